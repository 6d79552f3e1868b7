/*
 * Walks the wallet pages as the demo member and checks what they show, for the withdrawal also
 * against the sandbox's database. The tests share one sandbox, so data changed by one stays
 * changed for the next; the withdrawal test therefore reads the balance first and compares against
 * that. Each test logs in anew, either on the page it is about or on another one that demands a
 * login, and ends by checking that the page reported no errors.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, logIn, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/**
 * Queries afresh at each call, which lets a test compare the values before and after an action. T
 * is a plain cast: nothing checks it against the columns, so it must be kept in step with the SQL
 * by hand.
 */
const row = <T>(sql: string, ...params: unknown[]) => sandbox.server.db.prepare(sql).get(...params) as T
const demoId = () => row<{ id: number }>('SELECT id FROM member WHERE mobile = ?', DEMO.mobile).id
const rebateCents = () => row<{ c: number }>('SELECT useful_rebate_cents AS c FROM member_account WHERE member_id = ?', demoId()).c

/** Opens a wallet page; it asks for a login first and shows itself after it. */
async function open(route: string, title: string) {
  const phone = await sandbox.phone(route)
  await expect.poll(() => phone.page.title()).toBe('登录')
  await logIn(phone.page)
  await phone.page.getByText('登陆成功！').waitFor()
  await expect.poll(() => phone.page.title(), { timeout: 5000 }).toBe(title)
  return phone
}

/** Logs in on a page that asks for it, then opens `route`, which asks for no login of its own. */
async function openLoggedIn(route: string, title: string) {
  const phone = await open('/pages/person/mybill/my-transaction', '我的交易')
  // Changing the hash moves within the running app without loading the document again. Callers
  // give the route without the #, which is added here.
  await phone.page.evaluate(hash => (location.hash = hash), `#${route}`)
  await expect.poll(() => phone.page.title(), { timeout: 5000 }).toBe(title)
  return phone
}

/** The amounts of the entries shown (not of the grey rows that stand in for them while they come). */
const amounts = (page: Page) => topPage(page).locator('.bill-row__amount:not(.skeleton *)').allTextContents()

describe('wallet', () => {
  it('reads the subsidy bill and the seed bill by type', async () => {
    const { page, errors } = await open('/pages/person/mybill/mybill?type=3', '补贴明细')
    // The first page at least (its footer in view asks for the rest: whether it is depends on the rows' height).
    await expect.poll(async () => (await amounts(page)).length).toBeGreaterThanOrEqual(10)
    // Entries of this type are debits with three decimals: -12.500 passes, while 12.500 and -12.50
    // do not.
    for (const amount of await amounts(page)) expect(amount.trim()).toMatch(/^-\d+\.\d{3}$/)
    expect(await topPage(page).locator('.bill-row__label:not(.skeleton *)').count()).toBe(0)
    await topPage(page).getByText('12.500').first().waitFor()

    // The path stays and the query changes, so the page has to take its title and entries from the
    // new type without a fresh document.
    await page.evaluate(() => (location.hash = '#/pages/person/mybill/mybill?type=2'))
    await expect.poll(() => page.title()).toBe('我的种子')
    await expect.poll(async () => (await amounts(page)).length).toBeGreaterThanOrEqual(10)
    for (const amount of await amounts(page)) expect(amount.trim()).toMatch(/^\+\d+\.\d{3}$/)
    await topPage(page).getByText('未到账').first().waitFor()
    expect(errors).toEqual([])
  })

  it('withdraws part of the balance with the pay password and the WeChat sign-in, and sees it debited', async () => {
    const before = rebateCents()
    const { page, errors } = await open('/pages/person/mybill/my-money', '我的余额')
    await expect.poll(() => topPage(page).locator('[data-test="balance"]').textContent()).toBe((before / 100).toFixed(2))
    await topPage(page).getByRole('button', { name: '提现' }).click()
    await expect.poll(() => page.title()).toBe('提现')

    const keypad = topPage(page).locator('.van-number-keyboard')
    await keypad.waitFor({ state: 'visible' })
    // hasText with a plain string would match part of a label, so the pattern is anchored to
    // demand the whole key. The taps build the amount digit by digit: 1, 15, 150.
    for (const key of ['1', '5', '0']) await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
    await expect.poll(() => topPage(page).locator('[data-test="amount"]').textContent()).toBe('￥150')
    await topPage(page).locator('[data-test="cash"]').getByText(`现金账户￥${(before / 100).toFixed(2)}`).waitFor()
    await keypad.getByText('完成').tap()
    await keypad.waitFor({ state: 'detached' })

    // The pay password first: a wrong one is refused and takes nothing.
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    // The last digit ends the entry: no confirm button is pressed, and the sheet has to close
    // after a wrong password as after the right one, so that the second try can open it again.
    const typePassword = async (digits: string) => {
      await topPage(page).getByRole('button', { name: '预计两小时到账,确认提现' }).click()
      await sheet.waitFor()
      for (const key of digits) await sheet.getByRole('button', { name: key, exact: true }).click()
      await sheet.waitFor({ state: 'detached' })
    }
    await typePassword('000000')
    await page.getByText('支付密码错误').waitFor()
    expect(rebateCents()).toBe(before)
    await typePassword(DEMO.payPassword)
    await page.getByRole('dialog').filter({ hasText: '模拟授权' }).getByRole('button', { name: '模拟成功' }).click()
    await page.getByText('提现成功').waitFor()
    await expect.poll(() => page.title(), { timeout: 6000 }).toBe('我的余额')
    // The account is kept in cents, so the 150 typed on the keypad takes off 15000; the page shows
    // the result divided by 100.
    expect(rebateCents()).toBe(before - 15000)
    await expect.poll(() => topPage(page).locator('[data-test="balance"]').textContent()).toBe(((before - 15000) / 100).toFixed(2))
    await topPage(page).getByText('提现到微信零钱').waitFor()
    await expect.poll(() => topPage(page).locator('.bill-row__amount').first().textContent()).toContain('-150.00')
    // One row, not two: the try with the wrong password must not have recorded a withdrawal.
    expect(row<{ n: number }>('SELECT COUNT(*) AS n FROM withdrawal WHERE member_id = ?', demoId()).n).toBe(1)
    expect(errors).toEqual([])
  })

  it('lists the promotions and takes a bonus', async () => {
    const { page, errors } = await openLoggedIn('/pages/person/extend/extend', '我的推广')
    // The share dialog is open when the page appears, and has to be gone before the test works
    // with the list behind it.
    const pop = topPage(page).getByRole('dialog', { name: '立即分享' })
    await pop.getByRole('button', { name: '关闭' }).click()
    await pop.waitFor({ state: 'detached' })
    await expect.poll(() => topPage(page).locator('[data-test="share-num"]').textContent()).toBe('1')
    const record = topPage(page).locator('[data-test="share-row"]', { hasText: '赵六' })
    await record.getByRole('button', { name: '获取奖金' }).click()
    await page.getByText('奖金已到账').waitFor()
    await record.getByText('奖励5元').waitFor()
    // With the bonus paid, the row has no button left, so it cannot be taken a second time from
    // here.
    expect(await record.getByRole('button').count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('shows the promoter and copies the WeChat account', async () => {
    const { page, context, errors } = await openLoggedIn('/pages/person/refferal', '联系推广员')
    // Granted before the copy, and for reading too, as the test reads the clipboard back. An
    // origin has no path, so a trailing slash of the address is cut off.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url.replace(/\/$/, '') })
    await topPage(page).getByText('李明').waitFor()
    await topPage(page).getByText('KF1001').waitFor()
    await topPage(page).locator('[data-test="phone-line"]').getByText('13700137000').waitFor()
    await topPage(page).locator('[data-test="wx-line"]').getByRole('button', { name: '复制' }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('orvalen_liming')
    expect(errors).toEqual([])
  })
})
