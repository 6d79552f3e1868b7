/*
 * Checks when the page stack loads a page again after the network was gone, with an in-memory
 * platform whose endpoints can be made to fail. `makeApp` joins the request layer, one page
 * factory and `followNetwork`; its pages write their lifecycle events and the outcome of their
 * requests into a single log. The tests let pending promises run with `settle`, clear the log,
 * cause one change and read what was added. The last group uses no network: it makes the import of
 * a page's code fail and goes through `retry`.
 */
import type { PageFactory } from '../components/app/page'
import { describe, expect, it } from 'vitest'
import { TOAST_NETWORK } from '@/common/http'
import { PageStack } from './pageStack'
import { createTestApp } from './testing'

/**
 * A stack over the in-memory platform whose pages load through the request layer: each page asks
 * the endpoint named after it on `load` (and the shop tab asks two), and writes what it heard.
 */
function makeApp() {
  const app = createTestApp()
  const { platform, service } = app
  const log: string[] = []
  const ask = (name: string, url: string) =>
    app.api.request({ url }).then(
      () => void log.push(`${name}:answer`),
      () => void log.push(`${name}:none`),
    )
  const factory: PageFactory = (ctx) => {
    const name = ctx.path.split('/').pop()!
    return {
      state: {},
      // The returned promise keeps the page's `loading` count above zero until its requests have
      // settled; while it is, the stack can still name the page on top as the asker of a request.
      onLoad: () => {
        log.push(`${name}:load`)
        return name === 'shop' ? Promise.all([ask(name, 'goods/list'), ask(name, 'index/adv')]) : ask(name, `${name}/data`)
      },
      onShow: () => void log.push(`${name}:show`),
      onUnload: () => void log.push(`${name}:unload`),
      // A tap's request: not part of the page's load.
      tap: () => ask(name, 'tap/data'),
    }
  }
  const stack = new PageStack({ load: async () => factory, context: path => app.context(path) })
  stack.followNetwork(platform.network, platform.events)
  const settle = () => platform.flush()
  const reached = (name: string) => platform.published.filter(e => e.name === name).length
  // Looked up at each call: a reload puts a fresh model into the view, and another page may be on
  // top by then.
  const model = () => stack.top()!.view.model as unknown as { tap: () => Promise<void> }
  for (const path of ['goods/list', 'index/adv', 'tap/data', 'goods-detial/data', 'login/data', 'about/data'])
    service.on(path, { code: 200, data: [] })
  return { app, platform, service, stack, log, settle, reached, model }
}

describe('a page that waited for the network', () => {
  it.each([
    ['the browser says it is online', (t: ReturnType<typeof makeApp>) => t.platform.network.back()],
    ['another request gets an answer', (t: ReturnType<typeof makeApp>) => t.model().tap()],
  ])('loads again, once, when %s', async (_, networkReturns) => {
    const t = makeApp()
    // Both endpoints have to fail: a load that hears even one answer does not count as waiting for
    // the network.
    t.service.fail('goods/list').fail('index/adv')
    t.stack.openTab('/pages/shop/shop')
    await t.settle()
    expect(t.platform.network.online).toBe(false)
    // The stack calls `show` without awaiting the promise of `load`, so it is logged ahead of the
    // two failures.
    expect(t.log).toEqual(['shop:load', 'shop:show', 'shop:none', 'shop:none'])

    t.service.on('goods/list', { code: 200, data: [] }).on('index/adv', { code: 200, data: [] })
    t.log.length = 0
    await networkReturns(t)
    await t.settle()
    // Answers are left out because their number depends on the case: the reload brings two, and
    // the tap adds a third. The reload unloads the old model and raises no `hide`.
    expect(t.log.filter(line => line !== 'shop:answer')).toEqual(['shop:unload', 'shop:load', 'shop:show'])
    expect(t.reached('networkBack')).toBe(1)

    // Loaded now: the next return of the network leaves it alone.
    t.log.length = 0
    t.platform.network.lost()
    t.platform.network.back()
    await t.settle()
    expect(t.log).toEqual([])
  })

  it('a page that loaded fine is not loaded again when the network comes back', async () => {
    const t = makeApp()
    t.stack.openTab('/pages/shop/shop')
    await t.settle()
    // A tap fails for lack of network: the page had its content, it keeps it.
    t.service.fail('tap/data')
    // Called straight on the model once the load is over, so no handler is running and `loading`
    // is zero: the stack names no asker, and the failure is not put down to the shop tab.
    await t.model().tap()
    expect(t.platform.network.online).toBe(false)
    t.log.length = 0
    t.platform.network.back()
    await t.settle()
    expect(t.log).toEqual([])
  })

  it('a page that waited below another loads again when it is back on top, not while it is hidden', async () => {
    const t = makeApp()
    t.service.fail('goods/list').fail('index/adv')
    t.stack.openTab('/pages/shop/shop')
    await t.settle()
    t.stack.open('/pages/shop/goodslist/goods-detial?id=1')
    await t.settle()
    t.service.on('goods/list', { code: 200, data: [] }).on('index/adv', { code: 200, data: [] })
    t.log.length = 0
    // The detail's answer brings the network back; the mall beneath waits until it is shown.
    await t.model().tap()
    await t.settle()
    expect(t.log).toEqual(['goods-detial:answer'])
    t.stack.back()
    await t.settle()
    // The reload takes the place of a plain `show`: the shop's old model gets `unload`, and the
    // new one `load` and `show`. `slice(1)` drops the tap's answer, logged before going back.
    expect(t.log.slice(1).filter(line => line !== 'shop:answer')).toEqual(['goods-detial:unload', 'shop:unload', 'shop:load', 'shop:show'])
  })

  it('a page whose load heard the network as well as missed it is not loaded again (no reload loop)', async () => {
    const t = makeApp()
    // One endpoint drops while the other answers: the page has what the network gives.
    t.service.fail('index/adv')
    t.stack.openTab('/pages/shop/shop')
    await t.settle()
    t.log.length = 0
    await t.model().tap()
    t.platform.network.lost()
    t.platform.network.back()
    await t.settle()
    expect(t.log).toEqual(['shop:answer'])
  })

  it('says "lost" and "back" once each however many requests fail; the toast stays the request\'s own', async () => {
    const t = makeApp()
    t.service.fail('tap/data')
    for (let i = 0; i < 3; i++) await t.app.api.request({ url: 'tap/data' }).catch(() => {})
    // Four requests fail in all, and this one, with `hideLoading: false`, accounts for the single
    // toast.
    await t.app.api.request({ url: 'tap/data', hideLoading: false }).catch(() => {})
    expect(t.reached('networkLost')).toBe(1)
    expect(t.platform.feedback.titles).toEqual([TOAST_NETWORK])
    t.service.on('tap/data', { code: 200 })
    await t.app.api.request({ url: 'tap/data' })
    await t.app.api.request({ url: 'tap/data' })
    expect(t.reached('networkBack')).toBe(1)
    expect(t.platform.network.online).toBe(true)
  })

  it('a copy kept on the phone is no answer of the network', async () => {
    const t = makeApp()
    t.service.fail('tap/data')
    await t.app.api.request({ url: 'tap/data' }).catch(() => {})
    const kept = { status: 200, body: { code: 200, data: [] }, kept: true }
    // Replaces the whole transport, so the reply does not come from the in-memory service. The
    // caller gets its body as usual, yet the network stays offline.
    t.app.platform.http.request = async () => kept
    expect(await t.app.api.request({ url: 'goods/goodsdetail', method: 'GET' })).toEqual(kept.body)
    expect(t.platform.network.online).toBe(false)
    expect(t.reached('networkBack')).toBe(0)
  })
})

describe('a page whose code could not be loaded', () => {
  it('loads, once, when its code is asked for again', async () => {
    const log: string[] = []
    let available = false
    const factory: PageFactory = () => ({ state: {}, onLoad: () => void log.push('load'), onShow: () => void log.push('show') })
    const stack = new PageStack({
      load: async () => {
        if (!available)
          throw new TypeError('Failed to fetch dynamically imported module')
        return factory
      },
      context: path => ({ path }) as never,
    })
    stack.openTab('/pages/home/home')
    stack.open('/pages/person/about')
    // One timer turn lets both failed imports reach the stack, which marks the two views as
    // failed.
    await new Promise(r => setTimeout(r))
    const page = stack.top()!
    expect(page.view.failed).toBe(true)
    expect(await stack.retry(page)).toBe(false)
    available = true
    expect(await stack.retry(page)).toBe(true)
    // The view is no longer marked failed, so this call answers true without starting the page
    // again.
    expect(await stack.retry(page)).toBe(true)
    // The home tab failed as well but is not retried, so the one `load` and `show` are those of
    // the page on top.
    expect(log).toEqual(['load', 'show'])
    expect(page.view.failed).toBe(false)
  })
})
