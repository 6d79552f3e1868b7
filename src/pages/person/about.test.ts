/*
 * Checks three pages that show service content or a link: the about text, the policy text chosen
 * by a type in the route, and the customer-service address built from an optional id. Replies are
 * scripted before a page loads, because loading it already sends the request. The cases then
 * compare page state, title and toasts, including what stays on screen when the answer is empty,
 * malformed or fails.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import About from './about.model'
import Kefu from './kefu.model'
import UserKnowledge, { policyType } from './userKnowledge.model'

describe('about page', () => {
  it('asks for the app text and shows it cleaned, the loading footer gone', async () => {
    const app = createTestApp()
    // Holding the answer back makes the loading state observable; with a scripted reply it could
    // be over before the first assertion.
    const answer = app.service.defer('getAbout')
    const page = await app.load(About, 'pages/person/about')
    expect(page.state.loadType).toBe('loading')
    expect(app.service.sent('getAbout')[0]).toMatchObject({ method: 'GET', data: { appName: 'app' } })
    answer[0]({ code: 200, data: { appImage: 'https://cdn.test/logo.png', content: '<p style="color:red">关于</p>' } })
    // The page handles the answer in a promise callback, so the state changes only after pending
    // work has run.
    await app.platform.flush()
    expect(page.state.loadType).toBe('')
    // Only the style attribute is removed. The space before it stays, hence "<p >".
    expect(page.state.configInfo).toEqual({ appImage: 'https://cdn.test/logo.png', content: '<p >关于</p>' })
    expect(page.showEmpty).toBe(false)
  })

  // The two flags are "still loading" and "empty state shown". An answer without usable data ends
  // loading and leaves configInfo null, so the empty state appears. HTTP 500 rejects instead:
  // loadType stays "loading", which keeps showEmpty false.
  it.each([
    ['no data', { code: 404, msg: '暂无内容', data: null }, false, true],
    ['a text for data', { code: 200, data: 'x' }, false, true],
    ['HTTP 500', withStatus(500), true, false],
  ])('with %s: loading %s, empty state %s', async (_, reply, loading, empty) => {
    const app = createTestApp()
    app.service.on('getAbout', reply)
    const page = await app.load(About, 'pages/person/about')
    expect(page.state.loadType === 'loading').toBe(loading)
    expect(page.showEmpty).toBe(empty)
  })
})

describe('privacy-policy page', () => {
  // A missing type, "0" and a non-number all fall back to 5, while "4" and "2" pass through as
  // numbers.
  it.each([
    [undefined, 5],
    ['0', 5],
    ['abc', 5],
    ['4', 4],
    ['2', 2],
  ])('opened with type %j asks for text %i', async (type, expected) => {
    const app = createTestApp()
    app.service.on('index/agreement', { code: 200, data: { name: '说明', descript: '<p>x</p>' } })
    await app.load(UserKnowledge, 'pages/person/userKnowledge', type === undefined ? {} : { type })
    expect(app.service.sent('index/agreement')[0].data).toEqual({ type: expected })
    // The exported function is checked as well, so that it and the page's request cannot drift
    // apart.
    expect(policyType(type)).toBe(expected)
  })

  it('shows the cleaned text in its block and takes its name as the title', async () => {
    const app = createTestApp()
    app.service.on('index/agreement', { code: 200, data: { type: 5, name: '隐私政策说明', descript: '<h3 style="color:red">条款</h3>' } })
    const page = await app.load(UserKnowledge, 'pages/person/userKnowledge', {})
    expect(app.service.sent('index/agreement')[0]).toMatchObject({ method: 'GET', data: { type: 5 } })
    // The text is wrapped in the "txt" block after its style attribute is gone.
    expect(page.state.html).toBe('<div class="txt"><h3 >条款</h3></div>')
    expect(app.platform.nav.title).toBe('隐私政策说明')
  })

  it('takes the name as the title even when the text is empty', async () => {
    const app = createTestApp()
    app.service.on('index/agreement', { code: 200, data: { type: 4, name: '用户协议', descript: '' } })
    const page = await app.load(UserKnowledge, 'pages/person/userKnowledge', { type: '4' })
    expect(app.platform.nav.title).toBe('用户协议')
    // An empty text gives an empty string, not an empty wrapper block, though the title has
    // already changed.
    expect(page.state.html).toBe('')
    expect(app.platform.feedback.toasts).toEqual([])
  })

  it('keeps its title and toasts the message when there is no such text', async () => {
    const app = createTestApp()
    app.service.on('index/agreement', { code: 404, msg: '该说明不存在', data: null })
    const page = await app.load(UserKnowledge, 'pages/person/userKnowledge', { type: '99' })
    expect(page.state.html).toBe('')
    // The calls are filtered because the title must not be set even once, not merely end up
    // unchanged.
    expect(app.platform.nav.calls.filter(c => c.op === 'setTitle')).toEqual([])
    expect(app.platform.feedback.lastToast).toBe('该说明不存在')
  })
})

describe('customer-service page', () => {
  // The last column is the expected final path segment. An id is percent-encoded, so "/", "?" and
  // "=" in it become %2F, %3F and %3D and the id remains one segment.
  it.each([
    ['without an id: the default account', {}, 'kfc0d8e27a4b19f63d2'],
    ['with an empty id: the default account', { id: '' }, 'kfc0d8e27a4b19f63d2'],
    ['with the referrer\'s id', { id: 'kf-ref-1' }, 'kf-ref-1'],
    ['with an id that tries to leave the path', { id: '../x?y=1' }, '..%2Fx%3Fy%3D1'],
  ])('%s', async (_, query, path) => {
    const app = createTestApp()
    const page = await app.load(Kefu, 'pages/person/kefu', query)
    expect(page.url).toBe(`https://work.weixin.qq.com/kfid/${path}`)
  })
})
