/*
 * Drives the goods search's page model in a test app and compares three results of a search: the
 * history on the page, the JSON text in storage and the address that replaces the page. The
 * history is stored before the page loads, since onLoad is where the model reads it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { resolveRoute } from '@/routes/route'
import Search from './search.model'

async function searchPage(history?: string[]) {
  const app = createTestApp()
  if (history)
    app.platform.storage.set('OldKeys', JSON.stringify(history))
  const page = await app.load(Search, 'pages/shop/search/search')
  // The fallback makes an absent entry read as null, where JSON.parse would throw on an empty
  // text.
  const stored = () => JSON.parse(app.platform.storage.get('OldKeys') || 'null')
  // Only replacing navigations count, so a search that opened the list on top of this page would
  // fail these cases.
  const replaced = () => app.platform.nav.calls.filter(c => c.op === 'replace').map(c => String(c.arg))
  return { app, page, stored, replaced }
}

/**
 * Exactly as many entries as the history may hold, so one more new word must push one out.
 */
const TEN = ['k1', 'k2', 'k3', 'k4', 'k5', 'k6', 'k7', 'k8', 'k9', 'k10']

describe('goods search', () => {
  it('shows the stored history at load, and none for a missing or unreadable one', async () => {
    expect((await searchPage(['茶', '米'])).page.state.oldKeywordList).toEqual(['茶', '米'])
    expect((await searchPage()).page.state.oldKeywordList).toEqual([])
    const app = createTestApp()
    app.platform.storage.set('OldKeys', '{not json')
    expect((await app.load(Search, 'pages/shop/search/search')).state.oldKeywordList).toEqual([])
  })

  it('puts a new keyword first and drops the oldest of ten', async () => {
    const { page, stored } = await searchPage(TEN)
    page.state.keyword = 'new'
    page.search()
    // The new word goes in front of k1 to k9, and k10 falls off the end.
    expect(stored()).toEqual(['new', ...TEN.slice(0, 9)])
    expect(page.state.oldKeywordList).toEqual(stored())
  })

  it('moves a keyword searched again to the front without growing the list', async () => {
    const { page, stored } = await searchPage(TEN)
    page.state.keyword = 'k3'
    page.search()
    // k3 is taken out of index 2 and put in front, so the length stays ten and k10 survives.
    expect(stored()).toEqual(['k3', 'k1', 'k2', ...TEN.slice(3)])
  })

  it('searches for a tapped chip whatever the box holds, in place of this page', async () => {
    const { page, stored, replaced } = await searchPage(['米', '茶'])
    page.state.keyword = '别的'
    page.search('茶')
    expect(page.state.keyword).toBe('茶')
    expect(stored()).toEqual(['茶', '米'])
    expect(replaced()).toEqual([`/pages/shop/goodslist/goodslist?keyword=${encodeURIComponent('茶')}`])
  })

  it('hands a keyword with "&", "=" and Chinese text to the goods list whole', async () => {
    const { page, replaced } = await searchPage()
    page.state.keyword = '牛奶&面包=早餐?'
    page.search()
    // Resolving the address again checks the round trip: an unencoded "&" would have cut the
    // keyword short.
    expect(resolveRoute(replaced()[0])?.query).toEqual({ keyword: '牛奶&面包=早餐?' })
  })

  it('with an empty box saves nothing and lists every goods', async () => {
    const { app, page, replaced } = await searchPage()
    // Blanks alone are trimmed to nothing, so the address below carries no keyword query.
    page.state.keyword = '   '
    page.search()
    expect(app.platform.storage.get('OldKeys')).toBe('')
    expect(replaced()).toEqual(['/pages/shop/goodslist/goodslist'])
  })

  // Columns are the answer, the list shown and the stored value. After a yes the entry is removed,
  // not stored as an empty list, hence null.
  it.each([
    [false, ['茶', '米'], ['茶', '米']],
    [true, [], null],
  ])('clearing the history, confirmed: %s', async (yes, shown, stored) => {
    const { app, page, stored: read } = await searchPage(['茶', '米'])
    // Queued beforehand, because clearHistory waits for the dialog's answer before it touches
    // anything.
    app.platform.feedback.answers.push(yes)
    await page.clearHistory()
    expect(app.platform.feedback.dialogs[0]).toMatchObject({ content: '确定清除历史搜索记录？', title: '' })
    expect(page.state.oldKeywordList).toEqual(shown)
    expect(read()).toEqual(stored)
  })
})
