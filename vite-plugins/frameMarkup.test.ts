/*
 * Covers the steps that turn rendered components into the first frame: hiding the app's names and
 * texts, moving style attributes into rules, renaming scopes, and assembling titles and kinds. The
 * first group parses short markup, applies one step and compares the serialized result. The second
 * assembles a whole frame from stub pieces and the real page registry, so adding a page there
 * changes the titles expected here.
 */
import type { FramePieces } from '../src/App/framePieces'
import { describe, expect, it } from 'vitest'
import { ENTRY_PAGE, PAGES } from '../src/routes/registry'
import { disguise, frameMarkup, liftStyles, namesOf, renameScopes } from './frameMarkup'
import { elementsOf, nodesOf, serialize } from './html'

/**
 * Parses afresh on each call, because disguising changes the nodes it is given.
 */
const disguised = (markup: string) => serialize(disguise(nodesOf(markup)))

describe('the frame\'s markup', () => {
  // Classes starting with first-frame keep their name while others get the ff- prefix. Of the data
  // attributes only the scope, frame and kind ones survive, and the text is trimmed before it
  // moves into its attribute.
  it('keeps its tags and scopes but none of the app\'s names, roles, focus or texts for a lookup to find', () => {
    expect(disguised('<main class="page-frame__body first-frame__kind" tabindex="0" role="main" data-v-1a data-page="x" data-frame-style="2"><!--[--><h1 id="/pages/a" aria-label="说明">商城 </h1></main>'))
      .toBe('<main class="ff-page-frame__body first-frame__kind" data-v-1a data-frame-style="2"><h1 id="/pages/a"><span class="first-frame__text" data-frame-text="商城"></span></h1></main>')
  })

  // Comments are removed before texts are joined, which is how 共 and 3件 become one span. Text that
  // is only white space is returned untouched, so it gets no span.
  it.each([
    ['a picture keeps its box, not what would load it', '<img class="logo" src="/static/a.png" alt="标志" width="20" loading="lazy" data-v-1a>', '<span data-frame-picture class="ff-logo" data-v-1a></span>'],
    ['texts split by the renderer\'s markers are one text', '<p><!--[-->共<!--]--><!--[-->3件<!--]--></p>', '<p><span class="first-frame__text" data-frame-text="共3件"></span></p>'],
    ['a text with markup characters is written as an attribute holds it', '<b>&lt;会员&gt; &amp; "好友"</b>', '<b><span class="first-frame__text" data-frame-text="<会员> &amp; &quot;好友&quot;"></span></b>'],
    ['white space between tags stays as it is', '<div>\n  <i></i>\n</div>', '<div>\n  <i></i>\n</div>'],
    ['drawings keep their shapes, closed as drawn', '<svg viewBox="0 0 24 24"><path d="M15 4 7 12" fill="none"></path></svg>', '<svg viewBox="0 0 24 24"><path d="M15 4 7 12" fill="none"></path></svg>'],
    ['the frame\'s own attributes stay, the page\'s data goes', '<div data-kind="home" data-frame-for="x" data-index="2" data-v-1a></div>', '<div data-kind="home" data-frame-for="x" data-v-1a></div>'],
  ])('%s', (_, markup, expected) => {
    expect(disguised(markup)).toBe(expected)
  })

  // The background picture is filtered out before declarations are compared, so the div and the
  // paragraph both come down to the same height and share number 0. The red text then gets number
  // 1. Each declaration is marked important, so that it still wins over ordinary class rules as a
  // style attribute would.
  it('lifts style attributes into the frame\'s sheet, one rule for each set of declarations, without pictures', () => {
    const nodes = nodesOf('<div style="height: 20px; background-image: url(&quot;/a.png&quot;)"></div><p style="height: 20px"></p><i style="color: red"></i>')
    expect(liftStyles(nodes)).toEqual([
      '#first-frame [data-frame-style="0"]{height: 20px !important}',
      '#first-frame [data-frame-style="1"]{color: red !important}',
    ])
    // The same call that returned the rules also rewrote these nodes, so this must come after it.
    expect(serialize(nodes)).toBe('<div data-frame-style="0"></div><p data-frame-style="0"></p><i data-frame-style="1"></i>')
  })

  it('renames the drawn scopes to the build\'s, and names what a selector of the frame may use', () => {
    const nodes = nodesOf('<nav class="tab-bar tab-bar--fixed" data-v-ssr><b data-v-same class="x"></b></nav>')
    // A scope that the map lacks, such as data-v-same, keeps its name. The names are collected
    // after this step and therefore hold the built scope, not the drawn one.
    renameScopes(nodes, new Map([['data-v-ssr', 'data-v-built']]))
    expect(serialize(nodes)).toBe('<nav class="tab-bar tab-bar--fixed" data-v-built><b data-v-same class="x"></b></nav>')
    expect([...namesOf(nodes)].sort()).toEqual(['.tab-bar', '.tab-bar--fixed', '.x', '[data-v-built]', '[data-v-same]'])
  })
})

describe('the frame put together from its pieces', () => {
  // The stubs write their arguments into the markup, so the assembled frame shows which path and
  // tab flag each piece was asked for.
  const pieces: FramePieces = {
    shellScope: 'data-v-shell',
    // A path ending in "person" is drawn without a title bar, so emptying the title finds nothing
    // to change there.
    page: async (path, tab) => `<section class="page-frame" data-v-page>${path.endsWith('person') ? '' : `<header class="title-bar" data-v-bar><h1 class="title-bar__title" data-v-bar>${path}</h1></header>`}<main class="page-frame__body" data-v-page>${tab ? 'tab' : 'above'}</main></section>`,
    tabBar: async path => `<nav class="tab-bar" data-chosen="${path}"></nav>`,
    entryView: async () => '<div class="home"><p>首页</p></div>',
  }
  // Assembled once and shared as a promise, so the tests below must only read the tree.
  const frame = frameMarkup(pieces).then(root => ({ root, elements: elementsOf([root]) }))

  it('is one element out of the focus and the reading', async () => {
    const { root } = await frame
    expect(root.attrs).toEqual([{ name: 'id', value: 'first-frame' }, { name: 'inert', value: '' }, { name: 'aria-hidden', value: 'true' }])
  })

  it('names every page by a title, in the title bar\'s scope, before the kinds it shows', async () => {
    const { root, elements } = await frame
    const titles = elements.filter(element => element.attrs.some(attr => attr.name === 'data-frame-for'))
    // Both lists are sorted because titles are added by kind, tabs first, and not in registry
    // order. The entry page has no title of its own: its frame is what shows when no other page is
    // named.
    expect(titles.map(title => title.attrs.find(attr => attr.name === 'id')!.value).sort()).toEqual(PAGES.filter(page => page.path !== ENTRY_PAGE).map(page => `/${page.path}`).sort())
    // The id is the first attribute a title is created with, which this lookup by position relies
    // on. The data-v-bar scope is copied from the title found in a drawn title-bar page.
    expect(serialize(titles.filter(title => title.attrs[0]!.value === '/pages/shop/search/search')))
      .toBe('<h1 id="/pages/shop/search/search" data-v-bar class="title-bar__title first-frame__title" data-frame-for="title-bar">搜索</h1>')
    // The rules that show a kind use the sibling combinator `~`, which reaches later siblings
    // only. A title placed after its kind could not reveal it.
    expect(root.childNodes.indexOf(titles.at(-1)!)).toBeLessThan(root.childNodes.findIndex(node => 'attrs' in node && node.attrs.some(attr => attr.name === 'data-kind')))
  })

  it('draws the home tab with the entry view in its body and its tab bar, and every other kind with its own title left empty', async () => {
    const { root } = await frame
    const kinds = root.childNodes.filter(node => 'attrs' in node && node.attrs.some(attr => attr.name === 'data-kind'))
    // The home kind is added first, so the slice holds it alone. It keeps its drawn title, since
    // no separate title is laid over it, and the entry view replaces the "tab" text of its main
    // element.
    expect(serialize(kinds.slice(0, 1))).toBe('<div class="app-shell first-frame__kind" data-v-shell data-kind="home"><section class="page-frame" data-v-page><header class="title-bar" data-v-bar><h1 class="title-bar__title" data-v-bar>pages/home/home</h1></header><main class="page-frame__body" data-v-page><div class="home"><p>首页</p></div></main></section><nav class="tab-bar" data-chosen="pages/home/home"></nav></div>')
    // One frame serves all pages with a plain title bar, so its title is emptied for each page's
    // own to lie over. It has no tab bar.
    expect(serialize(kinds)).toContain('<div class="app-shell first-frame__kind" data-v-shell data-kind="title-bar"><section class="page-frame" data-v-page><header class="title-bar" data-v-bar><h1 class="title-bar__title" data-v-bar></h1></header><main class="page-frame__body" data-v-page>above</main></section></div>')
    expect(serialize(kinds)).toContain('data-kind="pages/shop/shop"><section class="page-frame" data-v-page><header class="title-bar" data-v-bar><h1 class="title-bar__title" data-v-bar></h1></header><main class="page-frame__body" data-v-page>tab</main></section><nav class="tab-bar" data-chosen="pages/shop/shop"></nav></div>')
  })
})
