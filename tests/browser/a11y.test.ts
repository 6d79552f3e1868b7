import type { NodeResult, Result } from 'axe-core'
import type { Page } from 'playwright-core'
import type { Login, Sandbox } from './harness'
import type { SeedRecords, Visit } from './pages'
import { createRequire } from 'node:module'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER_LOGIN } from '../../server/seed/member'
import { goodsIdByName } from '../../server/seed/shop'
import { PAGES } from '../../src/App/registry'
import { DEMO, logIn, PHONE, startSandbox, titled, topPage } from './harness'
import { seedRecords, visits } from './pages'

/*
 * Every page of the app, and every sheet, popup and dialog on it, checked with axe-core against
 * WCAG 2.1 A and AA as a logged-in member sees them with the seed's data. A critical or serious
 * finding fails the page and is printed with its rule and the elements it names.
 */

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js')
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']
/** Rules outside those tags that the app keeps all the same: one `main` landmark on every page. */
const EXTRA_RULES = ['landmark-one-main', 'landmark-no-duplicate-main']

/**
 * Findings left for now, by rule and the pages or layers where they stand: rows that are being
 * made real buttons (a choice row holding its read-only field), and the controls of Vant's own
 * markup that have no name or no list items (the keypad's delete key, the picture viewer, the
 * rating's stars, the picker's columns).
 */
const LEFT_FOR_NOW: Record<string, string[]> = {
  'nested-interactive': [
    'pages/person/settings/personalInfo',
    'pages/person/my-device/add-device',
    'personal information: the birthday date picker',
    'add device: the sandbox "模拟扫码" dialog',
    'registration: the brand list picker',
  ],
  'aria-command-name': ['pages/person/withdrawal', 'withdrawal: the numeric keypad', 'order list: the picture viewer'],
  'image-alt': ['order list: the picture viewer'],
  'aria-toggle-field-name': ['pages/person/order/order-comment'],
  'list': ['personal information: the birthday date picker', 'registration: the brand list picker'],
}

let sandbox: Sandbox
let seed: SeedRecords
let table: Map<string, Visit>
beforeAll(async () => {
  sandbox = await startSandbox()
  seed = seedRecords(sandbox)
  table = new Map(visits(seed, sandbox.url).map(visit => [visit.path, visit]))
})
afterAll(() => sandbox?.close())

/**
 * A member's phone whose browser lets the checker in: the app's Content-Security-Policy refuses
 * inline scripts, and the checker is placed as one.
 */
async function checkerPhone(who: Login = DEMO): Promise<Page> {
  const context = await sandbox.browser.newContext({
    viewport: PHONE,
    serviceWorkers: 'block',
    locale: 'zh-CN',
    hasTouch: true,
    isMobile: true,
    bypassCSP: true,
  })
  const page = await context.newPage()
  await page.goto(`${sandbox.url}#/pages/login/login`)
  await logIn(page, who)
  await page.getByText('登陆成功！').waitFor()
  await page.waitForFunction(() => !location.hash.includes('login'), null, { timeout: 5000 })
  return page
}

const phones = new Map<string, Promise<Page>>()
function phoneOf(who?: 'newcomer') {
  const key = who ?? 'demo'
  if (!phones.has(key))
    phones.set(key, checkerPhone(who === 'newcomer' ? NEWCOMER_LOGIN : DEMO))
  return phones.get(key)!
}

let starts = 0
/** A fresh start at a route, waited on until its requests have come back and its view stands. */
async function open(page: Page, route: string) {
  await page.goto(`${sandbox.url}?start=${++starts}#${route}`)
  await page.waitForFunction(path => location.hash.startsWith(`#${path}`), route.split('?')[0])
  await topPage(page).locator('main > *').first().waitFor()
  await quiet(page)
}

/** Waits until the page has asked for nothing for a while, and any transition has ended. */
async function quiet(page: Page) {
  await page.waitForLoadState('networkidle').catch(() => {})
  await page.waitForTimeout(400)
}

interface Finding {
  rule: string
  impact: string
  help: string
  targets: string[]
}

/** Runs the checker on the whole document as it stands: the serious and critical findings. */
async function check(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in window)))
    await page.addScriptTag({ path: AXE })
  const violations = await page.evaluate(
    ({ tags, extra }) => {
      const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
      const rules = [...axe.getRules(tags).map(rule => rule.ruleId), ...extra]
      return axe.run(document, { runOnly: { type: 'rule', values: rules }, resultTypes: ['violations'] }).then(results => results.violations)
    },
    { tags: TAGS, extra: EXTRA_RULES },
  )
  return violations
    .filter((v: Result) => v.impact === 'critical' || v.impact === 'serious' || EXTRA_RULES.includes(v.id))
    .map((v: Result) => ({ rule: v.id, impact: v.impact!, help: v.help, targets: v.nodes.map(where) }))
}

/** A finding's element, with the colours and their ratio where the finding is about contrast. */
function where(node: NodeResult): string {
  const data = node.any[0]?.data as { fgColor?: string, bgColor?: string, contrastRatio?: number, fontSize?: string } | undefined
  const target = node.target.join(' ')
  return data?.fgColor ? `${target} (${data.fgColor} on ${data.bgColor}, ${data.contrastRatio}:1 at ${data.fontSize})` : target
}

/** The findings as lines to read, less those left for now on this page or layer. */
function report(place: string, findings: Finding[]): string[] {
  return findings
    .filter(({ rule }) => !LEFT_FOR_NOW[rule]?.includes(place))
    .map(({ rule, impact, help, targets }) => `${place}: ${rule} (${impact}, ${help}) at ${targets.join(' | ')}`)
}

describe('the checker', () => {
  it('finds grey text on white that is too faint to read, and a second main landmark', async () => {
    const page = await phoneOf()
    await open(page, '/pages/person/about')
    expect(report('pages/person/about', await check(page)), 'the page itself passes').toEqual([])
    await page.evaluate(() => {
      const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')!
      const note = document.createElement('p')
      note.className = 'planted-note'
      note.textContent = '浅灰色的说明文字'
      note.style.cssText = 'color: #bbb; background: #fff; font-size: 14px'
      const second = document.createElement('main')
      second.className = 'planted-main'
      second.textContent = '第二个主要区域'
      body.prepend(note, second)
    })
    const found = await check(page)
    const at = (rule: string) => found.filter(f => f.rule === rule).flatMap(f => f.targets)
    expect(at('color-contrast').filter(target => target.startsWith('.planted-note'))).toHaveLength(1)
    expect(found.map(f => f.rule)).toContain('landmark-no-duplicate-main')
  })
})

describe('every page meets WCAG 2.1 AA', () => {
  it('visits every page of the registry', () => {
    expect([...table.keys()]).toEqual(PAGES.map(entry => entry.path))
  })

  for (const entry of PAGES) {
    it(entry.path, async () => {
      const page = await phoneOf()
      const visit = table.get(entry.path)!
      await open(page, visit.route)
      if (visit.reach) {
        await visit.reach(page)
        await quiet(page)
      }
      expect(page.url(), 'the page stays where it was opened').toContain(`#/${entry.path}`)
      expect(report(entry.path, await check(page))).toEqual([])
    })
  }
})

interface LayerState {
  name: string
  who?: 'newcomer'
  route: () => string
  /** The taps that bring the layer up, from the page at `route`. */
  open?: (page: Page) => Promise<void>
  /** The layer, seen once it is up. */
  layer: (page: Page) => ReturnType<Page['locator']>
}

const top = topPage
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })
const paySheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' })
const shownPicker = (page: Page) => page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })
function productOf(goods: string) {
  return (sandbox.server.db.prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName(goods)) as { id: number }).id
}
function goodsWithService() {
  return (sandbox.server.db.prepare('SELECT id FROM goods WHERE service_notes <> \'\' AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
}
const orderPaySheet = (page: Page) => top(page).locator(`[data-order-sn="${seed.unpaid.sn}"]`).getByRole('button', { name: '立即支付' }).click()

/** The sheets, popups and dialogs of the app, opened as a member opens them. */
const LAYERS: LayerState[] = [
  {
    name: 'goods detail: the "选择规格" sheet',
    route: () => `/pages/shop/goodslist/goods-detial?id=${seed.goodsId}`,
    open: page => top(page).locator('.detail__buy').click(),
    layer: page => top(page).locator('.detail__sheet').filter({ hasText: '选择规格' }),
  },
  {
    name: 'goods detail: the "服务" sheet',
    route: () => `/pages/shop/goodslist/goods-detial?id=${goodsWithService()}`,
    open: page => top(page).locator('.detail__line', { hasText: '服务' }).click(),
    layer: page => top(page).locator('.detail__sheet').filter({ has: page.getByRole('heading', { name: '服务' }) }),
  },
  {
    name: 'order list: the payment sheet',
    route: () => '/pages/person/order/order?index=1',
    open: orderPaySheet,
    layer: paySheet,
  },
  {
    name: 'order list: the "确认支付?" confirm dialog',
    route: () => '/pages/person/order/order?index=1',
    async open(page) {
      await orderPaySheet(page)
      await paySheet(page).getByRole('button', { name: '立即支付' }).click()
    },
    layer: page => dialogWith(page, '确认支付?'),
  },
  {
    name: 'order list: the sandbox "模拟支付" dialog',
    route: () => '/pages/person/order/order?index=1',
    async open(page) {
      await orderPaySheet(page)
      await paySheet(page).getByRole('button', { name: '立即支付' }).click()
      await dialogWith(page, '确认支付?').getByRole('button', { name: '确定' }).click()
    },
    layer: page => dialogWith(page, '模拟支付'),
  },
  {
    name: 'order list: the picture viewer',
    route: () => '/pages/person/order/order?index=1',
    open: page => top(page).locator(`[data-order-sn="${seed.unpaid.sn}"] .order-goods__picture`).first().click(),
    layer: page => page.locator('.van-image-preview'),
  },
  {
    name: 'order confirmation: the pay-password keypad',
    route: () => `/pages/shop/goodslist/confirm-order?id=${productOf('五常大米')}&payType=0`,
    async open(page) {
      await top(page).locator('[data-test="address"]').click()
      await titled(page, '收货地址')
      await top(page).locator('[data-test="address-card"]').first().click()
      await titled(page, '确认订单')
      await top(page).locator('[data-test="pay-2"]').click()
      await top(page).locator('[data-test="submit"]').click()
    },
    layer: page => page.getByRole('dialog', { name: '请输入支付密码' }),
  },
  {
    name: 'withdrawal: the numeric keypad',
    route: () => '/pages/person/withdrawal',
    async open(page) {
      if (!(await top(page).locator('.van-number-keyboard').isVisible()))
        await top(page).locator('[data-test="amount"]').click()
    },
    layer: page => top(page).locator('.van-number-keyboard'),
  },
  {
    name: 'promotion: the share dialog',
    route: () => '/pages/person/extend/extend',
    layer: page => top(page).getByRole('dialog', { name: '立即分享' }),
  },
  {
    name: 'VIP: the package help dialog',
    route: () => '/pages/person/buy-vip/buy-vip',
    open: page => top(page).locator('.buy-vip__heading').click(),
    layer: page => top(page).getByRole('dialog', { name: '会员套餐说明' }),
  },
  {
    name: 'subsidy: the payment sheet',
    route: () => '/pages/home/butie',
    open: page => top(page).locator('.butie__claim').first().click(),
    layer: paySheet,
  },
  {
    name: 'login: the sandbox "模拟授权" dialog',
    route: () => '/pages/login/authorize',
    open: page => top(page).getByRole('button', { name: '微信授权登录' }).click(),
    layer: page => dialogWith(page, '模拟授权'),
  },
  {
    name: 'registration: the brand list picker',
    route: () => '/pages/login/authorize',
    async open(page) {
      await top(page).getByRole('button', { name: '立即注册' }).click()
      await top(page).getByPlaceholder('请选择品牌').click()
    },
    layer: shownPicker,
  },
  {
    name: 'personal information: the birthday date picker',
    route: () => '/pages/person/settings/personalInfo',
    open: page => top(page).locator('[data-test="birthday"]').click(),
    layer: shownPicker,
  },
  {
    name: 'add device: the sandbox "模拟扫码" dialog',
    route: () => '/pages/person/my-device/add-device',
    open: page => top(page).getByRole('button', { name: '扫码' }).click(),
    layer: page => dialogWith(page, '模拟扫码'),
  },
  {
    name: 'address book: the "提示" confirm dialog of a delete',
    route: () => '/pages/person/address/address',
    open: page => top(page).locator('[data-test="address-card"]').first().getByRole('button', { name: '删除' }).click(),
    layer: page => dialogWith(page, '确定要删除吗？'),
  },
  {
    name: 'video: the comment sheet',
    route: () => `/pages/school/video?id=${seed.video.video_id}&videoId=${seed.video.id}`,
    open: page => top(page).getByRole('button', { name: /热门留言/ }).click(),
    layer: page => top(page).locator('.pub-comment__sheet'),
  },
  {
    name: 'home: the launch picture dialog',
    route: () => '/pages/home/home',
    layer: page => top(page).getByRole('dialog', { name: '说明' }),
  },
  {
    name: 'home: the "限时福利" dialog of the floating picture',
    who: 'newcomer',
    route: () => '/pages/home/home',
    async open(page) {
      const launch = top(page).getByRole('dialog', { name: '说明' })
      await launch.getByRole('button', { name: '关闭' }).click()
      await launch.waitFor({ state: 'detached' })
      await top(page).getByRole('button', { name: '限时福利' }).click()
    },
    layer: page => top(page).getByRole('dialog', { name: '限时福利' }),
  },
  {
    name: 'login: a toast',
    route: () => '/pages/login/login',
    open: page => top(page).getByRole('button', { name: '立即登录' }).click(),
    layer: page => page.locator('.app-toast'),
  },
]

describe('every sheet, popup and dialog meets WCAG 2.1 AA', () => {
  for (const layer of LAYERS) {
    it(layer.name, async () => {
      const page = await phoneOf(layer.who)
      await open(page, layer.route())
      await layer.open?.(page)
      await layer.layer(page).first().waitFor({ state: 'visible' })
      await quiet(page)
      expect(report(layer.name, await check(page))).toEqual([])
    })
  }
})
