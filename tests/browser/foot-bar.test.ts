import type { Page } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import type { SeedRecords } from './pages'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, topPage } from './harness'
import { memberPhone, seedRecords } from './pages'

/*
 * The bar at the foot of a page (its submit, its "添加", an order's actions) is the one shared
 * foot bar: on every page that has one it stands on the bottom of the screen, spans the phone
 * column from edge to edge, and its buttons are the topmost thing where a member taps them.
 */

/** A phone, and an odd desktop width (the column then starts on half a pixel). */
const WIDTHS = [375, 1025]
const HEIGHT = 740

let sandbox: Sandbox
let seed: SeedRecords
beforeAll(async () => {
  sandbox = await startSandbox()
  seed = seedRecords(sandbox)
})
afterAll(() => sandbox?.close())

interface FootCase {
  name: string
  route: () => string
  /** Taps that bring the bar up, for a page that shows it only once something has changed. */
  open?: (page: Page) => Promise<void>
  /** A button of the bar, by its text. */
  button: string | RegExp
}

const CASES: FootCase[] = [
  { name: 'order confirmation', route: () => `/pages/shop/goodslist/confirm-order?id=${seed.product}&payType=0`, button: /立即支付/ },
  { name: 'order detail', route: () => `/pages/person/order/order-detail?id=${seed.unpaid.id}`, button: '立即支付' },
  { name: 'addresses', route: () => '/pages/person/address/address', button: '添加新地址' },
  { name: 'new address', route: () => '/pages/person/address/add-address', button: '提交保存' },
  {
    name: 'personal information',
    route: () => '/pages/person/settings/personalInfo',
    open: page => topPage(page).getByPlaceholder('请输入用户名').fill('新的名字'),
    button: '保存',
  },
  { name: 'password change', route: () => '/pages/person/settings/modiPass', button: '提交' },
  { name: 'devices', route: () => '/pages/person/my-device/my-device', button: '添加设备' },
  { name: 'new device', route: () => '/pages/person/my-device/add-device', button: '提交' },
  { name: 'registration', route: () => '/pages/login/register', button: '《服务协议》' },
  { name: 'article', route: () => `/pages/home/articleDetail?id=${seed.article.id}`, button: '立即咨询' },
]

for (const width of WIDTHS) {
  describe(`the foot bar ${width > 480 ? 'in a desktop browser' : 'on a phone'} ${width} px wide`, () => {
    let phone: Promise<Phone> | undefined
    let starts = 0

    for (const footCase of CASES) {
      it(`${footCase.name}: the bar spans the column at the foot of the screen`, async () => {
        const { page } = await (phone ??= memberPhone(sandbox, width, HEIGHT))
        await page.goto(`${sandbox.url}?start=${++starts}#${footCase.route()}`)
        await page.waitForFunction(path => location.hash.startsWith(`#${path}`), footCase.route().split('?')[0])
        await footCase.open?.(page)
        const button = topPage(page).locator('.foot-bar').getByRole('button', { name: footCase.button })
        await button.waitFor({ state: 'visible' })

        const where = await button.evaluate((el) => {
          const bar = el.closest('.foot-bar')!.getBoundingClientRect()
          const column = document.getElementById('app')!.getBoundingClientRect()
          const tap = el.getBoundingClientRect()
          const hit = document.elementFromPoint((tap.left + tap.right) / 2, (tap.top + tap.bottom) / 2)
          return {
            left: bar.left - column.left,
            right: bar.right - column.right,
            bottom: bar.bottom - window.innerHeight,
            tapped: Boolean(hit && el.contains(hit)),
          }
        })
        expect(where).toEqual({ left: 0, right: 0, bottom: 0, tapped: true })
      })
    }
  })
}
