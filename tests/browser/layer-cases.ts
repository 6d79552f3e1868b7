/*
 * Builds the list of cases that the layer tests walk through, each one a recipe for bringing up a
 * sheet, popup or dialog and finding it on the page. A runner loads the page at `route`, performs
 * `open` if there is one, then takes the first match of `layer` as the box to measure and looks
 * for `buttons` inside it. Routes and taps read the sandbox and the seed through functions, so the
 * list can be built while test files are being collected, before either exists. Helpers at the top
 * of `layerCases` hold the locators that several cases share.
 */
import type { Locator, Page } from 'playwright-core'
import type { Sandbox } from './harness'
import type { SeedRecords } from './pages'
import { goodsIdByName } from '../../server/seed/shop'
import { titled, topPage } from './harness'

/*
 * Every sheet, popup and dialog of the app, and the taps by which a member brings it up: the
 * layout test checks where each stands, the accessibility test what each says to assistive
 * technology.
 */

export interface LayerCase {
  /**
   * Goes into the test's title, so it should be unique and tell the reader which layer failed.
   */
  name: string
  /** The member whose phone it is: the demo member, or a newcomer (level 0, in the first month). */
  who?: 'newcomer'
  /**
   * Hash route without the `#`. It is a function because ids in it come from the seed, which is
   * not there yet when the list is built.
   */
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

/** The layers on the sandbox's seeded data (read when a case runs, after the sandbox has started). */
export function layerCases(sandbox: () => Sandbox, seed: () => SeedRecords): LayerCase[] {
  const top = (page: Page) => topPage(page)
  // Searches the whole page, not the top page alone, and matches on contained text, so the text
  // must be one that no other open dialog holds.
  const dialogWith = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text })

  // Takes the lowest id that meets the query's conditions instead of a fixed one. With no such row
  // `get` gives undefined and reading `id` throws, which fails the case at its route.
  function goodsWithService() {
    return (sandbox().server.db.prepare('SELECT id FROM goods WHERE service_notes <> \'\' AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number }).id
  }
  // Turns a goods name into the id of its first product: the lowest `sort`, and the lowest `id`
  // where two share it. The order confirmation route needs a product id, not a goods id.
  function productOf(goods: string) {
    return (sandbox().server.db.prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName(goods)) as { id: number }).id
  }

  /** The payment sheet's "立即支付" on the first unpaid order of the order list. */
  async function orderPaySheet(page: Page) {
    // The order is picked by its serial number, since every unpaid order in the list may carry a
    // button with this label.
    await top(page).locator(`[data-order-sn="${seed().unpaid.sn}"]`).getByRole('button', { name: '立即支付' }).click()
  }

  // Found by its accessible name, so the same locator serves the order list, the order detail, the
  // VIP page and the subsidy page.
  const paySheet = (page: Page) => page.getByRole('dialog', { name: '选择支付方式' })
  const paySheetButtons = (layer: Locator) => layer.getByRole('button')
  // Matches exactly 模拟成功 or 模拟失败; the anchors keep out a button whose label merely contains one of
  // them.
  const sandboxButtons = (layer: Locator) => layer.getByRole('button', { name: /^模拟(成功|失败)$/ })
  const confirmButtons = (layer: Locator) => layer.getByRole('button', { name: /^(确定|取消)$/ })
  const pickerButtons = (layer: Locator) => layer.locator('.van-picker__confirm, .van-picker__cancel')
  // A popup can stay in the DOM while hidden, so the last filter keeps the one on show. Without it
  // the runner's `first()` could settle on a closed picker and wait for it in vain.
  const shownPicker = (page: Page) => page.locator('.van-popup').filter({ has: page.locator('.van-picker') }).filter({ visible: true })

  return [
    {
      name: 'goods detail: the "选择规格" sheet',
      route: () => `/pages/shop/goodslist/goods-detial?id=${seed().goodsId}`,
      open: page => top(page).locator('.detail__buy').click(),
      // Both sheets of this page share the class `detail__sheet`; the text tells which one is
      // meant.
      layer: page => top(page).locator('.detail__sheet').filter({ hasText: '选择规格' }),
      // `or` joins the two locators, so the close button and the sheet's own button are both
      // measured.
      buttons: layer => layer.getByRole('button', { name: '关闭' }).or(layer.locator('.sheet__button')),
    },
    {
      name: 'goods detail: the "服务" sheet',
      route: () => `/pages/shop/goodslist/goods-detial?id=${goodsWithService()}`,
      open: page => top(page).locator('.detail__line', { hasText: '服务' }).click(),
      // Matched by its heading, because a plain text filter would also take a sheet that just
      // mentions 服务 somewhere.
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
        // The confirm dialog follows from the payment sheet, so that has to be opened first. The
        // next tap is scoped to the sheet because the order behind it has a button with the same
        // label.
        await orderPaySheet(page)
        await paySheet(page).getByRole('button', { name: '立即支付' }).click()
      },
      layer: page => dialogWith(page, '确认支付?'),
      buttons: confirmButtons,
    },
    {
      name: 'order list: the "提示" confirm dialog of a cancel',
      route: () => '/pages/person/order/order?index=1',
      open: page => top(page).locator(`[data-order-sn="${seed().unpaid.sn}"]`).getByRole('button', { name: '取消订单' }).click(),
      layer: page => dialogWith(page, '确定要取消该订单吗？'),
      buttons: confirmButtons,
    },
    {
      name: 'order list: the picture viewer',
      route: () => '/pages/person/order/order?index=1',
      open: page => top(page).locator(`[data-order-sn="${seed().unpaid.sn}"] .order-goods__picture`).first().click(),
      // Looked up on the whole page, so it is found wherever the viewer is mounted.
      layer: page => page.locator('.van-image-preview'),
      buttons: layer => layer.locator('.van-image-preview__close-icon'),
    },
    {
      name: 'order detail: the payment sheet',
      route: () => `/pages/person/order/order-detail?id=${seed().unpaid.id}`,
      open: page => top(page).getByRole('button', { name: '立即支付' }).click(),
      layer: paySheet,
      buttons: paySheetButtons,
    },
    {
      name: 'order confirmation: the pay-password keypad',
      route: () => `/pages/shop/goodslist/confirm-order?id=${productOf('五常大米')}&payType=0`,
      async open(page) {
        // An address has to be chosen before the order is submitted. The tap leads to the address
        // page, and picking the first card there leads back. Each wait for a title matters:
        // `top(page)` means whichever page is on top at that moment, so without it the next tap
        // could be looked up on the page being left.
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
        // `isVisible` answers at once without waiting, so the amount is tapped just when the
        // keypad is not already showing; either way the case ends with it open.
        if (!(await keypad.isVisible()))
          await top(page).locator('[data-test="amount"]').click()
      },
      layer: page => top(page).locator('.van-number-keyboard'),
      // Every key is measured, not just one that closes the keypad, as a key off the screen could
      // not be tapped.
      buttons: layer => layer.locator('.van-key'),
      shade: false,
    },
    {
      name: 'promotion: the share dialog',
      route: () => '/pages/person/extend/extend',
      // There is no `open` here: the dialog comes up with the page itself, and the runner simply
      // waits for it.
      layer: page => top(page).getByRole('dialog', { name: '立即分享' }),
      buttons: layer => layer.getByRole('button', { name: '关闭' }),
    },
    {
      name: 'VIP: the package help dialog',
      route: () => '/pages/person/buy-vip/buy-vip',
      open: page => top(page).locator('.buy-vip__heading').click(),
      // The dialog's body is the box measured, not the element with the dialog role. The close
      // button is then searched for inside that body.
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
        // Third step of a chain: payment sheet, confirm dialog, then this one. Each tap is scoped
        // to its own layer, as the earlier ones may still be in the DOM.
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
        // A pattern rather than an exact name, so the field is still found when its label carries
        // more text, such as a hint or a chosen value.
        await top(page).getByRole('button', { name: /品牌类型/ }).click()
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
      // Scoped to the first card, since each card can have its own 删除 button and a click on
      // several matches is an error in Playwright.
      open: page => top(page).locator('[data-test="address-card"]').first().getByRole('button', { name: '删除' }).click(),
      layer: page => dialogWith(page, '确定要删除吗？'),
      buttons: confirmButtons,
    },
    {
      name: 'search: the confirm dialog that clears the history',
      route: () => '/pages/shop/search/search',
      async open(page) {
        // Puts one past search straight into storage, then reloads so the page starts with it.
        // This has to run after the app has been opened, because localStorage belongs to the
        // page's origin.
        await page.evaluate(() => localStorage.setItem('OldKeys', JSON.stringify(['龙井'])))
        await page.reload()
        await top(page).getByRole('button', { name: '清除历史搜索' }).click()
      },
      layer: page => dialogWith(page, '确定清除历史搜索记录？'),
      buttons: confirmButtons,
    },
    {
      name: 'video: the comment sheet',
      // Mind the names: `id` carries the seed's `video_id`, while `videoId` carries its `id`.
      route: () => `/pages/school/video?id=${seed().video.video_id}&videoId=${seed().video.id}`,
      open: page => top(page).getByRole('button', { name: /热门留言/ }).click(),
      layer: page => top(page).locator('.pub-comment__sheet'),
      buttons: layer => layer.getByRole('button', { name: '发送' }),
      shade: false,
    },
    {
      name: 'home: the launch picture dialog and its shade',
      route: () => '/pages/home/home',
      // Comes up by itself on the home page, so no taps are given.
      layer: page => top(page).getByRole('dialog', { name: '说明' }),
      buttons: layer => layer.getByRole('button', { name: '关闭' }),
    },
    {
      name: 'home: the "限时福利" dialog of the floating picture',
      who: 'newcomer',
      route: () => '/pages/home/home',
      async open(page) {
        // The launch dialog lies over the home page and has to go first. Waiting until it is
        // detached, not just tapped, keeps its shade from catching the tap on the floating
        // picture.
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
      // Nothing is filled in before the tap, so the form answers with a toast.
      open: page => top(page).getByRole('button', { name: '立即登录' }).click(),
      // It has no `buttons`, so the runner measures the toast's box alone.
      layer: page => page.locator('.app-toast'),
      shade: false,
    },
  ]
}
