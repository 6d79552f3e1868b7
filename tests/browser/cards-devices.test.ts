/*
 * Follows two member journeys in the browser: a card application that leads to the bank's page,
 * and a device that is bound and then unbound. Both start with `openLoggedIn` and share one
 * sandbox, whose existing records the first checks rely on. An identifier met on the way, the
 * order number in the iframe's address or the scanned terminal number, later picks the new record
 * out of its list. Results are judged by what the pages show, not by the database.
 */
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { go, logIn, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** Opens a member page: it asks for a login first, and shows itself again after it. */
async function openLoggedIn(route: string, title: string) {
  // The route is opened without a login, so the title turns to the login page first; waiting for
  // that keeps `logIn` from acting on a page that is about to be replaced.
  const phone = await sandbox.phone(route)
  await expect.poll(() => phone.page.title()).toBe('登录')
  await logIn(phone.page)
  await phone.page.getByText('登陆成功！').waitFor()
  await expect.poll(() => phone.page.title(), { timeout: 5000 }).toBe(title)
  return phone
}

describe('card applications', () => {
  it('applies for a card at the bank and follows the application to its progress', async () => {
    const { page } = await openLoggedIn('/pages/card/myCard', '我的卡')
    // This entry comes from the sandbox's data, as the test has not applied for a card yet.
    await topPage(page).getByText('审核中').first().waitFor()

    await go(page, '/pages/card/card')
    await expect.poll(() => page.title()).toBe('办卡')
    await topPage(page).getByText('活动推荐银行资源').waitFor()
    await topPage(page).getByText('热门银行资源').waitFor()
    const tile = topPage(page).locator('[data-bank="招商银行"]')
    // Polls until the tile's text has come. The negative check after it needs this, since an empty
    // tile would pass it too.
    await expect.poll(() => tile.textContent()).toContain('刷卡送积分')
    expect(await tile.textContent()).not.toContain('新户礼遇')
    await tile.click()

    await expect.poll(() => page.title()).toBe('招商银行')
    await topPage(page).getByRole('button', { name: '立即办卡' }).click()
    await topPage(page).getByPlaceholder('请输入办卡人用户手机号').waitFor()
    // Eleven digits like the accepted number below, so it is the start, 128 against 138, that gets
    // it refused and not the length.
    await topPage(page).getByPlaceholder('请输入办卡人用户手机号').fill('12812345678')
    await topPage(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('请输入正确的电话号码').waitFor()
    await topPage(page).getByPlaceholder('请输入办卡人用户手机号').fill('13812345678')
    await topPage(page).getByPlaceholder('请输入办卡人用户身份证号').fill('11010119900307123X')
    await topPage(page).getByPlaceholder('请输入办卡人姓名').fill('李四')
    await topPage(page).getByRole('button', { name: '提交' }).click()

    // The bank's page, framed by its web address.
    const frame = topPage(page).locator('iframe')
    await frame.waitFor()
    const src = (await frame.getAttribute('src'))!
    // The port is left open because it can differ between runs; the order number must be CW
    // followed by digits.
    expect(src).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/static-seed\/card-bank-page\.svg\?orderNo=CW\d+$/)
    const orderNo = new URL(src).searchParams.get('orderNo')!

    await go(page, '/pages/card/myCard')
    await expect.poll(() => page.title()).toBe('我的卡')
    // Looks for this very order, since the list held others before the application.
    const block = topPage(page).locator(`[data-order-no="${orderNo}"]`)
    await expect.poll(() => block.textContent()).toContain('初始单')
    expect(await block.textContent()).toContain('李四')
    expect(await block.textContent()).not.toContain('追加奖励金额')
    await block.click()

    await expect.poll(() => page.title()).toBe('订单进度')
    const steps = topPage(page).locator('.progress__item')
    // Comparing whole arrays fixes both the count and the order: two steps, with the bank's review
    // above the submission.
    await expect.poll(() => steps.allTextContents()).toEqual([expect.stringContaining('银行审核'), expect.stringContaining('提交申请')])
    // The review has not happened, so it bears no time; the submission below it does.
    expect(await steps.nth(0).locator('.progress__time').count()).toBe(0)
    expect(await steps.nth(1).locator('.progress__time').count()).toBe(1)
  })
})

describe('devices', () => {
  it('binds a device by scanning its code, lists it, and unbinds it at a tap', async () => {
    const { page } = await openLoggedIn('/pages/person/my-device/my-device', '我的设备')
    await topPage(page).locator('[data-terminal="LKL20210305001"]').waitFor()

    await topPage(page).getByRole('button', { name: '添加设备' }).click()
    await expect.poll(() => page.title()).toBe('添加设备')
    const form = topPage(page)
    await form.getByRole('button', { name: '提交' }).click()
    // `last()` allows for several elements with this text, where a plain locator would throw in
    // strict mode.
    await page.getByText('请选择设备').last().waitFor()

    await form.locator('[data-test="choose-device"]').click()
    // Confirms without scrolling the picker, so the preselected entry is taken, which the next
    // check expects to be 拉卡拉.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('[data-test="choose-device"]').textContent()).toBe('设备拉卡拉')

    // Filled by hand beforehand to show that a scan replaces the value: the field must end as
    // POS-778899, with nothing of the typed text left.
    await form.getByPlaceholder('请输入终端号').fill('typed-by-hand')
    await form.getByRole('button', { name: '扫码' }).click()
    const scanner = page.getByRole('dialog').filter({ hasText: '模拟扫码' })
    await scanner.getByPlaceholder('请输入条码内容').fill('POS-778899')
    await scanner.getByRole('button', { name: '模拟成功' }).click()
    await expect.poll(() => form.getByPlaceholder('请输入终端号').inputValue()).toBe('POS-778899')

    await form.getByPlaceholder('请输入工号').fill('KF1001')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('添加成功').waitFor()

    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('我的设备')
    const row = topPage(page).locator('[data-terminal="POS-778899"]')
    await expect.poll(() => row.textContent()).toContain('拉卡拉')

    await row.getByRole('button', { name: '解绑' }).click()
    // The row goes right after the tap on 解绑, with no confirmation answered in between; the dialog
    // count below confirms that none is open for this device.
    await row.waitFor({ state: 'detached' })
    expect(await page.getByRole('dialog').filter({ hasText: 'POS-778899' }).count()).toBe(0)
    // The device that was there at the start must outlast the unbinding of the other.
    await topPage(page).locator('[data-terminal="LKL20210305001"]').waitFor()
  })
})
