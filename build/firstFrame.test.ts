/*
 * Checks the two string transforms behind the frame, `criticalCss` and `disguise`, on small
 * hand-written input, so no server or build runs. The first suite computes one sheet that its
 * cases share and search for text; the second compares a whole result.
 */
import { describe, expect, it } from 'vitest'
import { criticalCss, disguise } from './firstFrame'

/**
 * Class names stand unprefixed here: `criticalCss` matches selectors against them first and adds
 * `ff-` to those it keeps.
 */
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
  // The third argument is read for its `var()` names alone: it brings `--van-gray` into `:root`,
  // but its own rule is not in the result.
  const css = criticalCss(SHEETS, MARKUP, ['#first-frame{background:var(--van-gray)}'])

  // Properties come out in the order they are first read: `--color-primary` pulls in
  // `--color-blue`, and the own rules' `--van-gray` comes last.
  it.each([
    ['a rule of a class and scope the frame has', '.ff-tab-bar[data-v-1a]{display:flex;color:var(--color-tab)}'],
    ['within its media query', '@media (min-width:600px){.ff-tab-bar[data-v-1a]{height:60px}}'],
    ['the document\'s and the buttons\' rules', 'html,body{margin:0}'],
    ['the custom properties read, and those they read, with the frame\'s own rules\'', ':root{--color-tab:#777;--color-primary:var(--color-blue);--color-blue:#06e;--van-gray:#999}'],
    ['the dark scheme\'s values of those it reads, and no others', '@media (prefers-color-scheme: dark){html:root{--color-tab:#aaa}}'],
  ])('keeps %s', (_, rule) => {
    expect(css).toContain(rule)
  })

  // Every class and scope of a selector must be in the markup: `.tab-bar__item[data-v-2b]` fails
  // on its scope alone.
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

describe('the frame\'s markup', () => {
  it('keeps its tags and scopes but none of the app\'s names, roles, focus or texts for a lookup to find', () => {
    // The id stays because `:target` needs it, and `first-frame` classes keep their name.
    expect(disguise('<main class="page-frame__body first-frame__kind" tabindex="0" role="main" data-v-1a data-page="x" data-frame-style="2"><!--[--><h1 id="/pages/a" aria-label="说明">商城 </h1></main>'))
      .toBe('<main class="ff-page-frame__body first-frame__kind" data-v-1a data-frame-style="2"><h1 id="/pages/a"><span class="first-frame__text" data-frame-text="商城"></span></h1></main>')
  })
})
