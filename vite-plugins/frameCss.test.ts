/*
 * Builds the frame's critical style sheet from miniature app sheets and one line of markup, then
 * searches the result for what must be kept or dropped. It is built once, as the describe body
 * runs, and both tables read the same string.
 */
import { describe, expect, it } from 'vitest'
import { criticalCss } from './frameCss'
import { namesOf } from './frameMarkup'
import { nodesOf } from './html'

const MARKUP = '<nav class="tab-bar" data-v-1a><button class="tab-bar__item" data-v-1a>首页</button></nav>'
const SHEETS = [
  ':root{--color-tab:#777;--color-primary:var(--color-blue);--color-blue:#06e;--van-gray:#999;--color-unused:#000}',
  'html,body{margin:0}button{font:inherit}',
  '.tab-bar[data-v-1a]{display:flex;color:var(--color-tab)}',
  '.tab-bar__item[data-v-1a]{flex:1;border-color:var(--color-primary)}',
  '.tab-bar__item[data-v-2b]{color:red}.goods-card{display:flex}.tab-bar .goods-card{margin:0}',
  '@media (min-width:600px){.tab-bar[data-v-1a]{height:60px}.goods-card{height:1px}}',
  '@keyframes spin{from{opacity:0}}@font-face{font-family:x;src:url(x.woff)}',
  '@media (prefers-color-scheme: dark){:root{--color-tab:#aaa;--color-unused:#fff}}',
]

describe('the frame\'s own style sheet', () => {
  // The names are taken before any renaming, so selectors are matched as .tab-bar and written out
  // as .ff-tab-bar. The extra rule is not part of the output: it only makes --van-gray count as
  // read.
  const css = criticalCss(SHEETS, namesOf(nodesOf(MARKUP)), ['#first-frame{background:var(--van-gray)}'])

  it.each([
    ['a rule of a class and scope the frame has', '.ff-tab-bar[data-v-1a]{display:flex;color:var(--color-tab)}'],
    ['within its media query', '@media (min-width:600px){.ff-tab-bar[data-v-1a]{height:60px}}'],
    ['the document\'s and the buttons\' rules', 'html,body{margin:0}'],
    ['the custom properties read, and those they read, with the frame\'s own rules\'', ':root{--color-tab:#777;--color-primary:var(--color-blue);--color-blue:#06e;--van-gray:#999}'],
    ['the dark scheme\'s values of those it reads, and no others', '@media (prefers-color-scheme: dark){html:root{--color-tab:#aaa}}'],
  ])('keeps %s', (_, rule) => {
    expect(css).toContain(rule)
  })

  // Absence is checked across the whole string, so none of these words may occur in a kept rule.
  // `.tab-bar .goods-card` goes because every class of a selector must be in the frame.
  it.each([
    ['another component\'s scope', 'red'],
    ['a class the frame lacks, alone or beside one it has', 'goods-card'],
    ['custom properties nothing reads', '--color-unused'],
    ['keyframes', 'spin'],
    ['fonts', 'font-face'],
  ])('drops %s', (_, text) => {
    expect(css).not.toContain(text)
  })
})
