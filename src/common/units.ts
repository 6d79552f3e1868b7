/** A length in layout units (750 span the screen's width), for inline styles. */
export function rpx(value: number | string, unit: '--rpx' | '--trpx' = '--rpx'): string {
  const n = Number(value)
  return Number.isFinite(n) ? `calc(${n} * var(${unit}))` : String(value)
}

/** A type size in layout units, for inline styles: it follows the member's text size too (see `--trpx`). */
export const textRpx = (value: number | string) => rpx(value, '--trpx')
