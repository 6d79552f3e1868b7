// @vitest-environment jsdom
import type { PageFactory } from '@/components/app/page'
import type { Query } from '@/platform'
import type { RecordedRequest } from '@/platform/memory/fakeService'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/App/testing'
import { createApi, isStopped } from '@/common/http'
import Home from '@/pages/home/home.model'
import Person from '@/pages/person/person.model'
import School from '@/pages/school/school.model'
import GoodsDetail from '@/pages/shop/goodslist/goods-detial.model'
import Shop from '@/pages/shop/shop.model'
import { createMemoryPlatform } from '@/platform/memory'
import { EARLY_ANSWER_MS } from '@/platform/timeline'
import { createWebHttp } from '@/platform/web/http'
import { apiRequests } from '@/service/apiRequests'
import { earlyEndpoints } from '@/service/earlyEndpoints'
import { endpointsOfFirstRequests } from '@/service/firstRequests'
import { closeEarlyRequests, EARLY_GLOBAL, prepareRequest, startEarlyRequests, takeEarlyAnswer } from '../../platform/web/early'
import { earlyRequests } from './plan'

/**
 * Keyed by the endpoint names the first requests use, each value a "METHOD path" string that
 * earlyRequests splits at the space. A name absent from the table yields no request and no error,
 * so a gap here would show up below as a missing key.
 */
const ENDPOINTS = earlyEndpoints(endpointsOfFirstRequests())
const HOME = 'pages/home/home'
const DETAIL = 'pages/shop/goodslist/goods-detial'
/**
 * Home is left out because startSends handles it in a branch of its own; a path found neither
 * there nor here is loaded as a goods detail.
 */
const TABS: Record<string, PageFactory<any>> = { 'pages/shop/shop': Shop, 'pages/school/school': School, 'pages/person/person': Person }

/** What a start on a page sends first: the member store (on a tab) and the page. */
async function startSends(path: string, query: Query, token: string): Promise<string[]> {
  // A new app for each call keeps the recorded requests to those of this one start.
  const app = createTestApp()
  // Stored before anything loads, because the token travels in a header and the header is part of
  // the key compared in the end.
  app.platform.storage.set('token', token)
  // A stored token is a member's: his profile comes, and the store goes on to his account.
  if (token)
    app.service.on('member/detail', { code: 200, data: { id: 1 } })
  if (path === HOME) {
    await app.load(Home, HOME, query)
  }
  else if (TABS[path]) {
    // Started on the me tab, the start loads the member at once; on another tab, after its first screen.
    if (path === 'pages/person/person')
      void app.store.getUserInfo()
    await app.load(TABS[path], path, query)
  }
  else {
    // The home tab below it loads only once the page's first screen has loaded.
    await app.load(GoodsDetail, path, query)
  }
  // Every other answer is a 404 here: what follows those answers is not sent, the first requests are.
  return app.service.requests.map((r: RecordedRequest) => prepareRequest(r.url, r.method, r.data, r.headers).key).sort()
}

// Answers planted on the window would otherwise be there for the next test to take, and a stubbed
// fetch would go on answering it.
afterEach(() => {
  delete (window as any)[EARLY_GLOBAL]
  vi.unstubAllGlobals()
})

// Both sides are reduced to the keys prepareRequest makes from address, method, data and headers.
// A request the plan forgets, adds or words differently therefore fails the comparison.
describe('the early script sends what the start page sends first', () => {
  // Columns: title, page path, hash, search, and the query the page model is loaded with. The id
  // of a goods detail may stand before the hash or inside it, and both forms must end as { id:
  // '21' }. An empty hash gives no route, which the plan treats as the entry page.
  it.each([
    ['home, no address', HOME, '', '', {}],
    ['home with a shared link\'s parent', HOME, '#/pages/home/home?parentId=8', '', { parentId: '8' }],
    ['the mall', 'pages/shop/shop', '#/pages/shop/shop', '', {}],
    ['the business school', 'pages/school/school', '#/pages/school/school', '', {}],
    ['the me tab', 'pages/person/person', '#/pages/person/person', '', {}],
    ['a goods detail, handed-out link', DETAIL, `#/${DETAIL}`, '?id=21', { id: '21' }],
    ['a goods detail, the app\'s own address', DETAIL, `#/${DETAIL}?id=21`, '', { id: '21' }],
    ['a goods detail with an unreadable id', DETAIL, `#/${DETAIL}?id=x`, '', { id: 'x' }],
    ['a flash-sale offer\'s goods', DETAIL, `#/${DETAIL}?id=21&activityProductId=4`, '', { id: '21', activityProductId: '4' }],
  ])('%s', async (_, path, hash, search, query) => {
    // Signed out and signed in are both tried, since the token changes the headers and can change
    // which requests are sent. It also serves as the assertion's message, telling the two rounds
    // apart.
    for (const token of ['', 'tok-1']) {
      const early = earlyRequests({ hash, search }, ENDPOINTS, 'http://service.test/app/', token).map(r => r.key).sort()
      expect(early, token).toEqual(await startSends(path, query, token))
    }
  })

  // The comparison above sorts its keys and so says nothing about order; this checks that
  // earlyRequests moves requests with a picture reader to the front.
  it.each([
    ['the mall', '#/pages/shop/shop', 'goods/list'],
    ['the business school', '#/pages/school/school', 'video/selectBusinessIndex'],
    ['a goods detail', `#/${DETAIL}?id=21`, 'goods/goodsdetail'],
  ])('%s: the request that names the first screen\'s picture goes first', (_, hash, first) => {
    const early = earlyRequests({ hash, search: '' }, ENDPOINTS, 'http://service.test/app/', 'tok-1')
    expect(early[0]?.url).toContain(first)
  })

  it('a page without early requests starts none', () => {
    expect(earlyRequests({ hash: '#/pages/person/order/order?index=1', search: '' }, ENDPOINTS, 'http://service.test/app/', '')).toEqual([])
  })
})

/** A fetch that records its calls and answers each with a fresh envelope. */
function fakeFetch(answer: (url: string) => Response | Promise<Response> = () => Response.json({ code: 200, data: 'network' })) {
  // The call is recorded before the answer is made, so a fetch that rejects is counted too. The
  // answer is a function because a Response body can be read just once: each call needs its own.
  const calls: string[] = []
  const fetch = vi.fn(async (url: string) => {
    calls.push(url)
    return answer(url)
  })
  vi.stubGlobal('fetch', fetch)
  return { calls, fetch }
}

const DETAIL_URL = 'http://service.test/app/member/detail'
/**
 * The request as the app's layer hands it to the platform's http. Since early() builds its key
 * from these same headers with the default token, asked() matches a planted answer and
 * asked('other') does not.
 */
const asked = (token = 'tok') => ({ url: DETAIL_URL, method: 'GET', headers: { 'content-type': 'application/json;charset:utf-8', 'app_auth': token }, data: {}, timeout: 60_000 })
/**
 * Plants what a finished early script leaves on the window: the time it started and a promise of
 * an answer under each key. A null body stands for a request that failed.
 */
function early(body: unknown, at = Date.now()) {
  const request = prepareRequest(DETAIL_URL, 'GET', {}, asked().headers)
  ;(window as any)[EARLY_GLOBAL] = { at, answers: { [request.key]: Promise.resolve(body === null ? null : Response.json(body)) } }
}

describe('the request layer takes an early answer', () => {
  // The empty call list after the first request proves that the planted answer was used; the
  // second, identical request finds it gone and reaches fetch.
  it('of the same request once; the next one goes to the network', async () => {
    const { calls } = fakeFetch()
    early({ code: 200, data: 'early' })
    const http = createWebHttp()
    expect((await http.request(asked())).body).toEqual({ code: 200, data: 'early' })
    expect(calls).toEqual([])
    expect((await http.request(asked())).body).toEqual({ code: 200, data: 'network' })
    expect(calls).toEqual([DETAIL_URL])
  })

  // The second column is a function so that planting happens inside its own test, not while the
  // table is built. The last row dates the start one millisecond beyond EARLY_ANSWER_MS, just past
  // the limit.
  it.each([
    ['another token', () => early({ code: 200, data: 'early' }), asked('other')],
    ['an early request that got no answer', () => early(null), asked()],
    ['an answer left waiting too long', () => early({ code: 200, data: 'early' }, Date.now() - EARLY_ANSWER_MS - 1), asked()],
  ])('not for %s: the page sends its own', async (_, set, request) => {
    const { calls } = fakeFetch()
    set()
    expect((await createWebHttp().request(request)).body).toEqual({ code: 200, data: 'network' })
    expect(calls).toEqual([DETAIL_URL])
  })

  it('and applies its rules to it: a 401 opens the login page and stops the request', async () => {
    fakeFetch()
    early({ code: 401, msg: '请登录' })
    const platform = createMemoryPlatform()
    platform.storage.set('token', 'tok')
    // Base address plus "member/detail" gives DETAIL_URL, and the stored token equals the planted
    // one. Without both, the key would miss and the stubbed network's 200 would come instead of
    // the 401.
    const api = createApi({ baseURL: 'http://service.test/app/', domain: 'http://service.test/', timeout: 60_000 } as any, { ...platform, http: createWebHttp() }, { requests: apiRequests })
    // The rejection is turned into a value so that its reason and the recorded navigation can be
    // compared together.
    const stopped = await api.request({ url: 'member/detail', method: 'GET' }).catch(error => error)
    expect([isStopped(stopped) && stopped.reason, platform.nav.calls]).toEqual(['login', [{ op: 'open', arg: '/pages/login/login' }]])
  })
})

describe('the early script', () => {
  const requests = () => earlyRequests({ hash: '#/pages/shop/shop', search: '' }, ENDPOINTS, 'http://service.test/app/', '')

  it('keeps a failed request as no answer, with nothing left unhandled', async () => {
    fakeFetch(() => Promise.reject(new TypeError('Failed to fetch')))
    startEarlyRequests(window, requests())
    const answers = Object.values((window as any)[EARLY_GLOBAL].answers as Record<string, Promise<unknown>>)
    // Promise.all would reject if a kept promise still did, so each failure must already have been
    // turned into null.
    expect(await Promise.all(answers)).toEqual(answers.map(() => null))
  })

  // The early script calls startEarlyRequests without checking first whether the app runs, and so
  // relies on this refusal.
  it('starts nothing once the app has started', () => {
    const { fetch } = fakeFetch()
    closeEarlyRequests(window)
    startEarlyRequests(window, requests())
    expect(fetch).not.toHaveBeenCalled()
  })
})

describe('the first screen\'s picture', () => {
  // The samples are uneven on purpose: the school's first group is empty, so its first picture is
  // p.svg from the second group, and the carousel text starts with a space that must not end up in
  // the address c.svg.
  const featured = [{ id: 3, name: '卫衣', listPicture: '/static-seed/a.svg' }, { id: 4, name: '裤子', listPicture: '/static-seed/b.svg' }]
  const school = { catList: [], panelList: [], plateList: [{ name: '空', videoList: [] }, { name: '入门', videoList: [{ id: 1, videoId: 2, videoName: '第一课', poster: '/static-seed/p.svg' }] }] }
  const goods = { id: 21, name: '卫衣', carouselPictures: ' /static-seed/c.svg,/static-seed/d.svg', specs: '[]', productList: [] }

  /** The picture the early script reads from the answer, and the one the page shows first from the same answer. */
  async function bothPictures(path: string, address: string, endpoint: string, data: unknown, shown: (state: any) => string) {
    const request = earlyRequests({ hash: address, search: '' }, ENDPOINTS, 'http://service.test/app/', '').find(r => r.url.includes(endpoint))
    const app = createTestApp()
    // The answer is registered before the load, which is what sends the request.
    app.service.on(endpoint, { code: 200, data })
    const page = await app.load(path === DETAIL ? GoodsDetail : TABS[path], path, path === DETAIL ? { id: '21' } : {})
    return [request?.picture?.(data), shown(page.state)]
  }

  it.each([
    ['the mall: its first featured goods', 'pages/shop/shop', '#/pages/shop/shop', 'goods/list', featured, (state: any) => state.goods[0].listPicture],
    ['the school: the first episode shown', 'pages/school/school', '#/pages/school/school', 'video/selectBusinessIndex', school, (state: any) => state.plateList.flatMap((p: any) => p.videoList)[0].poster],
    ['a goods detail: its main picture', DETAIL, `#/${DETAIL}?id=21`, 'goods/goodsdetail', goods, (state: any) => state.bannerPicture[0]],
  ])('is read from the answer as the page reads it: %s', async (_, path, address, endpoint, data, shown) => {
    const [early, page] = await bothPictures(path, address, endpoint, data, shown)
    expect(early).toBe(page)
    // Two undefined values would also pass the equality above; this makes sure a picture was
    // really found.
    expect(early).toMatch(/^\/static-seed\//)
  })

  // The reader gets whatever the service sent, so null, items without a picture and an object in
  // place of a list must each give undefined without throwing.
  it.each([
    ['no list', null],
    ['no pictures', [{ id: 3 }]],
    ['not a list', { list: featured }],
  ])('is none for a malformed answer: %s', (_, data) => {
    const request = earlyRequests({ hash: '#/pages/shop/shop', search: '' }, ENDPOINTS, 'http://service.test/app/', '').find(r => r.picture)
    expect(request?.picture?.(data)).toBeUndefined()
  })

  it('is asked for once its answer has come, and the page still reads the whole answer', async () => {
    // The links are counted over the whole head at the end, so it has to start empty.
    document.head.innerHTML = ''
    fakeFetch(url => Response.json({ code: 200, data: url.endsWith('goods/list') ? featured : [] }))
    const requests = earlyRequests({ hash: '#/pages/shop/shop', search: '' }, ENDPOINTS, 'http://service.test/app/', '')
    startEarlyRequests(window, requests)
    const list = requests.find(r => r.url.endsWith('goods/list'))!
    const answer = await takeEarlyAnswer(list.key)
    // The picture is read from this same answer, yet a body can be consumed just once; the page
    // must still receive one that is unread.
    expect(await answer?.json()).toEqual({ code: 200, data: featured })
    // The link is added some time after the answer arrives, hence the wait.
    await vi.waitFor(() => expect(document.head.querySelector('link[rel="preload"][as="image"]')).not.toBeNull())
    const links = [...document.head.querySelectorAll('link')].map(link => [link.getAttribute('href'), link.getAttribute('fetchpriority')])
    // One link in all: the second goods' b.svg is not asked for.
    expect(links).toEqual([['/static-seed/a.svg', 'high']])
  })
})
