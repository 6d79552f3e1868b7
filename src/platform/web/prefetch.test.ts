// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, withDirectives } from 'vue'
import { usePrefetcher } from '@/App/pages'
import { RouteLink, vPrefetch } from '@/components/route-link'
import { routes } from '@/routes/routes'
import { createPrefetcher } from './prefetch'
import { MemoryPrefetchHost } from './prefetch.fakes'

/** A prefetcher over the in-memory host, recording each page it fetches; `finish` ends the fetch under way. */
function prefetcher() {
  const host = new MemoryPrefetchHost()
  const fetched: string[] = []
  // Resolvers of the fetches not yet ended, oldest first; a fetch stays pending until finish takes
  // its resolver.
  const under: (() => void)[] = []
  const prefetch = createPrefetcher(host, (path) => {
    fetched.push(path)
    return new Promise<void>(resolve => under.push(resolve))
  })
  const finish = async () => {
    under.shift()?.()
    // The prefetcher clears its busy flag and asks for the next idle turn in promise callbacks. A
    // timer runs after those, so the caller sees the queue already moved on. With no fetch under
    // way, finish just waits.
    await new Promise(resolve => setTimeout(resolve, 0))
  }
  return { host, fetched, prefetch, finish, control: () => document.createElement('a') }
}

describe('fetching page code ahead', () => {
  it('a control on screen: its page is fetched once the browser is idle, and only once for all its controls', async () => {
    const { host, fetched, prefetch, finish, control } = prefetcher()
    const [first, second, later] = [control(), control(), control()]
    prefetch.watch(first, 'pages/shop/goodslist/goods-detial')
    prefetch.watch(second, 'pages/shop/goodslist/goods-detial')
    host.show(first)
    expect(fetched, 'not before the browser is idle').toEqual([])
    host.runIdle()
    expect(fetched).toEqual(['pages/shop/goodslist/goods-detial'])
    await finish()
    // This control was watched before the path was asked for, so its callback still runs and has
    // to find the path already taken. The later one is turned away in watch itself, before it is
    // observed. The two lines cover both checks.
    host.show(second)
    prefetch.watch(later, 'pages/shop/goodslist/goods-detial')
    host.show(later)
    host.runIdle()
    expect(fetched).toEqual(['pages/shop/goodslist/goods-detial'])
  })

  it('fetches nothing for a control never shown, one that went before it showed, or on a connection that saves data', () => {
    const { host, fetched, prefetch, control } = prefetcher()
    const [never, gone, saving] = [control(), control(), control()]
    prefetch.watch(never, 'pages/shop/goodslist/goodslist')
    const stop = prefetch.watch(gone, 'pages/shop/search/search')
    stop()
    host.show(gone)
    // watch reads the data saver when it is called, so switching it on here affects the third
    // control and leaves the first two cases to fail or pass for their own reasons.
    host.dataSaver = true
    prefetch.watch(saving, 'pages/shop/classify/classify')
    host.show(saving)
    host.runIdle()
    expect(fetched).toEqual([])
  })

  it('fetches the pages seen one after another, each when idle', async () => {
    const { host, fetched, prefetch, finish, control } = prefetcher()
    const [a, b] = [control(), control()]
    prefetch.watch(a, 'pages/shop/goodslist/goodslist')
    prefetch.watch(b, 'pages/shop/goodslist/goods-detial')
    host.show(a)
    host.show(b)
    host.runIdle()
    // The first idle turn took the one waiting task and its fetch is still pending, so the second
    // path sits in the queue and this turn finds nothing to run.
    host.runIdle()
    expect(fetched, 'the second waits for the first').toEqual(['pages/shop/goodslist/goodslist'])
    await finish()
    expect(fetched, 'and then for the browser to be idle').toEqual(['pages/shop/goodslist/goodslist'])
    host.runIdle()
    expect(fetched).toEqual(['pages/shop/goodslist/goodslist', 'pages/shop/goodslist/goods-detial'])
  })
})

describe('the app\'s links', () => {
  let root: HTMLElement | undefined
  afterEach(() => root?.remove())

  it('a route link and a control with v-prefetch are watched for the registry path of their route; a relative route is not', async () => {
    const { host, fetched, prefetch, finish } = prefetcher()
    usePrefetcher(prefetch)
    root = document.createElement('div')
    document.body.appendChild(root)
    createApp({
      render: () => [
        h(RouteLink, { to: routes.goodsDetail({ id: 12 }), class: 'card' }, () => '坚果'),
        withDirectives(h('button', { class: 'cat' }, '服饰鞋包'), [[vPrefetch, routes.goodsList({ catId: 3 })]]),
        withDirectives(h('button', { class: 'relative' }, '注册'), [[vPrefetch, 'register']]),
      ],
    }).mount(root)
    // Shown in this order, the pages are queued in this order, which the expected list relies on.
    for (const selector of ['.card', '.cat', '.relative']) host.show(root.querySelector(selector)!)
    host.runIdle()
    await finish()
    host.runIdle()
    await finish()
    // An idle turn starts one page at most. Two pages are expected, so this third turn is there to
    // bring out a fetch for the relative route if one had been queued.
    host.runIdle()
    expect(fetched).toEqual(['pages/shop/goodslist/goods-detial', 'pages/shop/goodslist/goodslist'])
  })
})

describe('the browser\'s host', () => {
  afterEach(() => {
    vi.useRealTimers()
    document.body.replaceChildren()
  })

  /** The top page with a picture on screen that has not come yet; `arrive` brings it. */
  function pictureOnItsWay() {
    const page = document.createElement('div')
    page.className = 'page-frame'
    const img = document.createElement('img')
    let complete = false
    // A getter rather than a fixed value, so that the same element changes from loading to loaded
    // when the returned function runs.
    Object.defineProperty(img, 'complete', { get: () => complete })
    // jsdom does no layout and reports empty rectangles; this gives the picture a place and a size
    // of 100 by 100 on screen.
    img.getBoundingClientRect = () => ({ top: 0, bottom: 100, left: 0, right: 100, width: 100, height: 100, x: 0, y: 0, toJSON: () => ({}) })
    page.appendChild(img)
    document.body.appendChild(page)
    return () => {
      complete = true
      img.dispatchEvent(new Event('load'))
    }
  }

  it('fetches nothing ahead before the start page\'s first screen has loaded; after it, when idle, whatever a later page still loads', async () => {
    // The timeline keeps its phase in the module. Both imports below come after the reset, so the
    // host and reachLoaded share one new timeline that has not reached loaded yet.
    vi.resetModules()
    const { webPrefetchHost: host } = await import('./prefetch')
    const { reachLoaded } = await import('../timeline')
    const ran: string[] = []
    host().idle(() => ran.push('start'))
    // Real time passes here, so a task let through too early would have had the chance to run
    // before the check.
    await new Promise(resolve => setTimeout(resolve, 50))
    expect(ran, 'not before the first screen').toEqual([])
    reachLoaded()
    await vi.waitFor(() => expect(ran).toEqual(['start']))
    // The returned function is not called, so the picture stays unloaded while the second task is
    // still expected to run.
    pictureOnItsWay()
    host().idle(() => ran.push('later'))
    await vi.waitFor(() => expect(ran).toEqual(['start', 'later']))
  })
})
