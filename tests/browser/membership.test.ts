import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { NEWCOMER_LOGIN } from '../../server/seed/member'
import { logIn, startSandbox, topPage, type Sandbox } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

const go = (page: Page, route: string) => page.evaluate((hash) => (location.hash = hash), `#${route}`)
const top = (page: Page) => topPage(page)
const newcomerId = () => (sandbox.server.db.prepare('SELECT id FROM member WHERE mobile = ?').get(NEWCOMER_LOGIN.mobile) as { id: number }).id
const account = () => sandbox.server.db.prepare('SELECT * FROM member_account WHERE member_id = ?').get(newcomerId()) as Record<string, any>

async function loggedIn() {
  const phone = await sandbox.phone('/pages/login/login')
  await logIn(phone.page, NEWCOMER_LOGIN)
  await phone.page.getByText('登陆成功！').waitFor()
  await expect.poll(() => phone.page.url(), { timeout: 5000 }).not.toContain('login')
  return phone
}

describe('membership', () => {
  it('buys a VIP package with the sandbox Alipay provider, and the page then shows the diamond level', async () => {
    const { page } = await loggedIn()
    await go(page, '/pages/person/buy-vip/buy-vip')
    await top(page).getByRole('heading', { name: 'Orvalen会员' }).waitFor()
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
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain('buy-vip')
    const paid = sandbox.server.db.prepare('SELECT * FROM member_order WHERE member_id = ? AND order_type = 9 ORDER BY id DESC').get(newcomerId()) as Record<string, any>
    expect(paid).toMatchObject({ need_pay_cents: 19900, payment_type: 4, status: 5 })
    expect(account()).toMatchObject({ account_lv: 1 })
    expect(account().vip_expire).toBeTruthy()

    await go(page, '/pages/person/buy-vip/buy-vip')
    await expect.poll(() => top(page).locator('[data-figure="level"]').textContent(), { timeout: 5000 }).toBe('钻石VIP')
    await top(page).getByText(`${account().vip_expire}到期`).waitFor()
  })

  it('signs up for the subsidy programme from the subsidy page', async () => {
    const { page } = await loggedIn()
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
})
