/*
 * Checks the article page and the web view through a test app, from the query each receives to the
 * state it ends with.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import ArticleDetail from './articleDetail.model'
import WebView from './web-view.model'

describe('article page', () => {
  it('sets the title, asks for the article and shows its HTML without inline styles and sizes', async () => {
    const app = createTestApp()
    app.service.on('index/articleDetail', {
      code: 200,
      data: { id: 1, content: '<p style="color:red">新品</p><img src="https://cdn.test/a.png" width="690" height="320" alt="图" style="width:345px">' },
    })
    const page = await app.load(ArticleDetail, 'pages/home/articleDetail', { id: '1', title: '新品上市' })
    expect(app.platform.nav.title).toBe('新品上市')
    expect(app.service.sent('index/articleDetail')[0]).toMatchObject({ method: 'GET', data: { id: 1 } })
    // The paragraph keeps the space that stood before its removed style. The image loses width,
    // height, alt and its own style, and gets a full-width style in front of src.
    expect(page.state.article!.content).toMatch(/^<p >新品<\/p><img style="width: 100%;display:block" src="https:\/\/cdn\.test\/a\.png"\s*>$/)
  })

  // The page itself skips only falsy data, and an empty array is truthy, so the second case relies
  // on the service reading a list as no article.
  it.each([
    ['no data', { code: 404, msg: '文章不存在', data: null }],
    ['a list for data', { code: 200, data: [] }],
  ])('stays blank above the brand bar for %s', async (_, answer) => {
    const app = createTestApp()
    app.service.on('index/articleDetail', answer)
    const page = await app.load(ArticleDetail, 'pages/home/articleDetail', { id: '9', title: 'x' })
    expect(page.state.article).toBeNull()
  })

  it('"立即咨询" opens the customer-service page', async () => {
    const app = createTestApp()
    app.service.hang('index/articleDetail')
    const page = await app.load(ArticleDetail, 'pages/home/articleDetail', { id: '1', title: 'x' })
    // consult reads nothing from the article, so it works while the request is still open.
    page.consult()
    expect(app.platform.nav.opened).toEqual(['/pages/person/kefu'])
  })
})

describe('web page view', () => {
  // The url is kept in state unchanged in each case; only shown tells an https address from
  // script, data and empty ones.
  it.each([
    ['https://example.com/?from=orvalen&tab=rights', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('shows %j: %s', async (url, shown) => {
    const app = createTestApp()
    const page = await app.load(WebView, 'pages/home/web-view', { url })
    expect(page.state.url).toBe(url)
    expect(page.shown).toBe(shown)
  })
})
