/** A length in layout units (750 span the screen's width), for inline styles. */
export function rpx(value: number | string): string {
  const n = Number(value)
  return Number.isFinite(n) ? `calc(${n} * var(--rpx))` : String(value)
}
