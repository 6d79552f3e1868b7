/*
 * Browser tests that open the app in phone-sized contexts and check what stands inside
 * #first-frame, how the app replaces it, and which requests go out meanwhile. One sandbox, one
 * goods id and one login token are made up front and shared, while freshPage gives a test a
 * context of its own, so storage does not carry over. The groups differ in how they treat scripts:
 * aborted to keep the frame standing, left running while the frame's removal is measured, or held
 * back until the early requests have been seen. Routes, listeners and init scripts are therefore
 * set up before the page is opened.
 */
import type { BrowserContext, Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName } from '../../server/seed/shop'
import { closeLaunchPicture, DEMO, PHONE, startSandbox, topPage } from './harness'

/*
 * The first frame of index.html: what a phone paints before any script has come, the frame of the
 * page the address names, and the app taking its place at the same pixels. Then the start page's
 * first requests, started early, each sent once.
 */

let sandbox: Sandbox
let goodsId: number
let token: string
const contexts: BrowserContext[] = []

beforeAll(async () => {
  sandbox = await startSandbox()
  goodsId = goodsIdByName('撞色卫衣')
  // Logs in over HTTP rather than through the login page; freshPage later puts this token into a
  // phone's storage.
  const login = await fetch(`${sandbox.url}app/v3/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(DEMO) })
  token = ((await login.json()) as { data: { token: string } }).data.token
})
afterAll(async () => {
  // A context that fails to close must not keep the sandbox from closing, so its error is dropped.
  for (const context of contexts) await context.close().catch(() => {})
  await sandbox?.close()
})

/** A fresh phone (its token stored, when given), not yet on the app. */
async function freshPage(stored = ''): Promise<Page> {
  // Service workers are blocked because Playwright's routes do not see requests that a worker has
  // taken over.
  const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'zh-CN', hasTouch: true, isMobile: true })
  contexts.push(context)
  // An init script runs before the document's own scripts, so the token is already stored when the
  // first of them looks for it. An empty string stores nothing and leaves a guest.
  if (stored)
    await context.addInitScript(value => localStorage.setItem('token', value), stored)
  return context.newPage()
}

/** The texts of the first frame that are drawn on the screen. */
function frameTexts(page: Page): Promise<string[]> {
  // The callback runs in the browser and cannot see this module's variables, so PHONE goes in as
  // an argument.
  return page.evaluate(({ width, height }) => [...document.querySelectorAll<HTMLElement>('#first-frame .first-frame__text')]
    .filter((text) => {
      const box = text.getBoundingClientRect()
      // Drawn means neither hidden by style nor without size, and the whole box must lie on the
      // screen: a text one pixel past the bottom edge is left out.
      const drawn = text.checkVisibility({ visibilityProperty: true } as CheckVisibilityOptions) && box.width > 0 && box.height > 0
      return drawn && box.left >= 0 && box.top >= 0 && box.right <= width && box.bottom <= height
    })
    .map(text => text.dataset.frameText ?? ''), PHONE)
}

const TABS = ['首页', '商城', '商学院', '我的']
/**
 * A function, because the case tables are built before beforeAll has set goodsId; a plain string
 * would carry "undefined". The query stands before the hash here, unlike in the app's own
 * addresses.
 */
const detailLink = () => `?id=${goodsId}#/pages/shop/goodslist/goods-detial`

describe('before any script, the frame of the page the address names', () => {
  it.each([
    ['home', () => '', ['Orvalen联盟', '补贴金额', '提现余额', '交易总金额', '种子资产', '0.00', '您还不是钻石会员，请立即抢购尊享会员...', '免费领补贴', '解锁以下权益', ...TABS]],
    ['the mall', () => '#/pages/shop/shop', ['商城', ...TABS]],
    ['the business school', () => '#/pages/school/school', ['商学院', ...TABS]],
    ['a goods detail by its handed-out link', detailLink, ['商品详情']],
    ['a page of its own header', () => '#/pages/home/butie', []],
  ])('%s', async (_, address, texts) => {
    const page = await freshPage()
    // Only addresses ending in .js are aborted; a script written inline in the document would
    // still run.
    await page.route('**/*.js', route => route.abort())
    await page.goto(sandbox.url + address())
    // Every text of the frame is one of these, and each of these is drawn.
    const drawn = await frameTexts(page)
    // Sets ignore order and repeats, so 商城 as both title and tab counts once. An empty list
    // demands that no text is drawn.
    expect(new Set(drawn)).toEqual(new Set(texts))
  })

  it('the home tab\'s frame has its tab chosen, the mall\'s its own', async () => {
    const page = await freshPage()
    await page.route('**/*.js', route => route.abort())
    // The labels drawn in the app's colour of a chosen tab.
    const chosen = () => page.evaluate(() => {
      // A throwaway element turns the CSS variable into a computed colour, the same form the
      // labels' colours are read in.
      const probe = document.body.appendChild(document.createElement('i'))
      probe.style.color = 'var(--color-primary)'
      const primary = getComputedStyle(probe).color
      probe.remove()
      return [...document.querySelectorAll<HTMLElement>('#first-frame .ff-tab-bar .first-frame__text')]
        .filter(text => text.checkVisibility() && getComputedStyle(text).color === primary)
        .map(text => text.dataset.frameText)
    })
    await page.goto(sandbox.url)
    expect(await chosen()).toEqual(['首页'])
    await page.goto(`${sandbox.url}#/pages/shop/shop`)
    // Going to an address that differs only in its hash loads no new document, so the reload is
    // what brings up a frame for the mall's address.
    await page.reload()
    expect(await chosen()).toEqual(['商城'])
  })
})

/** The boxes of the header (title bar, or the page's own) and the tab bar: the frame's as it goes, then the app's. */
async function handover(page: Page, address: string) {
  // The frame can only be measured while it still stands, so its removal is intercepted. This
  // relies on the app calling remove() on the frame element itself; otherwise frameBoxes is never
  // set and the wait below times out.
  await page.addInitScript(() => {
    const remove = Element.prototype.remove
    const box = (el: Element | null | undefined) => {
      const r = el?.getBoundingClientRect()
      // A missing bar and one without height both become null, so the two sides compare alike.
      return r && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null
    }
    Element.prototype.remove = function (this: Element) {
      if (this.id === 'first-frame') {
        // The frame holds several kinds of page; the one being shown is measured.
        const kind = [...this.querySelectorAll('.first-frame__kind')].find(el => el.checkVisibility())
        ;(window as unknown as { frameBoxes: unknown }).frameBoxes = {
          header: box(kind?.querySelector('.ff-title-bar, .ff-home__bar')),
          tabs: box(kind?.querySelector('.ff-tab-bar')),
        }
      }
      return remove.call(this)
    }
  })
  await page.goto(sandbox.url + address)
  await page.waitForFunction(() => !document.getElementById('first-frame') && 'frameBoxes' in window, null, { timeout: 15_000 })
  return page.evaluate(() => {
    // Repeated from the init script, since a function handed to evaluate cannot reach that
    // script's scope.
    const box = (el: Element | null | undefined) => {
      const r = el?.getBoundingClientRect()
      return r && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null
    }
    const top = document.querySelector('.page-frame:not(.page-frame--hidden)')
    return {
      before: (window as unknown as { frameBoxes: unknown }).frameBoxes,
      after: { header: box(top?.querySelector('.title-bar, .home__bar')), tabs: box(document.querySelector('nav.tab-bar')) },
    }
  })
}

describe('the app takes the frame\'s place', () => {
  it.each([
    ['home', ''],
    ['the mall', '#/pages/shop/shop'],
    ['a goods detail by its handed-out link', null],
  ])('%s: the header and the tab bar stand where the frame had them, and the frame is gone', async (_, address) => {
    const page = await freshPage()
    // Only null is replaced by the detail link; home's empty address passes through ?? unchanged.
    const { before, after } = await handover(page, address ?? detailLink())
    expect(after).toEqual(before)
    // Without this, two missing headers would compare equal and pass.
    expect((before as { header: unknown }).header).not.toBeNull()
    // The detail's frame has no tab bar; the tabs' have one.
    expect((before as { tabs: unknown }).tabs === null).toBe(address === null)
  })

  it('and works: a tap on a tab opens it', async () => {
    const page = await freshPage()
    await handover(page, '')
    await closeLaunchPicture(page)
    await page.locator('nav.tab-bar').getByRole('button', { name: '商城' }).click()
    await expect.poll(() => page.title()).toBe('商城')
    await expect.poll(() => page.url()).toContain('#/pages/shop/shop')
  })

  it('an address of the app\'s own form gets its page\'s frame from the first script, and the address keeps no stale query', async () => {
    const page = await freshPage()
    const { before } = await handover(page, `#/pages/shop/goodslist/goods-detial?id=${goodsId}`)
    expect((before as { tabs: unknown }).tabs).toBeNull()
    const shared = await freshPage()
    await shared.goto(sandbox.url + detailLink())
    await topPage(shared).getByRole('heading', { name: '撞色卫衣' }).waitFor()
    // The query has moved into the hash: ?id=7#/page ends up as #/page?id=7.
    expect(new URL(shared.url()).search).toBe('')
    expect(new URL(shared.url()).hash).toBe(`#/pages/shop/goodslist/goods-detial?id=${goodsId}`)
  })
})

describe('a cold start sends each of its first requests once', () => {
  const starts = [
    ['home', () => '', (page: Page) => topPage(page).getByText('免费领补贴').waitFor()],
    ['the mall', () => '#/pages/shop/shop', (page: Page) => topPage(page).locator('.goods-card').first().waitFor()],
    ['a goods detail by its handed-out link', detailLink, (page: Page) => topPage(page).getByRole('heading', { name: '撞色卫衣' }).waitFor()],
  ] as const
  // Doubles each start into a guest and a member, giving six cases from three.
  it.each(starts.flatMap(([name, address, shown]) => [[`${name}, a guest`, address, shown, false], [`${name}, a member`, address, shown, true]] as const))(
    '%s',
    async (_, address, shown, member) => {
      const page = await freshPage(member ? token : '')
      const sent: string[] = []
      page.on('request', (request) => {
        // Body and app_auth are part of the key, so two calls to one address with different bodies
        // are not taken for a repeat.
        if (new URL(request.url()).pathname.startsWith('/app/'))
          sent.push(`${request.method()} ${request.url()} ${request.postData() ?? ''} ${request.headers().app_auth ?? ''}`)
      })
      await page.goto(sandbox.url + address())
      await shown(page)
      // The early script started them, and the page took every one of its answers.
      expect(await page.evaluate(() => {
        // If the early script left nothing behind, started is false, so an empty waiting list
        // cannot pass by itself.
        const early = (window as unknown as { __orvalenEarly?: { at: number, answers: object } }).__orvalenEarly
        return { started: Number.isFinite(early?.at), waiting: Object.keys(early?.answers ?? {}) }
      })).toEqual({ started: true, waiting: [] })
      // What the answers bring in afterwards has come too.
      await page.waitForLoadState('networkidle')
      // Keeps an entry whose first occurrence is earlier: for A, B, A the third has indexOf 0 at
      // position 2, giving [A].
      const twice = sent.filter((request, i) => sent.indexOf(request) !== i)
      expect(twice).toEqual([])
      expect(sent.length).toBeGreaterThan(0)
    },
  )
})

describe('a cold start asks for its page\'s code beside the app\'s own', () => {
  /** The app's own code as index.html names it: its module script and the chunks it preloads. */
  async function appCode(): Promise<string[]> {
    const html = await (await fetch(sandbox.url)).text()
    // Style sheet links are dropped here; the paths kept must equal a request's pathname for the
    // route below to hold it.
    return [...html.matchAll(/<(?:script|link)\b[^>]*>/g)]
      .map(([tag]) => tag)
      .filter(tag => /type="module"|rel="modulepreload"/.test(tag))
      .map(tag => /(?:src|href)="([^"]+)"/.exec(tag)?.[1] ?? '')
  }

  // The name must be followed by a dot or hyphen: /assets/first-home-x.js matches the home
  // pattern, /assets/homepage.js does not.
  it.each([
    ['home', () => '', /^\/assets\/(?:first-)?home[.-]/, undefined],
    ['the mall', () => '#/pages/shop/shop', /^\/assets\/(?:first-)?shop[.-]/, /^\/assets\/(?:first-)?home[.-]/],
    ['a goods detail by its handed-out link', detailLink, /^\/assets\/(?:first-)?goods-detial[.-]/, /^\/assets\/(?:first-)?home[.-]/],
  ] as [string, () => string, RegExp, RegExp | undefined][])('%s', async (_, address, own, notYet) => {
    const held = await appCode()
    // With an empty list nothing would be held back, and the requests seen could come from the app
    // itself.
    expect(held.length).toBeGreaterThan(0)
    const page = await freshPage(token)
    // The app's code is held back: whatever is asked for meanwhile, the document and the early script asked for.
    let release = () => {}
    // The promise runs its callback at once, so release is the real resolver before any route
    // waits on it.
    const released = new Promise<void>(resolve => (release = resolve))
    await page.route(url => held.includes(url.pathname), async (route) => {
      await released
      await route.continue()
    })
    const asked: string[] = []
    page.on('request', request => void asked.push(new URL(request.url()).pathname))
    // Waiting for the load event would hang here, as the held module scripts are let go only
    // further down.
    await page.goto(sandbox.url + address(), { waitUntil: 'commit' })
    await expect.poll(() => asked.some(path => own.test(path) && path.endsWith('.js')), { timeout: 10_000 }).toBe(true)
    // The early script asks for the page's chunks, then for its style sheets.
    await expect.poll(() => asked.some(path => own.test(path) && path.endsWith('.css')), { timeout: 10_000 }).toBe(true)
    if (notYet)
      expect(asked.filter(path => notYet.test(path))).toEqual([])
    release()
    // Once released, the app must still start: the frame goes, and the page on top shows no
    // failure.
    await expect.poll(() => page.evaluate(() => document.getElementById('first-frame') === null), { timeout: 15_000 }).toBe(true)
    await expect(topPage(page).locator('.page-frame__failed').count()).resolves.toBe(0)
  })
})
