import type { Plugin } from 'postcss'

/*
 * Layout units: 750 units span the phone's width. `24rpx` in a stylesheet becomes
 * `calc(24 * var(--rpx))`, and `--rpx` is set on the root from the app's width.
 *
 * Type follows the member's own text size besides: in a font size or a line height (and in a
 * custom property named for one) `24rpx` becomes `calc(24 * var(--trpx))`, a unit of type: the
 * layout unit plus what the member's size adds to it (nothing at the browser's default 16 px),
 * and a font size in px becomes rem. At the default size every text is exactly as before, at every
 * width; at 375 px a larger size scales text in proportion. Plain calc(), no division of lengths,
 * so every browser that reads the layout units reads this too. A box that holds a line of text
 * (its height, its padding) is written in `trpx`, the units of type, so that it grows with its text.
 * The dark scheme's sheet (src/styles/tokens-dark.css) goes through the same step.
 */
const TEXT_UNITS = 'calc($1 * var(--trpx))'
const LAYOUT_UNITS = 'calc($1 * var(--rpx))'

const NUMBER = String.raw`(-?(?:\d+(?:\.\d+)?|\.\d+))`
const unit = new RegExp(`${NUMBER}rpx\\b`, 'g')
const textUnit = new RegExp(`${NUMBER}trpx\\b`, 'g')
const pixels = new RegExp(`${NUMBER}px\\b`, 'g')
/**
 * A font size or a line height, or a custom property named for one: ending in the name
 * (`--title-line-height`), or a type token (`--font-size-md`).
 */
const textProperty = /(?:^|-)(?:font-size|line-height)$|^font$|^--(?:font-size|line-height)-/

/** A px length as rem at the browser's default 16 px. */
const asRem = (_: string, n: string) => `${Number((Number(n) / 16).toFixed(4))}rem`

/** One declaration's value with the units written out. */
export function withUnits(prop: string, value: string): string {
  const text = textProperty.test(prop)
  // A line height in px is a box's (the title bar's 44 px): it stays.
  const scaled = text && (prop.startsWith('--') || !prop.endsWith('line-height'))
  if (scaled && value.includes('px') && !value.includes('rpx') && !value.includes('var('))
    value = value.replace(pixels, asRem)
  if (value.includes('trpx'))
    value = value.replace(textUnit, TEXT_UNITS)
  if (value.includes('rpx'))
    value = value.replace(unit, text ? TEXT_UNITS : LAYOUT_UNITS)
  return value
}

export function rpxUnits(): Plugin {
  return {
    postcssPlugin: 'orvalen-rpx',
    Declaration(decl) {
      decl.value = withUnits(decl.prop, decl.value)
    },
  }
}
