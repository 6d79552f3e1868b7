/*
 * Plays a phone user through the legal texts, the login form and the life of one account, against
 * a sandbox that the tests share and that closes after the last. Results are checked in three
 * places: the page's texts and titles, the browser's localStorage, and the member row in the
 * sandbox's database. The account tests depend on their order: the last logs in as the member whom
 * the one before it registered, with the password set there, so it fails when run alone.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { go, logIn, startSandbox, titled, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// If the start failed, `sandbox` is still undefined, and the `?.` keeps this hook from adding a
// second error.
afterAll(() => sandbox?.close())

/**
 * The mobile number ties the steps together: it finds the row, fetches the SMS code and logs in.
 * The password holds until the first account test changes it to zhao5678.
 */
const NEW = { userName: '赵六', mobile: '13500135000', idCard: '110101199001011234', refferalCode: 'KF1001', password: 'zhao1234' }
const top = (page: Page) => topPage(page)
/**
 * Reads the row afresh at each call, so it can be polled. Before registration the result is
 * undefined, which the cast hides: reading a column then throws.
 */
const member = () => sandbox.server.db.prepare('SELECT * FROM member WHERE mobile = ?').get(NEW.mobile) as Record<string, any>
/**
 * Returns the names of matching keys, not their values; the match is case-sensitive and may fall
 * anywhere in the name.
 */
const stored = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter(k => /token|userInfo/.test(k)))

async function openFromSettings(page: Page, label: string, title: string) {
  await go(page, '/pages/person/settings/settings')
  await titled(page, '设置')
  await top(page).getByText(label).click()
  await titled(page, title)
}

describe('the legal texts', () => {
  it.each([
    ['《隐私政策》', 'legal/privacy.html'],
    ['《服务协议》', 'legal/service.html'],
  ])('%s on the registration page shows %s', async (link, address) => {
    const { page } = await sandbox.phone('/pages/login/register')
    await titled(page, '注册')
    await top(page).getByRole('button', { name: link }).click()
    const frame = top(page).locator('iframe')
    await expect.poll(() => frame.getAttribute('src'), { timeout: 10_000 }).toBe(`${sandbox.url}${address}`)
    // The iframe's src would match even if the text were not served, so the address is fetched as
    // well.
    expect((await fetch(`${sandbox.url}${address}`)).status).toBe(200)
  })
})

describe('the login page', () => {
  it('refuses a phone number typed with a twelfth digit instead of cutting it to another number', async () => {
    const { page } = await sandbox.phone('/pages/login/login')
    await titled(page, '登录')
    const asked: string[] = []
    // Listens before anything is typed, so no login request can slip by; `void` drops the number
    // that push returns.
    page.on('request', request => void (request.url().includes('/app/v3/login') && asked.push(request.url())))
    const phone = top(page).getByPlaceholder('请输入电话号码')
    // Typed key by key, so a length limit on the input would act: cut to eleven digits this would
    // be 13800138000, a different number.
    await phone.pressSequentially('138001380001')
    await expect.poll(() => phone.inputValue()).toBe('138001380001')
    await top(page).getByPlaceholder('请输入密码').fill('orvalen123')
    await top(page).getByRole('button', { name: '立即登录' }).click()
    await page.getByText('请输入正确的电话号码').waitFor()
    // Read after the message has appeared, when the tap has been dealt with: the refusal came
    // without a login request.
    expect(asked).toEqual([])
    expect(await page.title()).toBe('登录')
  })
})

describe('the account of a new member', () => {
  it('registers, logs in, sets a pay password, changes the login password, edits the name and logs out', async () => {
    const { page } = await sandbox.phone('/pages/login/login')
    await top(page).getByText('注册账号').click()
    await titled(page, '注册')
    await top(page).getByPlaceholder('请输入真实姓名').fill(NEW.userName)
    await top(page).getByPlaceholder('请输入手机号').fill(NEW.mobile)
    await top(page).getByPlaceholder('请输入身份证号').fill(NEW.idCard)
    await top(page).getByPlaceholder('请输入密码').fill(NEW.password)
    await top(page).getByPlaceholder('请输入确认密码').fill(NEW.password)
    // A member filling six fields takes longer than a new page takes to settle: before that, a tap
    // where "注册账号" was is taken for a tap that went through.
    await page.waitForTimeout(400)
    await top(page).getByRole('button', { name: '立即注册' }).click()
    await page.getByText('请阅读并同意协议').waitFor()
    await top(page).getByText('我已阅读并同意').click()
    // The staff number is the service's to insist on; the page shows its words.
    await top(page).getByRole('button', { name: '立即注册' }).click()
    await page.getByText('请输入工号').waitFor()
    // Two submits have been turned down by now, one for the agreement and one for the staff
    // number; neither may leave a row.
    expect(member()).toBeUndefined()
    await top(page).getByPlaceholder('请输入客服工号').fill(NEW.refferalCode)
    await top(page).getByRole('button', { name: '立即注册' }).click()
    await page.getByText('注册成功，请登录').waitFor()
    await expect.poll(() => page.url(), { timeout: 5000 }).toContain('pages/login/login')

    await logIn(page, NEW)
    await page.getByText('登陆成功！').waitFor()
    await expect.poll(() => page.url(), { timeout: 5000 }).not.toContain('login')

    // Pay password, with the code from the sandbox's SMS outbox.
    await openFromSettings(page, '支付密码', '支付密码')
    await top(page).getByRole('button', { name: '获取验证码' }).click()
    // The countdown may tick before the button is looked up, so 59s counts as well as 60s.
    await top(page).getByRole('button', { name: '60s' }).or(top(page).getByRole('button', { name: '59s' })).waitFor()
    const outbox = await (await fetch(`${sandbox.url}__sandbox/account/smsCode?mobile=${NEW.mobile}`)).json()
    await top(page).getByPlaceholder('请输入验证码').fill(outbox.data.code)
    await top(page).getByPlaceholder('请输入6位数字').fill('135790')
    await top(page).getByPlaceholder('请确认支付密码').fill('135790')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('支付密码设置成功').waitFor()
    await titled(page, '设置')
    // The stored value must carry the scrypt prefix, so the digits 135790 kept as they are would
    // fail.
    expect(member().pay_password_hash).toMatch(/^scrypt\$/)

    // Login password.
    await top(page).getByText('修改密码').click()
    await titled(page, '修改密码')
    await top(page).getByPlaceholder('请输入原始密码').fill(NEW.password)
    await top(page).getByPlaceholder('请输入新密码').fill('zhao5678')
    await top(page).getByPlaceholder('请输入确认新密码').fill('zhao5678')
    await top(page).getByRole('button', { name: '提交' }).click()
    await page.getByText('密码修改成功').waitFor()
    await titled(page, '设置')

    // The name.
    await top(page).getByText('个人信息').click()
    await titled(page, '个人信息')
    const name = top(page).getByPlaceholder('请输入用户名')
    // Waits for the current name to arrive in the field; a load finishing after the fill could
    // overwrite the new one.
    await expect.poll(() => name.inputValue()).toBe(NEW.userName)
    await name.fill('赵小六')
    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功！').waitFor()
    await expect.poll(() => member().user_name).toBe('赵小六')
    await expect.poll(() => top(page).getByRole('button', { name: '保存' }).count()).toBe(0)
    // One field was edited, yet both user_name and nickname must follow it.
    expect(member().nickname).toBe('赵小六')

    // Logout empties the phone's store and returns to the page below.
    await page.goBack()
    await titled(page, '设置')
    // Gives the empty list after logout its meaning: if the pattern matched no key at all, that
    // later check would pass without proving anything.
    expect(await stored(page)).not.toEqual([])
    await top(page).getByText('退出登录').click()
    await expect.poll(() => page.title()).not.toBe('设置')
    expect(await stored(page)).toEqual([])
  })

  it('the new login password is the one that works now', async () => {
    const { page } = await sandbox.phone('/pages/login/login')
    // The old password goes first: its failure leaves the login page open for the second attempt.
    await logIn(page, { mobile: NEW.mobile, password: NEW.password })
    await page.getByText('账号或密码错误').waitFor()
    await logIn(page, { mobile: NEW.mobile, password: 'zhao5678' })
    await page.getByText('登陆成功！').waitFor()
  })
})
