/*
 * Plays whole journeys through the app in a real browser and checks both what the screen shows and
 * what the sandbox's database holds. One sandbox serves all the tests here, so a row written by
 * one test is still there for the next, and a test that changes the demo member has to put him
 * back. The helpers build on each other: a goods detail is opened first, then its choice sheet,
 * then the order confirmation. Checks that nothing happened come after a fixed wait, since an
 * immediate look would pass too early.
 */
import type { Locator, Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName } from '../../server/seed/shop'
import { chooseAddress, closeLaunchPicture, DEMO, go, logIn, startSandbox, titled, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// If the start failed, `sandbox` is still undefined, and the optional call keeps this hook from
// adding an error of its own.
afterAll(() => sandbox?.close())

/**
 * A function rather than a constant, because `sandbox` is only assigned in `beforeAll`, after this
 * line has run.
 */
const db = () => sandbox.server.db
const top = (page: Page) => topPage(page)
/**
 * Finds the member by mobile number, so no test depends on a fixed id. The cast assumes the row
 * exists.
 */
const demo = () => db().prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO.mobile) as { id: number }
/**
 * The highest id counts as the latest order. Without an order of the demo member there is no row,
 * and taking `sn` from the result throws.
 */
function latestOrder() {
  return db().prepare('SELECT sn, status FROM member_order WHERE member_id = ? ORDER BY id DESC LIMIT 1').get(demo().id) as { sn: string, status: number }
}
/**
 * Whole cents, as stored; a caller that compares with the screen has to divide by 100 itself.
 */
function rebate() {
  return (db().prepare('SELECT useful_rebate_cents AS cents FROM member_account WHERE member_id = ?').get(demo().id) as { cents: number }).cents
}

const loggedIn = (route?: string) => sandbox.loggedIn(DEMO, route)

/** Two taps at the middle of `target`, 80 ms apart, as a quick finger makes them. */
async function doubleTap(page: Page, target: Locator, by: 'mouse' | 'touch') {
  // The box is measured once, before the first tap. The second tap therefore hits the same point
  // of the screen, whatever has opened there meanwhile; a locator's own click would look for the
  // target again and miss the case under test.
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  for (let i = 0; i < 2; i++) {
    if (by === 'touch')
      await page.touchscreen.tap(x, y)
    else await page.mouse.click(x, y)
    // Waits between the two taps only, not after the second.
    if (i === 0)
      await page.waitForTimeout(80)
  }
}

/** What a member would notice within a second: nothing more may come of the second tap. */
const settle = (page: Page) => page.waitForTimeout(1000)

async function openDetail(page: Page, goods: string) {
  await go(page, `/pages/shop/goodslist/goods-detial?id=${goodsIdByName(goods)}`)
  await titled(page, '商品详情')
  // The text is matched as a part, so the open bracket stands for the heading with any number of
  // reviews behind it.
  await top(page).getByText('宝贝评价(').waitFor()
}

/**
 * Works with or without a login. It returns once the confirmation names the goods, so callers can
 * act on the order at once.
 */
async function toConfirmation(page: Page, goods: string) {
  await openDetail(page, goods)
  await top(page).locator('.detail__buy').click()
  const sheetButton = top(page).locator('.sheet__button', { hasText: '立即购买' })
  await sheetButton.waitFor()
  // A button counts as visible while its sheet is still moving, so the pause gives the sheet time
  // to come to rest before it is tapped.
  await page.waitForTimeout(500)
  await sheetButton.click()
  await titled(page, '确认订单')
  await top(page).getByText(goods).waitFor()
}

describe('a quick second tap does not land on the layer the first one opened', () => {
  it.each(['mouse', 'touch'] as const)('"…元，立即支付" with the balance: the keypad under the finger takes no digit (%s)', async (by) => {
    const { page, errors } = await loggedIn()
    await toConfirmation(page, '五常大米')
    await chooseAddress(page, '南池子大街2号')
    await top(page).locator('[data-test="pay-2"]').click()
    await page.waitForTimeout(400)
    await doubleTap(page, top(page).locator('[data-test="submit"]'), by)
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    await sheet.waitFor()
    await settle(page)
    // Six cells, all empty. A digit taken from the second tap would show as "●" in the first of
    // them.
    expect(await sheet.locator('[data-test="pwd-cell"]').allTextContents()).toEqual(['', '', '', '', '', ''])
    // The keypad takes digits once it has settled.
    await sheet.getByRole('button', { name: '1', exact: true }).click()
    // Shows that the empty cells above were not due to a keypad that takes no taps at all.
    await expect.poll(() => sheet.locator('[data-test="pwd-cell"]').first().textContent()).toBe('●')
    expect(errors).toEqual([])
  })

  it('the goods sheet\'s "立即购买": the confirmation opens and its pay button is not tapped', async () => {
    const { page, errors } = await sandbox.phone()
    await openDetail(page, '五常大米')
    await top(page).locator('.detail__buy').click()
    const sheetButton = top(page).locator('.sheet__button', { hasText: '立即购买' })
    await sheetButton.waitFor()
    await page.waitForTimeout(500)
    // This phone is not logged in and has no address chosen, so a second tap reaching the pay
    // button would show itself by the request for an address.
    await doubleTap(page, sheetButton, 'mouse')
    await titled(page, '确认订单')
    await settle(page)
    expect(await page.getByText('请选择收货地址', { exact: true }).filter({ visible: true }).count()).toBe(1) // the block's own text, no toast
    expect(await page.locator('.van-toast').filter({ hasText: '请选择收货地址' }).filter({ visible: true }).count()).toBe(0)
    expect(page.url()).toContain('confirm-order')
    expect(errors).toEqual([])
  })
})

describe('a payment belongs to the page that started it', () => {
  it('back while "模拟支付" is open closes it as a failure and the goods detail stays', async () => {
    const { page, errors } = await loggedIn()
    await toConfirmation(page, '五常大米')
    await chooseAddress(page, '南池子大街2号')
    await top(page).locator('[data-test="submit"]').click()
    const ask = page.locator('.van-dialog', { hasText: '确认支付?' })
    // Accepts either label of the dialog's confirming button.
    await ask.getByRole('button', { name: '确认' }).or(ask.getByRole('button', { name: '确定' })).click()
    const provider = page.locator('.sandbox-dialog')
    await provider.getByText('支付方式：支付宝').waitFor()
    // Read while the payment dialog is open, when the order has been made. The number is kept so
    // that the last check looks at this very order.
    const { sn } = latestOrder()

    await page.goBack()
    await titled(page, '商品详情')
    // Only visible dialogs count, so one left hidden in the document does not fail the test.
    await expect.poll(() => provider.filter({ visible: true }).count()).toBe(0)
    await settle(page)
    expect(await page.title()).toBe('商品详情')
    expect(page.url()).toContain('goods-detial')
    // Neither outcome may be announced on the detail, the payment's success no more than its
    // failure.
    expect(await page.getByText(/订单已支付成功|订单支付失败/).count()).toBe(0)
    // A deleted order would fail here too, as the query would then give no row to compare.
    expect(db().prepare('SELECT status FROM member_order WHERE sn = ?').get(sn)).toEqual({ status: 0 })
    expect(errors).toEqual([])
  })
})

describe('the pages that stay show the member as he is now', () => {
  // The launch picture is closed first, so that it cannot be in the way of the tap on the tab bar.
  const me = async (page: Page) => {
    await closeLaunchPicture(page)
    await page.locator('nav.tab-bar').getByText('我的', { exact: true }).click()
    await expect.poll(() => page.url()).toContain('#/pages/person/person')
  }

  it('after logout the me tab shows nobody', async () => {
    const { page, errors } = await loggedIn()
    await me(page)
    // The name has to be there before the logout; otherwise the empty tab afterwards would prove
    // nothing.
    await top(page).locator('.person__name', { hasText: '演示会员' }).waitFor()
    await top(page).getByText('设置', { exact: true }).click()
    await titled(page, '设置')
    await top(page).getByText('退出登录').click()
    await expect.poll(() => page.url()).toContain('#/pages/person/person')
    await top(page).locator('.person__name', { hasText: '未登录/立即登录' }).waitFor()
    expect(await top(page).locator('[data-figure="seeds"]').textContent()).toBe('0.00')
    expect(await top(page).locator('[data-figure="allowance"]').textContent()).toBe('0.00')
    expect(await top(page).locator('[data-figure="level"]').textContent()).toBe('')
    expect(await top(page).locator('.person__badge').filter({ visible: true }).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('after a new name is saved the me tab shows it', async () => {
    const { page, errors } = await loggedIn()
    await me(page)
    await top(page).locator('.person__name', { hasText: '演示会员' }).click()
    await titled(page, '个人信息')
    const name = top(page).getByPlaceholder('请输入用户名')
    // Waits until the page has filled in the present name, so that a late load cannot overwrite
    // the new one.
    await expect.poll(() => name.inputValue()).not.toBe('')
    // Both names are kept because the restoring statement at the end writes both columns.
    const before = db().prepare('SELECT user_name AS userName, nickname FROM member WHERE id = ?').get(demo().id) as Record<string, string>
    await name.fill('演示新名')
    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功！').waitFor()
    await expect.poll(() => top(page).getByRole('button', { name: '保存' }).count()).toBe(0)
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/person/person')
    await top(page).locator('.person__name', { hasText: '演示新名' }).waitFor()
    // Back to the name the other tests expect.
    db().prepare('UPDATE member SET user_name = ?, nickname = ? WHERE id = ?').run(before.userName, before.nickname, demo().id)
    expect(errors).toEqual([])
  })

  it('a login in the middle of a checkout shows the member\'s own balance on the confirmation', async () => {
    const { page, errors } = await sandbox.phone()
    await toConfirmation(page, '五常大米')
    // A guest sees a zero balance. This is the value that must change after the login.
    await top(page).getByText('可用余额：0.00').waitFor()
    await top(page).locator('[data-test="address"]').click()
    await titled(page, '登录')
    await logIn(page)
    await page.getByText('登陆成功！').waitFor()
    await expect.poll(() => page.title(), { timeout: 5000 }).not.toBe('登录')
    // The login may lead straight back to the confirmation or to a page above it; in the second
    // case one step back is enough.
    if ((await page.title()) !== '确认订单') {
      await page.goBack()
      await titled(page, '确认订单')
    }
    const balance = (rebate() / 100).toFixed(2)
    // Guards the next check: with an empty account the member's balance would look just like the
    // guest's. For example, 12345 cents become "123.45".
    expect(balance).not.toBe('0.00')
    await top(page).getByText(`可用余额：${balance}`).waitFor()
    expect(errors).toEqual([])
  })
})

describe('history after a reload', () => {
  it('home → mall → goods detail → reviews, reload: back goes home, the next back leaves the app', async () => {
    const { page, errors } = await sandbox.phone()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await closeLaunchPicture(page)
    await page.locator('nav.tab-bar').getByText('商城', { exact: true }).click()
    await titled(page, '商城')
    await top(page).locator('.goods-card').first().click()
    await titled(page, '商品详情')
    await top(page).getByRole('button', { name: /更多/ }).click()
    await titled(page, '商品评价')

    await page.reload()
    await titled(page, '商品评价')
    await expect.poll(() => page.url()).toContain('goods-comment')
    // The detail and the mall were visited before the reload, yet one step back must pass over
    // both and land on home.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await page.locator('nav.tab-bar').waitFor()
    // The address alone is not enough: the home page's frame must also be the one on show.
    await page.locator('.page-frame[data-page="pages/home/home"]:not(.page-frame--hidden)').waitFor()
    await page.goBack()
    // The sandbox is served from this host, so an address without it means that the browser has
    // left the app.
    await expect.poll(() => page.url()).not.toContain('127.0.0.1')
    expect(errors).toEqual([])
  })
})
