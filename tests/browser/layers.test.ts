import type { Locator, Page } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import type { SeedRecords } from './pages'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER_LOGIN } from '../../server/seed/member'
import { goodsIdByName } from '../../server/seed/shop'
import { startSandbox, titled, topPage } from './harness'
import { memberPhone, seedRecords } from './pages'

/*
 * Every sheet, popup and dialog of the app, opened as a member opens it on a narrow, a common and
 * a wide phone, and in a desktop browser where the app stands in its phone column: its box, and
 * the buttons that close or confirm it, stay inside the screen and inside that column, and its
 * shade dims the column from edge to edge.
 */

/** Phones, and an odd desktop width (the column then starts on half a pixel). */
const WIDTHS = [320, 375, 414, 1025]
const HEIGHT = 740

let sandbox: Sandbox
let seed: SeedRecords
beforeAll(async () => {
  sandbox = await startSandbox()
  seed = seedRecords(sandbox)
})
afterAll(() => sandbox?.close())

const top = (page: Page) => topPage(page)
const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

interface LayerCase {
  name: string
  /** The member whose phone it is: the demo member, or a newcomer (level 0, in the first month). */
  who?: 'newcomer'
  route: () => string
  /** The taps that bring the layer up, from the page at `route`. */
  open?: (page: Page) => Promise<void>
  /** The box that must stay on screen. */
  layer: (page: Page) => Locator
  /** Its buttons that close or confirm it, each of which must be on screen too. */
  buttons?: (layer: Locator) => Locator
  /** Whether a shade behind it dims the whole phone column, edge to edge [true]. */
  shade?: boolean
}

function goodsWithService() {
  return (sandbox.server.db.prepare('SELECT id FROM goods WHERE service_notes <> \'\' AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
}
function productOf(goods: string) {
  return (sandbox.server.db.prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName(goods)) as { id: number }).id
}

/** The payment sheet's "立即支付" on the first unpaid order of the order list. */
async function orderPaySheet(page: Page) {
  await top(page).locator(`[data-order-sn="${seed.unpaid.sn}"]`).getByRole('button', { name: '立即支付' }).click()
}

const paySheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' })
const paySheetButtons = (layer: Locator) => layer.getByRole('button')
const sandboxButtons = (layer: Locator) => layer.getByRole('button', { name: /^模拟(成功|失败)$/ })
const confirmButtons = (layer: Locator) => layer.getByRole('button', { name: /^(确定|取消)$/ })
const pickerButtons = (layer: Locator) => layer.locator('.van-picker__confirm, .van-picker__cancel')
const shownPicker = (page: Page) => page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })

const CASES: LayerCase[] = [
  {
    name: 'goods detail: the "选择规格" sheet',
    route: () => `/pages/shop/goodslist/goods-detial?id=${seed.goodsId}`,
    open: page => top(page).locator('.detail__buy').click(),
    layer: page => top(page).locator('.detail__sheet').filter({ hasText: '选择规格' }),
    buttons: layer => layer.getByRole('button', { name: '关闭' }).or(layer.locator('.sheet__button')),
  },
  {
    name: 'goods detail: the "服务" sheet',
    route: () => `/pages/shop/goodslist/goods-detial?id=${goodsWithService()}`,
    open: page => top(page).locator('.detail__line', { hasText: '服务' }).click(),
    layer: page => top(page).locator('.detail__sheet').filter({ has: page.getByRole('heading', { name: '服务' }) }),
    buttons: layer => layer.getByRole('button', { name: '关闭' }).or(layer.locator('.sheet__button')),
  },
  {
    name: 'order list: the payment sheet',
    route: () => '/pages/person/order/order?index=1',
    open: orderPaySheet,
    layer: paySheet,
    buttons: paySheetButtons,
  },
  {
    name: 'order list: the "确认支付?" confirm dialog',
    route: () => '/pages/person/order/order?index=1',
    async open(page) {
      await orderPaySheet(page)
      await paySheet(page).getByRole('button', { name: '立即支付' }).click()
    },
    layer: page => dialogWith(page, '确认支付?'),
    buttons: confirmButtons,
  },
  {
    name: 'order list: the "提示" confirm dialog of a cancel',
    route: () => '/pages/person/order/order?index=1',
    open: page => top(page).locator(`[data-order-sn="${seed.unpaid.sn}"]`).getByRole('button', { name: '取消订单' }).click(),
    layer: page => dialogWith(page, '确定要取消该订单吗？'),
    buttons: confirmButtons,
  },
  {
    name: 'order list: the picture viewer',
    route: () => '/pages/person/order/order?index=1',
    open: page => top(page).locator(`[data-order-sn="${seed.unpaid.sn}"] .order-goods__picture`).first().click(),
    layer: page => page.locator('.van-image-preview'),
    buttons: layer => layer.locator('.van-image-preview__close-icon'),
  },
  {
    name: 'order detail: the payment sheet',
    route: () => `/pages/person/order/order-detail?id=${seed.unpaid.id}`,
    open: page => top(page).getByRole('button', { name: '立即支付' }).click(),
    layer: paySheet,
    buttons: paySheetButtons,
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
    buttons: layer => layer.getByRole('button'),
  },
  {
    name: 'withdrawal: the numeric keypad',
    route: () => '/pages/person/withdrawal',
    async open(page) {
      const keypad = top(page).locator('.van-number-keyboard')
      if (!(await keypad.isVisible()))
        await top(page).locator('[data-test="amount"]').click()
    },
    layer: page => top(page).locator('.van-number-keyboard'),
    buttons: layer => layer.locator('.van-key'),
    shade: false,
  },
  {
    name: 'promotion: the share dialog',
    route: () => '/pages/person/extend/extend',
    layer: page => top(page).getByRole('dialog', { name: '立即分享' }),
    buttons: layer => layer.getByRole('button', { name: '关闭' }),
  },
  {
    name: 'VIP: the package help dialog',
    route: () => '/pages/person/buy-vip/buy-vip',
    open: page => top(page).locator('.buy-vip__heading').click(),
    layer: page => top(page).getByRole('dialog', { name: '会员套餐说明' }).locator('.buy-vip__dialog-body'),
    buttons: layer => layer.getByRole('button', { name: '关闭' }),
  },
  {
    name: 'VIP: the payment sheet',
    route: () => '/pages/person/buy-vip/buy-vip',
    open: page => top(page).getByRole('button', { name: '立即购买' }).click(),
    layer: paySheet,
    buttons: paySheetButtons,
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
    buttons: sandboxButtons,
  },
  {
    name: 'subsidy: the payment sheet',
    route: () => '/pages/home/butie',
    open: page => top(page).locator('.butie__claim').first().click(),
    layer: paySheet,
    buttons: paySheetButtons,
  },
  {
    name: 'login: the sandbox "模拟授权" dialog',
    route: () => '/pages/login/authorize',
    open: page => top(page).getByRole('button', { name: '微信授权登录' }).click(),
    layer: page => dialogWith(page, '模拟授权'),
    buttons: sandboxButtons,
  },
  {
    name: 'registration: the brand list picker',
    route: () => '/pages/login/authorize',
    async open(page) {
      await top(page).getByRole('button', { name: '立即注册' }).click()
      await top(page).getByPlaceholder('请选择品牌').click()
    },
    layer: shownPicker,
    buttons: pickerButtons,
  },
  {
    name: 'personal information: the sex list picker',
    route: () => '/pages/person/settings/personalInfo',
    open: page => top(page).locator('[data-test="sex"]').click(),
    layer: shownPicker,
    buttons: pickerButtons,
  },
  {
    name: 'personal information: the birthday date picker',
    route: () => '/pages/person/settings/personalInfo',
    open: page => top(page).locator('[data-test="birthday"]').click(),
    layer: shownPicker,
    buttons: pickerButtons,
  },
  {
    name: 'add device: the device list picker',
    route: () => '/pages/person/my-device/add-device',
    open: page => top(page).locator('[data-test="choose-device"]').click(),
    layer: shownPicker,
    buttons: pickerButtons,
  },
  {
    name: 'add device: the sandbox "模拟扫码" dialog',
    route: () => '/pages/person/my-device/add-device',
    open: page => top(page).getByRole('button', { name: '扫码' }).click(),
    layer: page => dialogWith(page, '模拟扫码'),
    buttons: sandboxButtons,
  },
  {
    name: 'address book: the "提示" confirm dialog of a delete',
    route: () => '/pages/person/address/address',
    open: page => top(page).locator('[data-test="address-card"]').first().getByRole('button', { name: '删除' }).click(),
    layer: page => dialogWith(page, '确定要删除吗？'),
    buttons: confirmButtons,
  },
  {
    name: 'search: the confirm dialog that clears the history',
    route: () => '/pages/shop/search/search',
    async open(page) {
      await page.evaluate(() => localStorage.setItem('OldKeys', JSON.stringify(['龙井'])))
      await page.reload()
      await top(page).getByRole('button', { name: '清除历史搜索' }).click()
    },
    layer: page => dialogWith(page, '确定清除历史搜索记录？'),
    buttons: confirmButtons,
  },
  {
    name: 'video: the comment sheet',
    route: () => `/pages/school/video?id=${seed.video.video_id}&videoId=${seed.video.id}`,
    open: page => top(page).getByRole('button', { name: /热门留言/ }).click(),
    layer: page => top(page).locator('.pub-comment__sheet'),
    buttons: layer => layer.getByRole('button', { name: '发送' }),
    shade: false,
  },
  {
    name: 'home: the launch picture dialog and its shade',
    route: () => '/pages/home/home',
    layer: page => top(page).getByRole('dialog', { name: '说明' }),
    buttons: layer => layer.getByRole('button', { name: '关闭' }),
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
    buttons: layer => layer.getByRole('button'),
  },
  {
    name: 'login: a toast',
    route: () => '/pages/login/login',
    open: page => top(page).getByRole('button', { name: '立即登录' }).click(),
    layer: page => page.locator('.app-toast'),
    shade: false,
  },
]

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** The screen: the viewport, narrowed to the app's phone column. */
function screenOf(page: Page) {
  return page.evaluate((): Box => {
    const column = document.getElementById('app')!.getBoundingClientRect()
    return { left: Math.max(0, column.left), top: 0, right: Math.min(window.innerWidth, column.right), bottom: window.innerHeight }
  })
}

/** The box once it has come to rest: the same over a few frames, so a sheet is measured where its slide-in ends. */
function restingBox(locator: Locator) {
  return locator.evaluate(
    el =>
      new Promise<Box>((resolve) => {
        let last = ''
        let same = 0
        const look = () => {
          const { left, top, right, bottom } = el.getBoundingClientRect()
          const now = [left, top, right, bottom].join()
          same = now === last ? same + 1 : 0
          last = now
          if (same >= 3)
            resolve({ left, top, right, bottom })
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** How a box leaves the screen, in words; '' when it stays inside (half a pixel of rounding allowed). */
function leaves(box: Box, screen: Box): string {
  const sides = [
    box.left < screen.left - 0.5 && `left ${box.left.toFixed(1)} < ${screen.left}`,
    box.top < screen.top - 0.5 && `top ${box.top.toFixed(1)} < ${screen.top}`,
    box.right > screen.right + 0.5 && `right ${box.right.toFixed(1)} > ${screen.right}`,
    box.bottom > screen.bottom + 0.5 && `bottom ${box.bottom.toFixed(1)} > ${screen.bottom}`,
    (box.right - box.left < 1 || box.bottom - box.top < 1) && 'no size',
  ].filter(Boolean)
  return sides.join(', ')
}

/** Rows of the screen, between the title bar and the tab bar, where the shade is looked at. */
const SHADE_ROWS = [0.15, 0.4, 0.8]

/**
 * Points along the column's edges that neither the layer covers nor its shade dims: at each, the
 * topmost element must be in the layer, or in a dark translucent element that holds the layer or
 * sits beside it.
 */
function unshadedPoints(layer: Locator, screen: Box) {
  return layer.evaluate(
    (dialog, { screen: { left, right, bottom }, rows }) => {
      const dims = (el: Element) => {
        const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
        return a >= 0.3 && r < 90 && g < 90 && b < 90
      }
      const missed: string[] = []
      for (const x of [left, left + 1, (left + right) / 2, right - 2, right - 1]) {
        for (const y of rows.map(row => Math.round(bottom * row))) {
          let el = document.elementFromPoint(x, y)
          if (el && dialog.contains(el))
            continue
          while (el && !(dims(el) && el.parentElement?.contains(dialog))) el = el.parentElement
          if (!el)
            missed.push(`${x},${y} (${document.elementFromPoint(x, y)?.className ?? 'nothing'})`)
        }
      }
      return missed
    },
    { screen, rows: SHADE_ROWS },
  )
}

/**
 * A strip at the column's left or right edge that is lighter than the shade beside it, as the
 * screen shows it: a shade placed on half a pixel dims its outermost column only by half.
 */
async function lightEdges(page: Page, screen: Box): Promise<string[]> {
  const shot = (await page.screenshot()).toString('base64')
  return page.evaluate(
    async ({ shot, screen: { left, right, bottom }, rows }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${shot}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const pen = canvas.getContext('2d')!
      pen.drawImage(picture, 0, 0)
      const scale = picture.width / window.innerWidth
      const pixel = (x: number, y: number) => [...pen.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data].slice(0, 3)
      const found: string[] = []
      for (const y of rows.map(row => Math.round(bottom * row))) {
        for (const [edge, inner, side] of [
          [left, left + 2, 'left'],
          [right - 1, right - 3, 'right'],
        ] as const) {
          const outer = pixel(edge, y)
          const beside = pixel(inner, y)
          if (outer.some((value, i) => value - beside[i] > 24))
            found.push(`${side} edge at y ${y}: ${outer.join('/')} beside ${beside.join('/')}`)
        }
      }
      return found
    },
    { shot, screen, rows: SHADE_ROWS },
  )
}

for (const width of WIDTHS) {
  describe(`layers ${width > 480 ? 'in a desktop browser' : 'on a phone'} ${width} px wide`, () => {
    const phones = new Map<string, Promise<Phone>>()
    const phoneOf = (who: LayerCase['who']) => {
      if (!phones.has(who ?? 'demo'))
        phones.set(who ?? 'demo', memberPhone(sandbox, width, HEIGHT, who === 'newcomer' ? NEWCOMER_LOGIN : undefined))
      return phones.get(who ?? 'demo')!
    }
    let starts = 0

    for (const layerCase of CASES) {
      it(`${layerCase.name} stays inside the screen`, async () => {
        const { page } = await phoneOf(layerCase.who)
        // A fresh start at the page, so nothing of the case before stays on screen.
        await page.goto(`${sandbox.url}?start=${++starts}#${layerCase.route()}`)
        await page.waitForFunction(path => location.hash.startsWith(`#${path}`), layerCase.route().split('?')[0])
        await top(page).locator('main > *').first().waitFor()
        await layerCase.open?.(page)
        const layer = layerCase.layer(page)
        await layer.first().waitFor({ state: 'visible' })

        const screen = await screenOf(page)
        expect(screen.right - screen.left, 'the phone column fills the screen').toBe(Math.min(width, 480))
        const problems: string[] = []
        const where = leaves(await restingBox(layer.first()), screen)
        if (where)
          problems.push(`the layer: ${where}`)
        const buttons = layerCase.buttons?.(layer.first())
        const count = buttons ? await buttons.count() : 0
        if (buttons)
          expect(count, 'the layer has its buttons').toBeGreaterThan(0)
        for (let i = 0; i < count; i++) {
          const button = buttons!.nth(i)
          if (!(await button.isVisible()))
            continue
          const off = leaves(await restingBox(button), screen)
          const name = ((await button.textContent()) ?? '').trim() || (await button.getAttribute('aria-label'))
          if (off)
            problems.push(`button "${name}": ${off}`)
        }
        if (layerCase.shade !== false) {
          for (const point of await unshadedPoints(layer.first(), screen)) problems.push(`not shaded at ${point}`)
          for (const strip of await lightEdges(page, screen)) problems.push(`a light strip at the ${strip}`)
        }
        expect(problems).toEqual([])
      })
    }
  })
}
