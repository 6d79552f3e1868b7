/*
 * Runs single declarations through PostCSS with the units plugin and compares the whole resulting
 * CSS. The property's name decides the outcome: text properties get type units, and px turned to
 * rem in most cases, while everything else gets layout units and keeps its px.
 */
import postcss from 'postcss'
import { describe, expect, it } from 'vitest'
import { rpxUnits } from './units'

/**
 * An undefined `from` tells PostCSS there is no source file, which keeps it from warning about the
 * missing path.
 */
const run = (css: string) => postcss([rpxUnits()]).process(css, { from: undefined }).css

describe('the layout and type units', () => {
  // Rem values are px over 16: 14px gives 0.875rem, 20px gives 1.25rem. `88trpx` is not taken for
  // `rpx` because a digit must stand directly before the unit, and `24rpxs` fails on the word
  // boundary. `--van-font-size-md` neither ends in `font-size` nor starts with `--font-size-`, so
  // it counts as no text property.
  it.each([
    ['a box in layout units', 'width: 24rpx', 'width: calc(24 * var(--rpx))'],
    ['several, negative and fractional', 'margin: -8rpx .5rpx 0 1.25rpx', 'margin: calc(-8 * var(--rpx)) calc(.5 * var(--rpx)) 0 calc(1.25 * var(--rpx))'],
    ['a font size in layout units becomes type units', 'font-size: 28rpx', 'font-size: calc(28 * var(--trpx))'],
    ['the font shorthand too', 'font: 500 30rpx/1.4 sans-serif', 'font: 500 calc(30 * var(--trpx))/1.4 sans-serif'],
    ['a line height in layout units', 'line-height: 40rpx', 'line-height: calc(40 * var(--trpx))'],
    ['a box written in type units', 'height: 88trpx', 'height: calc(88 * var(--trpx))'],
    ['a font size in px becomes rem', 'font-size: 14px', 'font-size: 0.875rem'],
    ['a line height in px stays: it is a box\'s', 'line-height: 44px', 'line-height: 44px'],
    ['a px font size read from a variable stays', 'font-size: var(--size, 14px)', 'font-size: var(--size, 14px)'],
    ['a box in px stays', 'height: 44px', 'height: 44px'],
    ['a type token', '--font-size-title: 32rpx', '--font-size-title: calc(32 * var(--trpx))'],
    ['a custom property ending in a font size', '--van-tab-font-size: 14px', '--van-tab-font-size: 0.875rem'],
    ['Vant\'s own scale is left to Vant', '--van-font-size-md: 14px', '--van-font-size-md: 14px'],
    ['a custom property named for a line height in px becomes rem', '--title-line-height: 20px', '--title-line-height: 1.25rem'],
    ['any other custom property is layout', '--space-card: 20rpx', '--space-card: calc(20 * var(--rpx))'],
    ['a word that merely ends in rpx is left', 'content: "24rpxs"', 'content: "24rpxs"'],
  ])('%s', (_, declaration, expected) => {
    expect(run(`.a{${declaration}}`)).toBe(`.a{${expected}}`)
  })

  it('converts the dark scheme\'s roles as it does the light ones', () => {
    // Declarations nested in an at-rule are visited too, and each custom property is still judged
    // by its own name: the note becomes type, the radius layout.
    expect(run('@media (prefers-color-scheme: dark){:root{--font-size-note:24rpx;--radius-card:16rpx}}'))
      .toBe('@media (prefers-color-scheme: dark){:root{--font-size-note:calc(24 * var(--trpx));--radius-card:calc(16 * var(--rpx))}}')
  })
})
