/*
 * Checks the order of lifecycle events the page stack raises as pages are opened, closed, replaced
 * and switched, and when a tab placed beneath a start page begins to load. `makeStack` gives the
 * pages one shared factory that logs each event under the last part of the page's path. No views
 * are mounted, so the tests report layouts themselves through `layoutDone`, either for all pages
 * with `settle` or for a chosen one. Handles on the top page and the app's own lifecycle are
 * checked at the end.
 */
import type { PageContext, PageFactory } from '../components/app/page'
import type { PageStackOptions } from './pageStack'
import { describe, expect, it } from 'vitest'
import { createAppLifecycle } from './lifecycle'
import { PageStack } from './pageStack'

/** A stack whose pages write every lifecycle event they get into one log. */
function makeStack(options: Partial<PageStackOptions> = {}) {
  const log: string[] = []
  const factory: PageFactory = (ctx) => {
    const name = ctx.path.split('/').pop()
    return {
      state: {},
      onLoad: q => void log.push(`${name}:load${Object.keys(q).length ? JSON.stringify(q) : ''}`),
      onShow: () => void log.push(`${name}:show`),
      onReady: () => void log.push(`${name}:ready`),
      onHide: () => void log.push(`${name}:hide`),
      onUnload: () => void log.push(`${name}:unload`),
    }
  }
  // The overrides are spread last, so a test can swap any default, such as adding
  // `whenStartLoaded`.
  const stack = new PageStack({
    load: async () => factory,
    context: path => ({ path }) as PageContext,
    ...options,
  })
  // The timer turn lets the page code load and `load` and `show` run; only then does `layoutDone`
  // have an effect, as it ignores a page that has not loaded. Pages that are already ready are
  // passed over, so repeated calls log no second `ready`.
  const settle = async () => {
    await new Promise(r => setTimeout(r))
    for (const page of [...stack.tabs.values(), ...stack.pages]) stack.layoutDone(page)
  }
  return { stack, log, settle }
}

describe('page stack', () => {
  it('raises load, show and ready; hides the page below and shows it again on back', async () => {
    const { stack, log, settle } = makeStack()
    stack.openTab('/pages/home/home')
    await settle()
    stack.open('/pages/person/order/order?index=2&type=1')
    await settle()
    // A route without a leading slash is resolved against the page on top, here giving
    // `pages/person/order/order-detail`.
    stack.open('order-detail?id=9')
    await settle()
    expect(stack.currentPath()).toBe('pages/person/order/order-detail')
    stack.back()
    await settle()
    stack.back()
    await settle()
    // A closed page gets `unload` with no `hide` before it, and the page beneath is shown after
    // that. Pages shown again get no second `ready`.
    expect(log).toEqual([
      'home:load',
      'home:show',
      'home:ready',
      'home:hide',
      'order:load{"index":"2","type":"1"}',
      'order:show',
      'order:ready',
      'order:hide',
      'order-detail:load{"id":"9"}',
      'order-detail:show',
      'order-detail:ready',
      'order-detail:unload',
      'order:show',
      'order:unload',
      'home:show',
    ])
  })

  it('back with a count closes that many pages, never the tab beneath', async () => {
    const { stack, log, settle } = makeStack()
    stack.openTab('/pages/person/person')
    stack.open('settings/settings')
    stack.open('personalInfo')
    await settle()
    log.length = 0
    // The count is cut to the pages above the tab: 5 becomes 2. They close from the top down, and
    // just the page that ends up on top is shown, so `settings` gets no `show` on the way.
    stack.back(5)
    expect(log).toEqual(['personalInfo:unload', 'settings:unload', 'person:show'])
    expect(stack.pages).toHaveLength(0)
    // With no pages left the count is 0, and the call returns before it touches the tab.
    stack.back()
    expect(stack.currentPath()).toBe('pages/person/person')
  })

  it('replace unloads the top and opens the new page in its place', async () => {
    const { stack, log, settle } = makeStack()
    stack.openTab('/pages/shop/shop')
    stack.open('/pages/shop/goodslist/confirm-order?productId=1')
    await settle()
    log.length = 0
    stack.replace('/pages/shop/goodslist/success')
    await settle()
    // The shop tab beneath stays hidden throughout: the new page is pushed right after the old one
    // is closed, with no `show` in between.
    expect(log).toEqual(['confirm-order:unload', 'success:load', 'success:show', 'success:ready'])
    expect(stack.pages.map(p => p.entry.path)).toEqual(['pages/shop/goodslist/success'])
  })

  it('openTab closes every page above and keeps tab pages alive', async () => {
    const { stack, log, settle } = makeStack()
    stack.openTab('/pages/home/home')
    stack.openTab('/pages/person/person')
    stack.open('myFavorite')
    await settle()
    log.length = 0
    stack.openTab('/pages/home/home')
    await settle()
    // `person` was already hidden when `myFavorite` opened over it, so the switch raises no second
    // `hide`. `home` is shown from its existing instance and not loaded again.
    expect(log).toEqual(['myFavorite:unload', 'home:show'])
    expect(stack.tabs.size).toBe(2)
  })

  it('opens nothing for a path outside the registry', async () => {
    const { stack, log, settle } = makeStack()
    stack.openTab('/pages/home/home')
    await settle()
    log.length = 0
    stack.open('/pages/nowhere/x')
    await settle()
    // The route is refused before the page on top is hidden, so `home` does not even get a `hide`.
    expect(log).toEqual([])
    expect(stack.currentPath()).toBe('pages/home/home')
  })

  it('knows the top page at once, before its code has loaded', () => {
    const { stack } = makeStack()
    stack.openTab('/pages/home/home')
    stack.open('/pages/login/login')
    // Read without waiting: the page is pushed before its import begins. Relative routes rely on
    // this, as they are resolved against the current path.
    expect(stack.currentPath()).toBe('pages/login/login')
  })

  it('a page closed before its code loaded gets no events', async () => {
    const { stack, log, settle } = makeStack()
    stack.openTab('/pages/home/home')
    await settle()
    log.length = 0
    stack.open('/pages/login/login')
    stack.back()
    await settle()
    // The login page is marked unloaded while its import is pending, so the stack drops it before
    // making a model. Its closing raises no `unload` either, since it had not loaded.
    expect(log).toEqual(['home:hide', 'home:show'])
  })

  it('sets the title of the top page', () => {
    const { stack } = makeStack()
    stack.openTab('/pages/home/home')
    expect(stack.top()!.view.title).toBe('Orvalen联盟')
    stack.open('/pages/person/order/order')
    expect(stack.top()!.view.title).toBe('订单')
    stack.setTitle('待付款')
    // `setTitle` writes to the view of the page on top, which began with the default title of its
    // registry entry.
    expect(stack.top()!.view.title).toBe('待付款')
  })
})

describe('a tab page placed beneath a start page', () => {
  const DETAIL = '/pages/shop/goodslist/goods-detial?id=3'
  // Unlike `settle`, this reports no layout, so each case decides when the page on top has laid
  // out.
  const tick = () => new Promise(r => setTimeout(r))
  it.each([
    ['loads, hidden, once the top page has laid out', async (stack: PageStack) => {
      stack.layoutDone(stack.top()!)
    }, ['goods-detial:ready', 'home:load']],
    ['loads and shows when the member goes back first', async (stack: PageStack) => {
      stack.back()
    }, ['goods-detial:unload', 'home:load', 'home:show']],
    ['loads and shows when its tab is chosen', async (stack: PageStack) => {
      stack.openTab('/pages/home/home')
    }, ['goods-detial:unload', 'home:load', 'home:show']],
    ['stays hidden under another tab chosen, and loads once that tab has laid out', async (stack: PageStack) => {
      // The start page is whichever page is on top when a first layout is reported. Here the
      // detail closes before its own, so the shop's layout is what releases `home`.
      stack.openTab('/pages/shop/shop')
      await tick()
      stack.layoutDone(stack.top()!)
    }, ['goods-detial:unload', 'shop:load', 'shop:show', 'shop:ready', 'home:load']],
  ])('%s', async (_, then, after) => {
    const { stack, log } = makeStack()
    stack.placeTab('/pages/home/home')
    stack.open(DETAIL)
    await tick()
    // Until then the page on top has the start to itself.
    expect(log).toEqual(['goods-detial:load{"id":"3"}', 'goods-detial:show'])
    log.length = 0
    await then(stack)
    await tick()
    expect(log).toEqual(after)
    // Loaded once: a later layout or show of the top loads nothing again.
    log.length = 0
    stack.layoutDone(stack.top()!)
    await tick()
    // Only loads are counted: where `home` is now on top, this is its first layout and rightly
    // logs `ready`.
    expect(log.filter(entry => entry.endsWith(':load'))).toEqual([])
  })
})

describe('a tab page placed beneath a start page, with the first screen to wait for', () => {
  const tick = () => new Promise(r => setTimeout(r))
  it.each([
    ['loads once the top page\'s first screen has loaded, not at its layout', false],
    ['or at once when the member goes back first; the first screen loading later loads nothing again', true],
  ])('%s', async (_, backFirst) => {
    // Holds the tasks handed to `whenStartLoaded`, so the test chooses the moment the first screen
    // counts as loaded.
    const waiting: (() => void)[] = []
    const { stack, log } = makeStack({ whenStartLoaded: task => void waiting.push(task) })
    stack.placeTab('/pages/home/home')
    stack.open('/pages/shop/goodslist/goods-detial?id=3')
    await tick()
    stack.layoutDone(stack.top()!)
    await tick()
    expect(log.filter(entry => entry.startsWith('home'))).toEqual([])
    expect(waiting).toHaveLength(1)
    // Its view waits with it.
    const home = stack.tabs.get('pages/home/home')!
    expect(home.view.placed).toBe(true)
    if (backFirst) {
      stack.back()
      await tick()
    }
    // After going back, `home` has already left the set of placed tabs, so the task finds nothing
    // to start.
    waiting.forEach(task => task())
    await tick()
    // Without going back, `home` is still hidden beneath the detail, so it gets `load` but no
    // `show`.
    expect(log.filter(entry => entry.startsWith('home'))).toEqual(backFirst ? ['home:load', 'home:show'] : ['home:load'])
    expect(home.view.placed).toBe(false)
  })

  it('tells once that the start page\'s first screen has loaded', async () => {
    const waiting: (() => void)[] = []
    const { stack } = makeStack({ whenStartLoaded: task => void waiting.push(task) })
    stack.openTab('/pages/shop/shop')
    await tick()
    stack.layoutDone(stack.top()!)
    stack.open('/pages/login/login')
    await tick()
    stack.layoutDone(stack.top()!)
    // The login page's layout adds no second task: the shop tab's layout has already been taken as
    // the start page's.
    expect([waiting.length, stack.state.startLoaded]).toEqual([1, false])
    waiting[0]!()
    expect(stack.state.startLoaded).toBe(true)
  })
})

describe('a handle on the top page', () => {
  it.each([
    ['back', (stack: PageStack) => stack.back()],
    ['a page opened over it', (stack: PageStack) => stack.open('/pages/login/login')],
    ['replace', (stack: PageStack) => stack.replace('/pages/shop/goodslist/success?state=1')],
    ['a tab switch', (stack: PageStack) => stack.openTab('/pages/person/person')],
  ])('hears once that its page is left by %s, and no longer counts it on top', async (_, leave) => {
    const { stack, settle } = makeStack()
    stack.openTab('/pages/home/home')
    stack.open('/pages/shop/goodslist/confirm-order?id=1')
    await settle()
    const handle = stack.topPage()
    const heard: string[] = []
    handle.onLeave(() => heard.push('left'))
    expect(handle.isTop()).toBe(true)
    leave(stack)
    expect(heard).toEqual(['left'])
    expect(handle.isTop()).toBe(false)
    // Where a page was opened over it, this brings the handle's page back on top and the next
    // `open` hides it again. The listener stays silent because it was dropped when first called.
    stack.back()
    stack.open('/pages/person/about')
    expect(heard).toEqual(['left'])
  })

  it('a cancelled listener hears nothing; one added after the page was left hears it at once', async () => {
    const { stack } = makeStack()
    stack.openTab('/pages/home/home')
    stack.open('/pages/person/about')
    const handle = stack.topPage()
    const heard: string[] = []
    const cancel = handle.onLeave(() => heard.push('cancelled'))
    cancel()
    stack.back()
    expect(heard).toEqual([])
    // The page is closed by now, so `onLeave` calls the listener straight away instead of storing
    // it.
    handle.onLeave(() => heard.push('late'))
    expect(heard).toEqual(['late'])
  })
})

describe('app lifecycle', () => {
  it('logs launch and hide, and starts the update check on every show', () => {
    const lines: string[] = []
    let checks = 0
    const app = createAppLifecycle({ log: { info: l => void lines.push(l) }, updater: { check: () => void checks++ } })
    app.launch()
    app.show()
    // `launch` starts no check of its own: the count is 1 after both calls.
    expect(checks).toBe(1)
    app.hide()
    app.show()
    expect(checks).toBe(2)
    expect(lines).toEqual(['App Launch', 'App Hide'])
  })
})
