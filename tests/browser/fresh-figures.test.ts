/*
 * Drives the built app in a real browser and checks that the figures on the home and "我的" tabs
 * follow a purchase the member has just made. Each test logs in on a phone of its own, looks at
 * the figures, buys something through the pages and returns to the tabs. What the page must show
 * is read straight from the service's database at that moment, so no balance or order count is
 * written into the tests. The sandbox and its database are shared by the tests, which use
 * different members.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGIN, NEWCOMER_LOGIN } from '../../server/seed/member'
import { goodsIdByName } from '../../server/seed/shop'
import { chooseAddress, closeLaunchPicture, DEMO, go, startSandbox, titled, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/**
 * The row type is only asserted: a query that finds nothing yields undefined, so an unknown mobile
 * makes memberId throw.
 */
const one = <T>(sql: string, ...params: unknown[]) => sandbox.server.db.prepare(sql).get(...params) as T
const memberId = (mobile: string) => one<{ id: number }>('SELECT id FROM member WHERE mobile = ?', mobile).id
function accountOf(mobile: string) {
  return one<{ useful_rebate_cents: number, account_lv: number, vip_expire: string }>('SELECT * FROM member_account WHERE member_id = ?', memberId(mobile))
}
/**
 * Orders of type 9 stay out of the count the badge is compared with.
 */
function ordersIn(mobile: string, status: number) {
  return one<{ n: number }>('SELECT COUNT(*) AS n FROM member_order WHERE member_id = ? AND status = ? AND order_type != 9', memberId(mobile), status).n
}

/** A tap on a tab of the tab bar, as the member goes back to it. */
async function openTab(page: Page, name: string) {
  // The click can return before the tab has changed; waiting for the current mark keeps later
  // lookups off the page being left.
  await page.locator('.tab-bar').getByText(name, { exact: true }).click()
  await expect.poll(() => page.locator('.tab-bar [aria-current="page"]').textContent()).toContain(name)
}

const figure = (page: Page, name: string) => topPage(page).locator(`[data-figure="${name}"]`)
const badge = (page: Page, label: string) => topPage(page).locator('.person__order', { hasText: label }).locator('.person__badge')

describe('the tabs show the member as he is after his own action', () => {
  it('a balance payment: the home balance and the "我的" order badges follow', async () => {
    const { page } = await sandbox.loggedIn(DEMO_LOGIN)
    // The home's launch picture covers the tabs until it is closed.
    await closeLaunchPicture(page)
    // Cents become the text on the page: 12345 gives "123.45". The database is read once, and only
    // the page is polled.
    await expect.poll(() => figure(page, 'rebate').textContent(), { timeout: 10_000 }).toBe((accountOf(DEMO.mobile).useful_rebate_cents / 100).toFixed(2))
    await openTab(page, '我的')
    await expect.poll(() => badge(page, '待发货').textContent()).toBe(String(ordersIn(DEMO.mobile, 2)))

    await go(page, `/pages/shop/goodslist/goods-detial?id=${goodsIdByName('五常大米')}`)
    await titled(page, '商品详情')
    await topPage(page).locator('.detail__buy').click()
    await topPage(page).locator('.sheet__button', { hasText: '立即购买' }).click()
    await titled(page, '确认订单')
    await chooseAddress(page, '南池子大街2号')
    await topPage(page).locator('[data-test="pay-2"]').click()
    await topPage(page).locator('[data-test="submit"]').click()
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    // The exact name matters: each key is found by its digit alone.
    for (const key of DEMO.payPassword) await sheet.getByRole('button', { name: key, exact: true }).click()
    const dialog = page.locator('.van-dialog', { hasText: '确认支付?' })
    await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
    await topPage(page).getByText('订单已支付成功').waitFor()

    // The result page has no tab bar: back to the home tab by its address.
    await go(page, '/pages/home/home')
    // Changing the hash does not reload the document, so the running app itself must bring the
    // balance up to date. The success text awaited above comes first, so the database is read
    // after the payment.
    await expect.poll(() => figure(page, 'rebate').textContent()).toBe((accountOf(DEMO.mobile).useful_rebate_cents / 100).toFixed(2))
    await openTab(page, '我的')
    await expect.poll(() => badge(page, '待发货').textContent()).toBe(String(ordersIn(DEMO.mobile, 2)))
  })

  it('a VIP purchase: the level on home and on "我的" follows', async () => {
    const { page } = await sandbox.loggedIn(NEWCOMER_LOGIN)
    await closeLaunchPicture(page)
    await openTab(page, '我的')
    // The text before the purchase, so that the expiry found later is a real change.
    await expect.poll(() => figure(page, 'level').textContent(), { timeout: 10_000 }).toBe('未领取补贴')

    await go(page, '/pages/person/buy-vip/buy-vip')
    await topPage(page).locator('.buy-vip__card', { hasText: '月度钻石VIP' }).click()
    await topPage(page).getByRole('button', { name: '立即购买' }).click()
    await topPage(page).getByRole('button', { name: '立即支付' }).click()
    await page.locator('.sandbox-dialog').getByRole('button', { name: '模拟成功' }).click()
    await page.getByText('购买成功').waitFor()
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain('buy-vip')
    const { vip_expire: expire } = accountOf(NEWCOMER_LOGIN.mobile)
    // An empty expiry would make the comparisons below meaningless.
    expect(expire).toBeTruthy()

    await expect.poll(() => figure(page, 'level').textContent()).toBe(expire)
    await openTab(page, '首页')
    await expect.poll(() => figure(page, 'subsidy').textContent()).toBe(expire)
  })
})
