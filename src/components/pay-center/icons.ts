// The payment methods' marks, drawn here so the app needs no outside pictures.

const svg = (body: string) => `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">${body}</svg>`)}`

/** A blue rounded square with the "支" mark. */
export const ALIPAY_ICON = svg(
  '<rect width="48" height="48" rx="10" fill="#1677ff"/>'
  + '<path d="M11 16h26M24 10v16M14 22h20c-2 8-8 13-18 16M24 26c5 5 9 7 14 8" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round"/>',
)

/** Two green speech bubbles. */
export const WECHAT_ICON = svg(
  '<rect width="48" height="48" rx="10" fill="#09bb07"/>'
  + '<ellipse cx="20" cy="21" rx="11" ry="9" fill="#fff"/><path d="M13 28l-2 5 6-3z" fill="#fff"/>'
  + '<ellipse cx="30" cy="28" rx="9" ry="7.5" fill="#fff" stroke="#09bb07" stroke-width="1.5"/><path d="M35 33l2 4-5-2z" fill="#fff"/>'
  + '<circle cx="16" cy="19" r="1.6" fill="#09bb07"/><circle cx="24" cy="19" r="1.6" fill="#09bb07"/>'
  + '<circle cx="27" cy="27" r="1.3" fill="#09bb07"/><circle cx="33" cy="27" r="1.3" fill="#09bb07"/>',
)

/** An orange money bag with "¥". */
export const BALANCE_ICON = svg(
  '<path d="M17 9h14l-4 7h-6z" fill="#f7a23b"/>'
  + '<path d="M21 16h6c8 4 13 12 13 19 0 5-4 8-9 8H17c-5 0-9-3-9-8 0-7 5-15 13-19z" fill="#ff9f1a"/>'
  + '<path d="M19 24l5 6 5-6M24 30v9M19 32h10M19 36h10" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>',
)
