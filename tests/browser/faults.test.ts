import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { ChaosKind, ChaosSettings } from '../../server/testSwitches/index'
import type { Sandbox } from './harness'
import type { SeedRecords, Visit } from './pages'
import { Buffer } from 'node:buffer'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer } from '../../server/app'
import { CHAOS_KINDS } from '../../server/testSwitches/index'
import { PAGES } from '../../src/routes/registry'
import { chooseAddress, DEMO, findChromium, go, logIn, PHONE, titled, topPage } from './harness'
import { seedRecords, visits } from './pages'

/*
 * Every page against a service that spoils its answers at random (the chaos switch): data null,
 * lists missing, numbers as text, an HTML body, 404, 500, dropped connections and slow answers.
 * No page may throw, each can be left, and no control stays busy once the faults are over.
 * Several phones walk the pages side by side, each against a service of its own, so that the
 * faults of a visit depend only on its seed.
 */

/** The seeds of the walk; ORVALEN_FAULT_SEEDS=4,5,6 plays others. */
const SEEDS = (process.env.ORVALEN_FAULT_SEEDS ?? '1,2,3').split(',').map(Number)
const RATE = Number(process.env.ORVALEN_FAULT_RATE ?? 0.75)
/** The kinds drawn from (all when absent): ORVALEN_FAULT_KINDS=null-data,html plays only those. */
const KINDS = process.env.ORVALEN_FAULT_KINDS?.split(',') as ChaosKind[] | undefined
/** The slow answer's wait: long enough to be seen busy, short enough for the walk. */
const DELAY_MS = 1500
const PHONES = 6
const BASE = '/pages/person/person'
/** A page above the tabs, for the tests that look at what stands below the page left. */
const BELOW = '/pages/person/about'
/** A tiny PNG, as a picture the member picks from the album. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)
const TAB_TEXT: Record<string, string> = { 'pages/home/home': '首页', 'pages/shop/shop': '商城', 'pages/school/school': '商学院', 'pages/person/person': '我的' }

interface Walker {
  url: string
  server: FastifyInstance
  folder: string
  context: BrowserContext
  page: Page
  /** Uncaught errors, unhandled rejections and console errors of the app so far. */
  errors: string[]
  /** Requests on their way, when the network last moved, and the API requests sent (method and path). */
  inFlight: number
  lastActivity: number
  sent: string[]
}

let browser: Browser
const walkers: Walker[] = []
let seed: SeedRecords
/** The pages as one phone reaches them: the outside pages are its own service's. */
const tableFor = (walker: Walker): Visit[] => visits(seed, walker.url)

async function chaos(walker: Walker, settings: ChaosSettings | { seed: number, rate: 0 }) {
  const response = await fetch(`${walker.url}__test/chaos`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(settings),
  })
  const answer = (await response.json()) as { code: number, msg: string }
  if (answer.code !== 200)
    throw new Error(`chaos switch refused: ${answer.msg}`)
}

const chaosOff = (walker: Walker) => chaos(walker, { seed: 0, rate: 0 })

async function spoiledSoFar(walker: Walker): Promise<{ path: string, count: number, kind: ChaosKind }[]> {
  const answer = (await (await fetch(`${walker.url}__test/chaos`)).json()) as { data: { spoiled: { path: string, count: number, kind: ChaosKind }[] } }
  return answer.data.spoiled
}

/** A service on a database of its own, and a phone on it where the demo member has logged in. */
async function startWalker(): Promise<Walker> {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-faults-'))
  const server = buildServer({ dbPath: join(folder, 'test.db'), distDir: process.env.ORVALEN_TEST_DIST || 'dist-test', testSwitches: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'zh-CN', hasTouch: true, isMobile: true })
  // A rejection nobody handled is reported as an error of the page.
  await context.addInitScript(() => {
    window.addEventListener('unhandledrejection', (event) => {
      console.error(`unhandled rejection: ${event.reason?.stack ?? event.reason}`)
    })
  })
  const page = await context.newPage()
  const walker: Walker = { url, server, folder, context, page, errors: [], inFlight: 0, lastActivity: Date.now(), sent: [] }
  page.on('pageerror', error => walker.errors.push(`page error: ${error.stack ?? error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      walker.errors.push(message.text())
  })
  const moved = () => (walker.lastActivity = Date.now())
  page.on('request', (request) => {
    walker.inFlight++
    moved()
    const path = new URL(request.url()).pathname
    if (path.startsWith('/app/') || path === '/image/imageUpload')
      walker.sent.push(`${request.method()} ${path.replace(/^\/(?:app\/)?/, '')}`)
  })
  const done = () => {
    walker.inFlight = Math.max(0, walker.inFlight - 1)
    moved()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)

  await page.goto(`${url}#/pages/login/login`)
  await logIn(page, DEMO)
  await page.getByText('登陆成功！').waitFor()
  await page.waitForFunction(() => !location.hash.includes('login'), null, { timeout: 5000 })
  return walker
}

/** Waits, at most `limit` ms, until no request has been on its way for a while. Tells whether it came. */
async function settle(walker: Walker, limit: number): Promise<boolean> {
  const start = Date.now()
  const end = start + limit
  while (Date.now() < end) {
    // Quiet since the call as well: the requests of a tap just given are still on their way here.
    if (walker.inFlight === 0 && Date.now() - Math.max(walker.lastActivity, start) > 300)
      return true
    await new Promise(resolve => setTimeout(resolve, 50))
  }
  return false
}

const hashPath = (page: Page) => page.evaluate(() => location.hash.replace(/^#\/?/, '').split('?')[0])

/** Controls and layers that say the app is busy: loading buttons and toasts, and busy regions. */
function busyNow(page: Page) {
  return page.evaluate(() => {
    const visible = (el: Element) => {
      const box = el.getBoundingClientRect()
      return box.width > 0 && box.height > 0 && getComputedStyle(el).visibility !== 'hidden' && !el.closest('.page-frame--hidden')
    }
    return [...document.querySelectorAll('.van-button--loading, .van-toast--loading, [aria-busy="true"], button .van-loading')]
      .filter(visible)
      .map(el => `${el.tagName.toLowerCase()}.${String(el.className).trim().replace(/\s+/g, '.')} "${el.textContent?.trim().slice(0, 20) ?? ''}"`)
  })
}

/** Leaves the page on top: another tab from a tab page, else its back button (or the browser's). */
async function leave(page: Page, path: string): Promise<string | null> {
  const tab = TAB_TEXT[path]
  const expected = tab && path === BASE.slice(1) ? 'pages/home/home' : BASE.slice(1)
  try {
    if (tab) {
      // A dialog the tab opened by itself (the launch picture) covers the tab bar: closed first, as a member would.
      const dialog = topPage(page).locator('[aria-modal="true"]').filter({ visible: true })
      if (await dialog.count() > 0) {
        await page.keyboard.press('Escape')
        await dialog.first().waitFor({ state: 'detached', timeout: 3000 })
      }
      await page.locator('.tab-bar__item', { hasText: TAB_TEXT[expected]! }).click({ timeout: 3000 })
    }
    else {
      const back = topPage(page).locator('.title-bar__back')
      if (await back.isVisible())
        await back.click({ timeout: 3000 })
      else await page.goBack({ timeout: 3000 })
    }
    await expect.poll(() => hashPath(page), { timeout: 3000 }).toBe(expected)
    return null
  }
  catch (error) {
    return `cannot be left (on ${await hashPath(page).catch(() => '?')}): ${(error as Error).message.split('\n')[0]}`
  }
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  })
  walkers.push(...(await Promise.all(Array.from({ length: PHONES }, startWalker))))
  // Every service holds the same seed, so the records of one serve them all.
  seed = seedRecords({ server: walkers[0]!.server } as Sandbox)
}, 120_000)

afterAll(async () => {
  for (const walker of walkers) {
    await walker.context.close().catch(() => {})
    await walker.server.close().catch(() => {})
    rmSync(walker.folder, { recursive: true, force: true })
  }
  await browser?.close()
})

describe('every page under service faults', () => {
  it('walks every page of the registry', () => {
    expect(tableFor(walkers[0]!).map(visit => visit.path)).toEqual(PAGES.map(entry => entry.path))
  })

  it('throws nowhere, can be left, and keeps no control busy once the faults end', { timeout: 240_000 }, async () => {
    const failures: string[] = []
    const kinds = new Set<ChaosKind>()

    await Promise.all(walkers.map(async (walker, w) => {
      const { page } = walker
      const mine = tableFor(walker).filter((_, i) => i % PHONES === w)
      // The card pages read the product the card list stored: reached once, fault-free, then opened directly.
      for (const visit of mine.filter(v => v.reach)) {
        await go(page, visit.route)
        await settle(walker, 8000)
        await visit.reach!(page)
      }
      for (const round of SEEDS) {
        for (const [i, visit] of mine.entries()) {
          const route = visit.reach ? `/${visit.path}` : visit.route
          // A seed of the visit's own: its faults do not depend on the visits before it.
          const chaosSeed = round * 100 + i * PHONES + w
          const seen = `${visit.path} (seed ${chaosSeed})`
          await chaosOff(walker)
          await go(page, BASE)
          await expect.poll(() => hashPath(page), { timeout: 5000 }).toBe(BASE.slice(1))
          await settle(walker, 5000)
          if (walker.errors.length > 0)
            failures.push(`${seen}: errors on the way ${walker.errors.splice(0).join(' | ')}`)

          await chaos(walker, { seed: chaosSeed, rate: RATE, kinds: KINDS, delayMs: DELAY_MS })
          await go(page, route)
          await settle(walker, DELAY_MS + 5000)
          // The end of the list, for the pages that load more there.
          await page.evaluate(() => {
            const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')
            body?.scrollTo(0, body.scrollHeight)
          })
          await settle(walker, DELAY_MS + 3000)
          const spoiled = await spoiledSoFar(walker)
          spoiled.forEach(s => kinds.add(s.kind))
          // The faults end; what was busy must come back within a short while.
          await chaosOff(walker)
          let busy: string[] = []
          const until = Date.now() + DELAY_MS + 3000
          do {
            busy = await busyNow(page)
            if (busy.length === 0)
              break
            await new Promise(resolve => setTimeout(resolve, 100))
          } while (Date.now() < until)
          const faults = spoiled.map(s => `${s.path.replace('/app/', '')}#${s.count}:${s.kind}`).join(', ')
          if (busy.length > 0)
            failures.push(`${seen}: still busy ${busy.join(', ')} after ${faults}`)
          // Leaving under faults too: the page below shows again and loads what it loads on show.
          await chaos(walker, { seed: chaosSeed + 50, rate: RATE, kinds: KINDS, delayMs: DELAY_MS })
          const left = await leave(page, visit.path)
          if (left)
            failures.push(`${seen}: ${left} after ${faults}`)
          await settle(walker, DELAY_MS + 3000)
          if (walker.errors.length > 0)
            failures.push(`${seen}: errors ${walker.errors.splice(0).join(' | ')} after ${faults}`)
        }
      }
      await chaosOff(walker)
    }))

    expect(failures).toEqual([])
    // The walk met every kind of fault.
    expect([...kinds].sort()).toEqual([...(KINDS ?? CHAOS_KINDS)].sort())
  })
})

/** A form whose submission the service may spoil: how to get to it, its submit control and its endpoint. */
interface Form {
  name: string
  endpoint: string
  open: (page: Page) => Promise<void>
  /** Fills the form once its data has come. */
  fill?: (page: Page) => Promise<void>
  control: (page: Page) => Locator
  /** After an accepted submission: what stands in the way of the next one (the payment question, say). */
  after?: (page: Page) => Promise<void>
}

function forms(): Form[] {
  return [
    {
      name: 'order confirmation',
      endpoint: 'member/order/submit',
      async open(page) {
        await go(page, `/pages/shop/goodslist/confirm-order?id=${seed.product}&payType=0`)
        await titled(page, '确认订单')
        await chooseAddress(page, '中山东一路18号')
        await topPage(page).getByText('上海市黄浦区中山东一路18号').waitFor()
      },
      control: page => topPage(page).locator('[data-test="submit"]'),
      async after(page) {
      // The order went in: its payment is asked for, and declined here.
        const dialog = page.locator('.van-dialog', { hasText: '确认支付?' })
        await dialog.waitFor({ timeout: 1000 }).catch(() => {})
        if (await dialog.isVisible())
          await dialog.getByRole('button', { name: '取消' }).click()
      },
    },
    {
      name: 'address form',
      endpoint: 'member/memberaddress/submit',
      async open(page) {
        await go(page, '/pages/person/address/address')
        await titled(page, '收货地址')
        await topPage(page).locator('[data-test="address-card"]').first().getByRole('button', { name: '编辑' }).click()
        await titled(page, '编辑地址')
      },
      control: page => topPage(page).getByRole('button', { name: '提交保存' }),
    },
    {
      name: 'order review',
      endpoint: 'member/goods/comment/submit',
      async open(page) {
        await go(page, `/pages/person/order/order-comment?id=${seed.received.id}&goodsId=${seed.received.goods_id}`)
        await titled(page, '评价')
      },
      async fill(page) {
        const field = topPage(page).getByPlaceholder('请输入您的评论(500字以内)')
        await field.fill('包装结实，送货也快。')
        await expect.poll(() => field.inputValue()).toBe('包装结实，送货也快。')
      },
      control: page => topPage(page).getByRole('button', { name: '提交评价' }),
    },
    {
      name: 'personal information',
      endpoint: 'member/update',
      async open(page) {
        await go(page, '/pages/person/settings/personalInfo')
        await titled(page, '个人信息')
      },
      async fill(page) {
        const field = topPage(page).getByPlaceholder('请输入用户名')
        await field.fill(`${await field.inputValue()}改`.slice(-20))
      },
      control: page => topPage(page).getByRole('button', { name: '保存' }),
    },
    {
      name: 'goods favourite',
      endpoint: 'member/saveFavorites',
      async open(page) {
        await go(page, `/pages/shop/goodslist/goods-detial?id=${seed.goodsId}`)
        await titled(page, '商品详情')
      },
      control: page => topPage(page).locator('.detail__icon[aria-pressed]'),
    },
    {
    // The text is checked by the service first: that check is the submission the tap sends.
      name: 'video comment',
      endpoint: 'getMsgSecCheck',
      async open(page) {
        await go(page, `/pages/school/video?id=${seed.video.video_id}&videoId=${seed.video.id}`)
        await topPage(page).getByText('热门留言').waitFor()
      },
      async fill(page) {
        await topPage(page).getByText('热门留言').click()
        await topPage(page).getByPlaceholder('发布评论').fill('讲得清楚，受益匪浅')
      },
      control: page => topPage(page).getByRole('button', { name: '发送' }),
    },
  ]
}

/** Two taps in quick succession at the middle of the control, as a hurried thumb gives them. */
async function doubleTap(page: Page, control: Locator) {
  // The field in use lets go first: the keyboard's going away moves the foot bar.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  // A toast over the control would take the taps.
  await expect.poll(() => page.locator('.van-toast').evaluateAll(list => list.filter(el => getComputedStyle(el).display !== 'none').length), { timeout: 5000 }).toBe(0)
  // Until it stands still, is enabled and would take a tap itself (the layout settles after the blur).
  await control.click({ trial: true })
  let box = await control.boundingBox()
  for (let i = 0; i < 20; i++) {
    await page.waitForTimeout(50)
    const again = await control.boundingBox()
    if (box && again && again.x === box.x && again.y === box.y)
      break
    box = again
  }
  if (!box)
    throw new Error('the control is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  await page.mouse.click(x, y)
  await page.mouse.click(x, y)
}

describe('forms under service faults', () => {
  const posts = (walker: Walker, endpoint: string) => walker.sent.filter(line => line === `POST ${endpoint}`).length
  const fresh = async (walker: Walker, form: Form, below?: string) => {
    await chaosOff(walker)
    await go(walker.page, BASE)
    await expect.poll(() => hashPath(walker.page), { timeout: 5000 }).toBe(BASE.slice(1))
    if (below) {
      await go(walker.page, below)
      await expect.poll(() => hashPath(walker.page), { timeout: 5000 }).toBe(below.slice(1))
      await settle(walker, 5000)
    }
    await form.open(walker.page)
    await settle(walker, 5000)
    await form.fill?.(walker.page)
  }

  it('submit once for two quick taps, and can submit again after any fault', { timeout: 120_000 }, async () => {
    const failures: string[] = []
    await Promise.all(forms().map((form, w) => tryForm(form, walkers[w]!).catch((error: Error) => {
      failures.push(`${form.name}: ${error.message.split('\n')[0]}`)
    })))
    expect(failures).toEqual([])

    async function tryForm(form: Form, walker: Walker) {
      const { page } = walker
      walker.errors.splice(0)
      // A slow answer: the second tap comes while the first submission is on its way.
      await fresh(walker, form)
      const before = posts(walker, form.endpoint)
      await chaos(walker, { seed: 1, rate: 1, kinds: ['delay'], delayMs: DELAY_MS, paths: [form.endpoint] })
      await doubleTap(page, form.control(page))
      await settle(walker, DELAY_MS + 3000)
      if (posts(walker, form.endpoint) - before !== 1)
        failures.push(`${form.name}: ${posts(walker, form.endpoint) - before} submissions for a double tap`)
      await form.after?.(page)

      for (const kind of ['404', '500', 'drop', 'html', 'null-data', 'no-lists', 'text-numbers'] as const) {
        await fresh(walker, form)
        await chaos(walker, { seed: 1, rate: 1, kinds: [kind], paths: [form.endpoint] })
        const sent = posts(walker, form.endpoint)
        await form.control(page).click()
        await settle(walker, 3000)
        await chaosOff(walker)
        await new Promise(resolve => setTimeout(resolve, 300))
        const busy = await busyNow(page)
        if (busy.length > 0)
          failures.push(`${form.name} after ${kind}: still busy ${busy.join(', ')}`)
        if (posts(walker, form.endpoint) !== sent + 1)
          failures.push(`${form.name} after ${kind}: ${posts(walker, form.endpoint) - sent} submissions for one tap`)
        // An answer taken as an acceptance moves on (the payment question, say).
        await form.after?.(page)
        // Still on the form (the answer was no acceptance): the next tap submits again.
        if (await form.control(page).isVisible()) {
          await form.control(page).click({ timeout: 3000 }).catch(() => failures.push(`${form.name} after ${kind}: the control takes no tap`))
          await settle(walker, 3000)
          if (posts(walker, form.endpoint) !== sent + 2)
            failures.push(`${form.name} after ${kind}: a second tap sent ${posts(walker, form.endpoint) - sent - 1} submissions`)
          await form.after?.(page)
        }
      }
      if (walker.errors.length > 0)
        failures.push(`${form.name}: errors ${walker.errors.splice(0).join(' | ')}`)
    }
  })

  it('an answer that comes after the member has left moves no page and asks nothing', { timeout: 60_000 }, async () => {
    const failures: string[] = []
    await Promise.all(forms().map(async (form, w) => {
      const walker = walkers[w]!
      const { page } = walker
      try {
        walker.errors.splice(0)
        // Below the form stands a page of its own, which a late "back" would close.
        await fresh(walker, form, BELOW)
        await chaos(walker, { seed: 1, rate: 1, kinds: ['delay'], delayMs: DELAY_MS, paths: [form.endpoint] })
        const sent = posts(walker, form.endpoint)
        await form.control(page).click()
        await expect.poll(() => posts(walker, form.endpoint)).toBe(sent + 1)
        // The phone's back while the answer is on its way.
        await page.goBack()
        await expect.poll(() => hashPath(page), { timeout: 3000 }).toBe(BELOW.slice(1))
        await settle(walker, DELAY_MS + 3000)
        // Past the delays after which a page that saved goes back by itself.
        await new Promise(resolve => setTimeout(resolve, 2000))
        const where = await hashPath(page)
        if (where !== BELOW.slice(1))
          failures.push(`${form.name}: the late answer moved the app to ${where}`)
        const dialogs = await page.locator('.van-dialog').evaluateAll(list => list.filter(el => getComputedStyle(el).display !== 'none').map(el => el.textContent?.trim()))
        if (dialogs.length > 0)
          failures.push(`${form.name}: the late answer asks ${dialogs.join(', ')}`)
        await chaosOff(walker)
        if (walker.errors.length > 0)
          failures.push(`${form.name}: errors ${walker.errors.splice(0).join(' | ')}`)
      }
      catch (error) {
        failures.push(`${form.name}: ${(error as Error).message.split('\n')[0]}`)
      }
    }))
    expect(failures).toEqual([])
  })

  it('a photo upload that fails leaves nothing busy, and the next one goes up', async () => {
    const walker = walkers[0]!
    const { page } = walker
    walker.errors.splice(0)
    await fresh(walker, forms().find(form => form.name === 'order review')!)
    const photos = () => topPage(page).locator('.picture-uploads__cover[data-status="done"]').count()
    const upload = async () => {
      const chooser = page.waitForEvent('filechooser')
      await topPage(page).getByRole('button', { name: '添加图片' }).click()
      await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
      await expect.poll(() => walker.sent.at(-1)).toBe('POST image/imageUpload')
      await settle(walker, DELAY_MS + 3000)
    }
    for (const kind of ['404', '500', 'drop', 'delay'] as const) {
      await chaos(walker, { seed: 1, rate: 1, kinds: [kind], delayMs: DELAY_MS, paths: ['/image/imageUpload'] })
      const before = await photos()
      await upload()
      await chaosOff(walker)
      await expect.poll(() => busyNow(page), { timeout: 3000 }).toEqual([])
      // Only the slow answer is an answer: its picture shows.
      expect(await photos(), kind).toBe(before + (kind === 'delay' ? 1 : 0))
    }
    const before = await photos()
    await upload()
    expect(await photos()).toBe(before + 1)
    expect(walker.errors).toEqual([])
  })
})
