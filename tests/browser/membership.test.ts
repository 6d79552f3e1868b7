/*
 * Buys VIP packages and subsidy offers through the pages and checks each result twice: on the
 * screen and in the sandbox's database. One sandbox serves the whole run, so what a test buys
 * stays for those after it; each test therefore reads its member's row first or relies on a seeded
 * state. The small helpers at the top read the database afresh on each call, which lets a test
 * compare a row before and after a step. Refusals are proved by an unchanged account row and order
 * count.
 */
import type { Page } from 'playwright-core'
import type { Login, Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ABOVE_PACKAGE } from '../../server/routes/membership'
import { DEMO_LOGIN, NEWCOMER_LOGIN, SECOND_LOGIN } from '../../server/seed/member'
import { go, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

const top = (page: Page) => topPage(page)
/**
 * Throws when no member has this mobile, so a wrong login fails here and not later as a puzzling
 * mismatch.
 */
const memberId = (mobile: string) => (sandbox.server.db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number }).id
const newcomerId = () => memberId(NEWCOMER_LOGIN.mobile)
/** The columns of a member's account row that the checks read. */
interface AccountRow {
  account_lv: number
  vip_expire: string
  /**
   * In thousandths: 1_500_000 here is shown on the page as 1500.00.
   */
  allowance_milli: number
  /**
   * 0 until the member signs up for the subsidy programme, 1 afterwards.
   */
  is_ring: number
}
/**
 * Selects every column although the type names four, so a `toEqual` on two such rows also notices
 * a change in the columns not listed.
 */
const accountOf = (mobile: string) => sandbox.server.db.prepare('SELECT * FROM member_account WHERE member_id = ?').get(memberId(mobile)) as AccountRow
const account = () => accountOf(NEWCOMER_LOGIN.mobile)
/**
 * Counts the package orders of all members, so a test compares it with an earlier reading and not
 * with a fixed number.
 */
const packageOrders = () => (sandbox.server.db.prepare('SELECT COUNT(*) AS n FROM member_order WHERE order_type = 9').get() as { n: number }).n

const loggedIn = (who: Login = NEWCOMER_LOGIN) => sandbox.loggedIn(who)

describe('membership', () => {
  it('buys a VIP package with the sandbox Alipay provider, and the page then shows the diamond level', async () => {
    const { page } = await loggedIn()
    await go(page, '/pages/person/buy-vip/buy-vip')
    await top(page).getByRole('heading', { name: 'Orvalen会员' }).waitFor()
    // Polled because the level arrives after the page has been drawn; a single read could catch
    // the text before it.
    await expect.poll(() => top(page).locator('[data-figure="level"]').textContent(), { timeout: 5000 }).toBe('普通会员')
    // A newcomer still has days of the first month: the reduced price.
    const card = top(page).locator('.buy-vip__card', { hasText: '月度钻石VIP' })
    await card.getByText('¥199').waitFor()
    await card.getByText('原价：¥398').waitFor()
    await card.click()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await top(page).getByRole('button', { name: '立即支付' }).click()

    const dialog = page.locator('.sandbox-dialog')
    await dialog.getByText('支付方式：支付宝').waitFor()
    await dialog.getByRole('button', { name: '模拟成功' }).click()
    await page.getByText('购买成功').waitFor()
    // The page leaves by itself after the purchase. Waiting for that makes the later visit to the
    // same address a new one, with the level read again.
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain('buy-vip')
    // Newest first, and `get` returns one row, so this is the order just placed.
    const paid = sandbox.server.db.prepare('SELECT * FROM member_order WHERE member_id = ? AND order_type = 9 ORDER BY id DESC').get(newcomerId()) as Record<string, unknown>
    // The card's ¥199 is 19900 in cents, which shows that the reduced price was charged as well as
    // displayed.
    expect(paid).toMatchObject({ need_pay_cents: 19900, payment_type: 4, status: 5 })
    expect(account()).toMatchObject({ account_lv: 1 })
    expect(account().vip_expire).toBeTruthy()

    await go(page, '/pages/person/buy-vip/buy-vip')
    await expect.poll(() => top(page).locator('[data-figure="level"]').textContent(), { timeout: 5000 }).toBe('钻石VIP')
    await top(page).getByText(`${account().vip_expire}到期`).waitFor()
  })

  it('signs up for the subsidy programme from the subsidy page', async () => {
    const { page } = await loggedIn()
    // The test needs a member who has not signed up; the purchase in the test above leaves this
    // flag alone.
    expect(account().is_ring).toBe(0)
    await go(page, '/pages/home/butie')
    await top(page).getByText('补贴会员').waitFor()
    const ring = top(page).locator('[data-ring]')
    await expect.poll(() => ring.textContent(), { timeout: 5000 }).toBe('报名')
    await top(page).locator('[data-offer]').first().waitFor()
    await top(page).locator('.butie__banner').click()
    await expect.poll(() => ring.textContent(), { timeout: 5000 }).toBe('已报名')
    expect(account().is_ring).toBe(1)
  })

  it('refuses on the VIP page the VIP days to a member above them, before any payment; privileges read without routes', async () => {
    const { page } = await loggedIn(DEMO_LOGIN)
    // The whole row and the order count are taken before the attempt and compared at the end.
    const before = accountOf(DEMO_LOGIN.mobile)
    const orders = packageOrders()
    await go(page, '/pages/person/buy-vip/buy-vip')
    await expect.poll(() => top(page).locator('[data-figure="level"]').textContent(), { timeout: 5000 }).toBe('钻石VIP')
    await top(page).locator('.buy-vip__right').first().waitFor()
    // The texts of the privileges must not let a page path or a web address through to the reader.
    expect(await top(page).locator('.buy-vip__rights').textContent()).not.toMatch(/\/pages\/|https?:/)
    await top(page).locator('.buy-vip__card', { hasText: '月度钻石VIP' }).click()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByText(ABOVE_PACKAGE).waitFor()
    // `count` does not wait, so it is read after the refusal has appeared; earlier, a zero would
    // prove nothing.
    expect(await page.locator('.sandbox-dialog').count()).toBe(0)
    expect(packageOrders()).toBe(orders)
    expect(accountOf(DEMO_LOGIN.mobile)).toEqual(before)
  })

  it('buys every kind of subsidy offer on the subsidy page and sees what each gives, then the refusal of one that gives nothing', async () => {
    const { page } = await loggedIn(SECOND_LOGIN)
    const level = top(page).locator('[data-figure="level"]')
    const offer = (title: string) => top(page).locator('[data-offer]', { hasText: title })
    // One purchase from the offer's button to the success message. The caller passes the button's
    // label because offers differ in it: 领取 for some, 激活 for another.
    async function buy(title: string, button: string) {
      await offer(title).getByRole('button', { name: button }).click()
      await top(page).getByRole('button', { name: '立即支付' }).click()
      const dialog = page.locator('.sandbox-dialog')
      await dialog.getByRole('button', { name: '模拟成功' }).click()
      await page.getByText('购买成功').waitFor()
      // The success dialog must be gone before the next purchase, or that one could find the old
      // dialog and tap its button.
      await dialog.waitFor({ state: 'detached' })
    }
    const start = accountOf(SECOND_LOGIN.mobile)
    // The steps below build on this level: the first purchase extends its days, the later ones
    // raise it to 2 and then 3.
    expect(start.account_lv).toBe(1)
    await go(page, '/pages/home/butie')
    await expect.poll(() => level.textContent(), { timeout: 5000 }).toBe(start.vip_expire)
    // An offer without a foot line shows none, and no lone arrow.
    await offer('月度钻石VIP').waitFor()
    // Read after the offer itself is on the page, since a count of zero would also hold before it
    // was drawn.
    expect(await offer('月度钻石VIP').locator('.butie__tips, .butie__chevron').count()).toBe(0)
    await offer('大商户专享补贴').locator('.butie__tips', { hasText: '补贴规则以平台公示为准' }).waitFor()

    // Days of subsidy at level 1: the expiry moves 60 days on.
    await buy('大商户专享补贴', '领取')
    const extended = accountOf(SECOND_LOGIN.mobile)
    // The space becomes a `T` so that both texts parse as ISO date-times. The difference is in
    // milliseconds: 5,184,000,000 / 86,400,000 = 60 days.
    expect((Date.parse(extended.vip_expire.replace(' ', 'T')) - Date.parse(start.vip_expire.replace(' ', 'T'))) / 86_400_000).toBe(60)
    await expect.poll(() => level.textContent(), { timeout: 5000 }).toBe(extended.vip_expire)

    // The fee subsidy: level 2 with its amount; the permanent subsidy then opens for an hour.
    await buy('手续费补贴', '激活')
    expect(accountOf(SECOND_LOGIN.mobile)).toMatchObject({ account_lv: 2, allowance_milli: start.allowance_milli + 1_500_000 })
    // The same sum in whole units with two decimals: a start of 250,000 thousandths gives 250 +
    // 1500, shown as "1750.00".
    await expect.poll(() => level.textContent(), { timeout: 5000 }).toBe((start.allowance_milli / 1000 + 1500).toFixed(2))
    await top(page).locator('[data-offer]', { hasText: '永久补贴' }).waitFor()

    await buy('永久补贴', '领取')
    expect(accountOf(SECOND_LOGIN.mobile).account_lv).toBe(3)
    await expect.poll(() => level.textContent(), { timeout: 5000 }).toBe('不限金额')

    // Days of subsidy now would change nothing: refused before any payment.
    const orders = packageOrders()
    // Taken after the three purchases, which have changed both the row and the count since the
    // test began.
    const now = accountOf(SECOND_LOGIN.mobile)
    await offer('大商户专享补贴').getByRole('button', { name: '领取' }).click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await page.getByText(ABOVE_PACKAGE).waitFor()
    expect(await page.locator('.sandbox-dialog').count()).toBe(0)
    expect([packageOrders(), accountOf(SECOND_LOGIN.mobile)]).toEqual([orders, now])
  })
})
