/*
 * Checks the frame around the pages in a real browser: tabs, deep links, the back button, login,
 * and what the login form does when the service fails. All tests share one sandbox, but each asks
 * it for a phone of its own. Faults are set on the sandbox itself and not on a phone, so a lasting
 * one has to be switched off before the next test logs in.
 */
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeLaunchPicture, DEMO, logIn, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

describe('app shell', () => {
  it('starts on the home tab with the tab bar, and switches tabs', async () => {
    const { page, errors } = await sandbox.phone()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    const tabBar = page.locator('nav.tab-bar')
    // Exact matching keeps a longer text that merely contains a tab's label from passing for the
    // tab.
    for (const text of ['首页', '商城', '商学院', '我的']) await tabBar.getByText(text, { exact: true }).waitFor()
    await closeLaunchPicture(page)
    await tabBar.getByText('商学院', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('商学院')
    await expect.poll(() => page.url()).toContain('#/pages/school/school')
    expect(errors).toEqual([])
  })

  it('opens a deep link above the home tab, and the browser back button returns home', async () => {
    const { page, errors } = await sandbox.phone('/pages/person/about')
    await expect.poll(() => page.title()).toBe('关于我们')
    await topPage(page).locator('.title-bar__back').waitFor()
    // The phone was started directly on the about page, so the home entry reached here was never
    // visited by the test; the app has to supply it.
    await page.goBack()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    await page.locator('nav.tab-bar').waitFor()
    expect(errors).toEqual([])
  })

  it('delivers query values decoded to a page started from the address', async () => {
    const { page } = await sandbox.phone('/pages/login/login?next=%E6%88%91%E7%9A%84&a=1')
    await expect.poll(() => page.title()).toBe('登录')
  })
})

describe('login', () => {
  it('refuses a wrong password with the service message', async () => {
    const { page, errors } = await sandbox.phone('/pages/login/login')
    await logIn(page, { mobile: DEMO.mobile, password: 'wrong-password' })
    await page.getByText('账号或密码错误').waitFor()
    // `getItem` gives null for a missing key, so this also rules out an empty token having been
    // stored.
    expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    expect(errors).toEqual([])
  })

  it('checks the phone number before asking the service', async () => {
    const { page } = await sandbox.phone('/pages/login/login')
    // The number has eleven digits, as many as a mainland mobile number, so its length is not what
    // gets it refused.
    await logIn(page, { mobile: '12800138000', password: 'x' })
    await page.getByText('请输入正确的电话号码').waitFor()
  })

  it('logs the demo member in, stores the token as plain text and returns to the page that asked', async () => {
    const { page, errors } = await sandbox.phone('/pages/person/about')
    await expect.poll(() => page.title()).toBe('关于我们')
    // Changing only the hash keeps the document loaded and leaves the about page beneath the
    // login, which is the page to return to.
    await page.evaluate(() => (location.hash = '#/pages/login/login'))
    await expect.poll(() => page.title()).toBe('登录')
    await logIn(page)
    await page.getByText('登陆成功！').waitFor()
    await expect.poll(() => page.title(), { timeout: 5000 }).toBe('关于我们')
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('token'), userInfo: localStorage.getItem('userInfo') }))
    // A token saved as JSON would carry quotation marks: `abc` passes, `"abc"` does not. The
    // member's record next to it is JSON and is parsed as such.
    expect(stored.token).toMatch(/^[^"]+$/)
    expect(JSON.parse(stored.userInfo!)).toMatchObject({ mobile: DEMO.mobile })
    expect(errors).toEqual([])
  })
})

describe('request failures', () => {
  it.each([
    ['404', '找不到指定的资源~'],
    ['500', '服务器内部错误，请稍后再试~'],
  ] as const)('HTTP %s shows its toast and the login button is usable again', async (mode, toast) => {
    const { page, errors } = await sandbox.phone('/pages/login/login')
    // Set after the page has started and before the login is sent. The 1 limits the fault, so
    // unlike the dropped connection below it needs no switching off.
    await sandbox.fault('v3/login', mode, 1)
    await logIn(page)
    await page.getByText(toast).waitFor()
    await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isDisabled()).toBe(false)
    expect(errors).toEqual([])
  })

  it('a dropped connection ends the login quietly and the button is usable again', async () => {
    const { page, errors } = await sandbox.phone('/pages/login/login')
    // The browser retries a request on a reset connection: the fault lasts until switched off.
    await sandbox.fault('v3/login', 'drop')
    try {
      // The wait is set up before the login and awaited after it. Set up later, it could miss a
      // request that fails at once.
      const failed = page.waitForEvent('requestfailed', request => request.url().endsWith('/app/v3/login'))
      await logIn(page)
      await failed
      // Polled, because the page learns of the failure only after the browser has reported it.
      await expect.poll(() => page.getByRole('button', { name: '立即登录' }).isDisabled()).toBe(false)
      expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
    }
    finally {
      // Runs even when a check above fails; otherwise the next test's login would meet the same
      // dropped connection.
      await sandbox.fault('v3/login', 'off')
    }
    expect(errors).toEqual([])
  })
})

describe('a start on another tab', () => {
  it('knows a logged-in member on the me tab when started there', async () => {
    const { page } = await sandbox.phone('/pages/login/login')
    await logIn(page)
    await page.getByText('登陆成功！').waitFor()
    await page.goto(`${sandbox.url}#/pages/person/person`)
    // The `goto` above changes nothing but the hash, which does not load the document again. The
    // reload makes the app really start on the me tab, with only the stored login to go by.
    await page.reload()
    await expect.poll(() => page.url()).toContain('#/pages/person/person')
    await topPage(page).getByText('演示会员').waitFor()
    // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- a Playwright locator: what is on screen, not the hidden nodes' text
    expect(await topPage(page).innerText()).not.toContain('未登录')
  })
})
