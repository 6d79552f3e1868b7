/** A length in layout units (750 span the screen's width), for inline styles. */
export function rpx(value: number | string): string {
  const n = Number(value)
  return Number.isFinite(n) ? `calc(${n} * var(--rpx))` : String(value)
}

/** A type size in layout units, for inline styles: it follows the member's text size too (see `--text-grow`). */
export function textRpx(value: number | string): string {
  const n = Number(value)
  return Number.isFinite(n) ? `calc(${n} * var(--rpx) + ${n} * var(--text-grow))` : String(value)
}
