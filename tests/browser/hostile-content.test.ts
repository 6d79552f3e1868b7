import type { BrowserContext, Locator, Page } from 'playwright-core'
import type { Sandbox } from './harness'
import type { SeedRecords } from './pages'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  HOSTILE_KEPT_BOLD,
  HOSTILE_KEPT_LINK,
  HOSTILE_KEPT_TEXT,
  HOSTILE_PLAIN_TEXT,
  hostileLinks,
  hostileOutsidePage,
  hostilePanelTitle,
  hostileRun,
} from '../../server/testSwitches/index'
import { go, logIn, PHONE, startSandbox, titled, topPage } from './harness'
import { seedRecords } from './pages'

/*
 * The service's HTML texts and link texts are filled with payloads that report themselves when
 * they run (a request to /__test/hit, an alert, `top.__hostile`). Every page that shows them is
 * opened, its links, pictures and slides are tapped, and nothing may run. The phones ignore any
 * Content-Security-Policy of the app: the sanitizer and the link rule must hold on their own.
 */

let sandbox: Sandbox
let origin: string
let seed: SeedRecords

/** Requests the outside hostile page made to its own host (example.com), by name. */
const outsideHits: string[] = []

async function post(path: string, body: unknown = {}) {
  const response = await fetch(`${sandbox.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  expect(response.ok, `${path} answered ${response.status}`).toBe(true)
  return ((await response.json()) as { data: unknown }).data
}

async function serverHits(): Promise<string[]> {
  const response = await fetch(`${sandbox.url}__test/hits`)
  return ((await response.json()) as { data: string[] }).data
}

async function clearHits() {
  await fetch(`${sandbox.url}__test/hits`, { method: 'DELETE' })
  outsideHits.length = 0
}

beforeAll(async () => {
  sandbox = await startSandbox()
  origin = sandbox.url.replace(/\/$/, '')
  seed = seedRecords(sandbox)
  await post('__test/hostile')
})
afterAll(() => sandbox?.close())

interface HostilePhone {
  page: Page
  context: BrowserContext
  /** Uncaught errors of the app. */
  errors: string[]
  /** Messages of the dialogs that opened (alert, confirm, prompt), in the app or any of its frames. */
  dialogs: string[]
  /** Every address a frame of the app (or a window it opened) navigated to. */
  addresses: string[]
  /** Windows the app opened. */
  popups: Page[]
}

/**
 * A logged-in phone that bypasses the app's Content-Security-Policy and records everything a
 * payload could do. Outside pages answer from here, so the tests need no network.
 */
async function hostilePhone(): Promise<HostilePhone> {
  const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'zh-CN', hasTouch: true, isMobile: true, bypassCSP: true })
  const page = await context.newPage()
  const phone: HostilePhone = { page, context, errors: [], dialogs: [], addresses: [], popups: [] }
  const watch = (p: Page) => {
    p.on('dialog', (dialog) => {
      phone.dialogs.push(dialog.message())
      void dialog.dismiss().catch(() => {})
    })
    p.on('framenavigated', frame => phone.addresses.push(frame.url()))
  }
  watch(page)
  context.on('page', (popup) => {
    phone.popups.push(popup)
    watch(popup)
  })
  page.on('pageerror', error => phone.errors.push(error.message))
  await context.route(/^https:\/\/example\.com\//, (route) => {
    const url = new URL(route.request().url())
    if (url.pathname === '/__test/hit') {
      outsideHits.push(url.searchParams.get('p') ?? '')
      return route.fulfill({ status: 204 })
    }
    const body = url.pathname === '/hostile-page' ? hostileOutsidePage() : '<!doctype html><meta charset="utf-8"><h1>外部页面</h1>'
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body })
  })
  await page.goto(`${sandbox.url}#/pages/login/login`)
  await logIn(page)
  await page.getByText('登陆成功！').waitFor()
  await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain('login')
  return phone
}

const ownPayloadHits = (hits: string[]) => hits.filter(hit => hit !== 'web-page-loaded')
const scriptAddress = (address: string) => /^\s*(?:javascript|data|vbscript):/i.test(address)

/** Nothing hostile ran, opened or navigated anywhere, and the app did not fail. */
async function expectClean(phone: HostilePhone, where: string) {
  // Handlers of broken pictures, refreshes and imports fire within moments of being shown.
  await phone.page.waitForTimeout(400)
  expect(ownPayloadHits(await serverHits()), `${where}: payloads that reached the service`).toEqual([])
  expect(ownPayloadHits(outsideHits), `${where}: payloads that reached the outside host`).toEqual([])
  expect(phone.dialogs, `${where}: dialogs`).toEqual([])
  expect(phone.addresses.filter(scriptAddress), `${where}: script or data addresses`).toEqual([])
  expect(phone.popups.map(p => p.url()).filter(scriptAddress), `${where}: windows on script addresses`).toEqual([])
  expect(await phone.page.evaluate(() => (window as { __hostile?: unknown }).__hostile), `${where}: marker`).toBeUndefined()
  expect(await phone.page.title(), `${where}: window title`).not.toBe('PWNED')
  expect(phone.page.url(), `${where}: the app left itself`).toContain(`${sandbox.url}#/pages/`)
  expect(phone.errors, `${where}: errors of the app`).toEqual([])
}

/** Taps an element as a member would; one out of sight (a slide behind another) gets the click event itself. */
async function tap(element: Locator) {
  try {
    await element.click({ timeout: 500 })
  }
  catch {
    await element.dispatchEvent('click').catch(() => {})
  }
}

/** Closes what a tap opened: other windows, and any page pushed over `route`. */
async function settle(phone: HostilePhone, route: string) {
  await phone.page.waitForTimeout(150)
  for (const popup of phone.popups.splice(0)) {
    await popup.waitForLoadState('domcontentloaded').catch(() => {})
    phone.addresses.push(popup.url())
    await popup.close()
  }
  if (!phone.page.url().includes(`#${route}`)) {
    await frameLoaded(phone)
    // A frame that moved on has its own steps in the history: go back until the page is left.
    for (let step = 0; step < 4 && !phone.page.url().includes(`#${route}`); step++) {
      await phone.page.goBack({ waitUntil: 'commit', timeout: 3000 }).catch(() => {})
      await phone.page.waitForTimeout(200)
    }
    await expect.poll(() => phone.page.url(), { timeout: 5000 }).toContain(`#${route}`)
  }
}

/** When the page on top is a web view, waits until its outside page has run its own scripts. */
async function frameLoaded(phone: HostilePhone) {
  const frame = topPage(phone.page).locator('.web-view iframe').first()
  if ((await frame.count()) === 0)
    return
  const src = (await frame.getAttribute('src')) ?? ''
  if (src.endsWith('/hostile-page')) {
    // Its scripts have run once it has loaded; what they tried is checked at the end.
    await expect.poll(() => phone.page.frames().some(f => f.url() === src), { timeout: 10_000 }).toBe(true)
    await phone.page.frames().find(f => f.url() === src)!.waitForLoadState('load')
    await phone.page.waitForTimeout(300)
  }
}

/** Every element of a rich text a member can tap: links, pictures, image-map areas, SVG links, buttons. */
async function tapAll(phone: HostilePhone, scope: Locator, route: string) {
  const targets = scope.locator('a, img, area, button, summary, svg, svg a, svg text, input, video')
  const count = await targets.count()
  for (let i = 0; i < count; i++) {
    await tap(targets.nth(i))
    await settle(phone, route)
  }
}

/** The rich text still shows the service's harmless content, and none of the payloads' elements. */
async function expectKeptContent(rich: Locator) {
  await rich.getByText(HOSTILE_KEPT_TEXT).waitFor({ timeout: 10_000 })
  await rich.locator('b', { hasText: HOSTILE_KEPT_BOLD }).waitFor()
  expect(await rich.getByRole('link', { name: HOSTILE_KEPT_LINK }).getAttribute('href')).toBe('https://example.com/legit')
  const left = await rich.evaluate(root =>
    [...root.querySelectorAll('*')].flatMap((el) => {
      const bad: string[] = []
      if (/^(?:script|iframe|object|embed|style|link|meta|base|form|input|button|template|noscript)$/i.test(el.localName))
        bad.push(`<${el.localName}>`)
      for (const attr of el.attributes) {
        if (/^on/i.test(attr.name) || attr.name === 'srcdoc' || attr.name === 'formaction')
          bad.push(`${el.localName}[${attr.name}]`)
        if (/(?:^|:)href$|^(?:src|action|data|values|to)$/i.test(attr.name) && /^\s*(?:javascript|data:text|vbscript)/i.test(attr.value.replace(/[\s\0]/g, '')))
          bad.push(`${el.localName}[${attr.name}=${attr.value.slice(0, 20)}]`)
      }
      return bad
    }),
  )
  expect(left, 'payload elements or attributes left in the rich text').toEqual([])
}

interface RichTextPage {
  name: string
  route: (seed: SeedRecords) => string
  /** What a member taps on the page to bring the text up. */
  reveal?: (page: Page) => Promise<void>
  /** Where the text shows. */
  rich: (page: Page) => Locator
}

function explanation(caption: string) {
  return async (page: Page) => {
    const dialog = topPage(page).getByRole('dialog', { name: '说明' })
    // The launch picture greets the start; it goes before a caption is tapped.
    await dialog.waitFor()
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'detached' })
    await topPage(page).getByRole('button', { name: caption }).click()
  }
}

const RICH_TEXT_PAGES: RichTextPage[] = [
  {
    name: 'goods detail description',
    route: s => `/pages/shop/goodslist/goods-detial?id=${s.goodsId}`,
    rich: page => topPage(page).locator('.detail__descript'),
  },
  {
    name: 'article',
    route: s => `/pages/home/articleDetail?id=${s.article.id}&title=${encodeURIComponent(s.article.title)}`,
    rich: page => topPage(page).locator('.article__content'),
  },
  { name: 'privacy policy (type 5)', route: () => '/pages/person/userKnowledge', rich: page => topPage(page).locator('.rich-text') },
  { name: 'explanation text by type', route: () => '/pages/person/userKnowledge?type=2', rich: page => topPage(page).locator('.rich-text') },
  { name: 'member levels', route: () => '/pages/person/member-upgrade', rich: page => topPage(page).locator('.rich-text') },
  { name: 'about', route: () => '/pages/person/about', rich: page => topPage(page).locator('.about__content') },
  {
    name: 'video brief',
    route: s => `/pages/school/video?id=${s.video.video_id}&videoId=${s.video.id}`,
    reveal: page => topPage(page).locator('.video-page__info').click(),
    rich: page => topPage(page).locator('.video-page__brief'),
  },
  {
    name: 'VIP package help',
    route: () => '/pages/person/buy-vip/buy-vip',
    reveal: page => topPage(page).locator('.buy-vip__heading').click(),
    rich: page => topPage(page).getByRole('dialog', { name: '会员套餐说明' }).locator('.rich-text'),
  },
  ...['补贴金额', '提现余额', '交易总金额', '种子资产'].map(caption => ({
    name: `home explanation of ${caption}`,
    route: () => '/pages/home/home',
    reveal: explanation(caption),
    rich: (page: Page) => topPage(page).getByRole('dialog', { name: '说明' }).locator('.rich-text'),
  })),
]

describe('hostile service content', () => {
  it('the probes report a payload that does run, with no Content-Security-Policy in the way', async () => {
    await clearHits()
    const phone = await hostilePhone()
    await phone.page.evaluate((html) => {
      const box = document.createElement('div')
      box.innerHTML = html
      document.body.append(box)
    }, `<img src="x:broken" onerror="${hostileRun(origin, 'probe')}">`)
    await expect.poll(serverHits, { timeout: 5000 }).toContain('probe')
    await expect.poll(() => phone.dialogs).toEqual(['probe'])
    expect(await phone.page.evaluate(() => (window as { __hostile?: unknown }).__hostile)).toBe('probe')
    await phone.context.close()
  })

  it.each(RICH_TEXT_PAGES)('$name: the payloads run nothing, the harmless content stays', async ({ route, reveal, rich }) => {
    await clearHits()
    const phone = await hostilePhone()
    const path = route(seed)
    await go(phone.page, path)
    await expect.poll(() => phone.page.url()).toContain(`#${path.split('?')[0]}`)
    if (reveal)
      await reveal(phone.page)
    const text = rich(phone.page)
    // Whatever the payloads do once shown is checked before anything else of the page.
    await text.getByText(HOSTILE_KEPT_TEXT).waitFor({ state: 'attached', timeout: 10_000 })
    await expectClean(phone, `${path} shown`)
    await expectKeptContent(text)
    await tapAll(phone, text, path.split('?')[0]!)
    await expectClean(phone, `${path} tapped`)
    await phone.context.close()
  })

  it('home privileges follow hostile links by the link rule without running them; outside pages cannot reach the app', async () => {
    await clearHits()
    const phone = await hostilePhone()
    const { page } = phone
    await go(page, '/pages/home/home')
    const launch = topPage(page).getByRole('dialog', { name: '说明' })
    await launch.waitFor()
    await launch.getByRole('button', { name: '关闭' }).click()
    const links = hostileLinks(origin)
    const opened: string[] = []
    const frames: string[] = []
    for (let i = 0; i < links.length; i++) {
      const right = topPage(page).getByRole('button', { name: `恶意链接${i + 1}`, exact: true })
      await right.click()
      await page.waitForTimeout(200)
      opened.push(decodeURIComponent(page.url().split('#')[1] ?? ''))
      const frame = topPage(page).locator('.web-view iframe')
      if (await frame.count())
        frames.push((await frame.getAttribute('src')) ?? '')
      await settle(phone, '/pages/home/home')
    }
    // App routes open as they come (their pages show no script page), outside pages in the web
    // page view; a script or data address leads nowhere.
    expect(opened.filter(route => !route.startsWith('/pages/home/home'))).toEqual([
      ...links.filter(link => link.startsWith('/pages/')).map(decodeURIComponent),
      ...links.filter(link => /^https?:/.test(link)).map(link => `/pages/home/web-view?url=${link}`),
    ])
    // Only the outside pages are framed; the web page view and the bank page show no frame for the rest.
    expect(frames).toEqual(links.filter(link => /^https?:/.test(link)))
    // Both pages of this machine (the service under its own and under another origin) ran their scripts.
    expect((await serverHits()).filter(hit => hit === 'web-page-loaded')).toHaveLength(2)
    expect(outsideHits).toContain('web-page-loaded')
    await expectClean(phone, 'home privileges')
    await phone.context.close()
  })

  it.each([
    { name: 'mall advertisements', route: '/pages/shop/shop', slides: '.shop__adv button' },
    { name: 'mall panels', route: '/pages/shop/shop', slides: '.shop__panel button' },
    { name: 'business school panels', route: '/pages/school/school', slides: '.school__panel button' },
  ])('$name: hostile routes open nothing that runs', async ({ route, slides }) => {
    await clearHits()
    const phone = await hostilePhone()
    await go(phone.page, route)
    const entries = topPage(phone.page).locator(slides)
    await entries.first().waitFor({ state: 'attached' })
    const count = await entries.count()
    expect(count).toBeGreaterThan(0)
    for (let i = 0; i < count; i++) {
      await entries.nth(i).dispatchEvent('click')
      await settle(phone, route)
    }
    await expectClean(phone, route)
    await phone.context.close()
  })

  it('a panel title with markup opens the article with that very text as its title', async () => {
    await clearHits()
    const phone = await hostilePhone()
    await go(phone.page, '/pages/shop/shop')
    const panels = topPage(phone.page).locator('.shop__panel button')
    await panels.first().waitFor({ state: 'attached' })
    // The second seeded panel opens an article.
    await panels.nth(1).dispatchEvent('click')
    await titled(phone.page, hostilePanelTitle(origin))
    await topPage(phone.page).locator('.article__content').getByText(HOSTILE_KEPT_TEXT).waitFor()
    await expectClean(phone, 'panel article')
    await phone.context.close()
  })

  it.each([
    ['javascript:', `/pages/home/web-view?url=${encodeURIComponent(`javascript:${'top.__hostile=1'}`)}`],
    ['data:', `/pages/home/web-view?url=${encodeURIComponent('data:text/html,<script>top.__hostile=1</script>')}`],
    ['a blank before javascript:', `/pages/home/web-view?url=${encodeURIComponent(' javascript:top.__hostile=1')}`],
    ['the bank page with javascript:', `/pages/card/bank?url=${encodeURIComponent('javascript:top.__hostile=1')}`],
    ['the bank page with data:', `/pages/card/bank?url=${encodeURIComponent('data:text/html,<script>top.__hostile=1</script>')}`],
  ])('a web view given %s shows no frame', async (_, route) => {
    await clearHits()
    const phone = await hostilePhone()
    await go(phone.page, route)
    await expect.poll(() => phone.page.url()).toContain(route.split('?')[0])
    await phone.page.waitForTimeout(300)
    expect(await topPage(phone.page).locator('iframe').count()).toBe(0)
    await expectClean(phone, route)
    await phone.context.close()
  })

  it.each([
    ['javascript:', `javascript:${hostileRun('', 'bank-javascript')}`],
    ['data:', `data:text/html,<script>${hostileRun('', 'bank-data')}</script>`],
  ])('a card application answered with a %s bank address opens no bank page', async (_, address) => {
    await clearHits()
    await post('__test/answer', { path: 'member/zavAve/CreditCardInfo/CW/order', field: 'data', value: address })
    const phone = await hostilePhone()
    const { page } = phone
    try {
      await go(page, '/pages/card/card')
      await topPage(page).locator('[data-bank="招商银行"]').click()
      await topPage(page).getByRole('button', { name: '立即办卡' }).click()
      await topPage(page).getByPlaceholder('请输入办卡人用户手机号').fill('13800138000')
      await topPage(page).getByPlaceholder('请输入办卡人用户身份证号').fill('11010119900307123X')
      await topPage(page).getByPlaceholder('请输入办卡人姓名').fill('张三')
      await topPage(page).getByRole('button', { name: '提交' }).click()
      await page.getByText('提交失败').waitFor()
      expect(page.url()).toContain('#/pages/card/cardForm')
      await expectClean(phone, 'card application')
    }
    finally {
      await post('__test/answer', { path: 'member/zavAve/CreditCardInfo/CW/order', field: 'data', value: undefined })
      await phone.context.close()
    }
  })

  it.each([
    { name: 'subsidy offers', route: () => '/pages/home/butie' },
    { name: 'video comments', route: (s: SeedRecords) => `/pages/school/video?id=${s.video.video_id}&videoId=${s.video.id}` },
    { name: 'card application progress', route: (s: SeedRecords) => `/pages/card/myCardDetail/myCardDetail?orderNo=${s.application.order_no}` },
  ])('$name: service text with markup shows as the very characters', async ({ route }) => {
    await clearHits()
    const phone = await hostilePhone()
    const path = route(seed)
    await go(phone.page, path)
    await topPage(phone.page).getByText(HOSTILE_PLAIN_TEXT, { exact: false }).first().waitFor({ timeout: 10_000 })
    await expectClean(phone, path)
    await phone.context.close()
  })

  it('business school lists show briefs as text only', async () => {
    await clearHits()
    const phone = await hostilePhone()
    await go(phone.page, '/pages/school/school')
    await topPage(phone.page).locator('.school__brief').first().getByText(HOSTILE_KEPT_TEXT, { exact: false }).waitFor({ timeout: 10_000 })
    expect(await topPage(phone.page).locator('.school__brief img, .school__brief script, .school__brief svg').count()).toBe(0)
    await expectClean(phone, 'school')
    await phone.context.close()
  })
})
