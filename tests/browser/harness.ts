import type { FastifyInstance } from 'fastify'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import process from 'node:process'
import { chromium } from 'playwright-core'
import { afterEach, expect } from 'vitest'
import { buildServer } from '../../server/app'
import { findChromium, PHONE } from './chromium'

export { findChromium, PHONE }

// Every phone of a test file: after each test, any uncaught error or console error of the app fails it.
const phones: Phone[] = []
afterEach(() => {
  const errors = phones.flatMap(phone => phone.errors.splice(0))
  expect(errors, 'the app reported errors').toEqual([])
})

export interface Sandbox {
  url: string
  server: FastifyInstance
  browser: Browser
  /** Makes the next `times` requests to an API path answer HTTP 404, 500, or drop the connection. */
  fault: (path: string, mode: '404' | '500' | 'drop' | 'off', times?: number) => Promise<void>
  /** A member's phone: a fresh browser profile on the app, collecting the page's uncaught errors. */
  phone: (route?: string, look?: Look) => Promise<Phone>
  /** A phone on which `who` has just logged in (on the login page, or on `route` when it asks for a login). */
  loggedIn: (who?: Login, route?: string) => Promise<Phone>
  close: () => Promise<void>
}

export interface Phone {
  page: Page
  context: BrowserContext
  /** Uncaught errors and console errors of the app so far. */
  errors: string[]
}

/** The phone's own settings a member may change: its colour scheme, and its default text size in px (16 unless set). */
export interface Look {
  colorScheme?: 'light' | 'dark'
  textSize?: number
}

/** The larger text size of the tests: half again Chromium's default 16 px. */
export const LARGE_TEXT = 24

/** The browser's own default text size, as a member sets it in its settings (Chromium's font settings, per page). */
export async function setTextSize(context: BrowserContext, page: Page, size: number) {
  const session = await context.newCDPSession(page)
  await session.send('Page.setFontSizes', { fontSizes: { standard: size } })
}

export interface Login {
  mobile: string
  password: string
}

/** The demo member's login, as the README gives it. */
export const DEMO = { mobile: '13800138000', password: 'orvalen123', payPassword: '123456' }

/** A sandbox service on a fresh database and a free port, with a browser to drive the built app. */
export async function startSandbox(): Promise<Sandbox> {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-browser-'))
  const server = buildServer({ dbPath: join(folder, 'test.db'), distDir: process.env.ORVALEN_TEST_DIST || 'dist-test', testSwitches: true })
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  const port = typeof address === 'object' && address ? address.port : 0
  const url = `http://127.0.0.1:${port}/`
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync', '--disable-gpu'],
  })
  const contexts: BrowserContext[] = []

  const sandbox: Sandbox = {
    url,
    server,
    browser,
    async fault(path, mode, times) {
      const response = await fetch(`${url}__test/fault`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ path, mode, times }),
      })
      if (!response.ok)
        throw new Error(`fault switch refused: ${response.status}`)
    },
    async phone(route = '', look = {}) {
      const context = await browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'zh-CN', hasTouch: true, isMobile: true, colorScheme: look.colorScheme ?? 'light' })
      contexts.push(context)
      const page = await context.newPage()
      if (look.textSize)
        await setTextSize(context, page, look.textSize)
      const errors: string[] = []
      page.on('pageerror', error => errors.push(error.message))
      page.on('console', (message) => {
        if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
          errors.push(message.text())
      })
      const phone = { page, context, errors }
      phones.push(phone)
      await page.goto(url + (route ? `#${route}` : ''))
      return phone
    },
    async loggedIn(who = DEMO, route = '/pages/login/login') {
      const phone = await sandbox.phone(route)
      await logIn(phone.page, who)
      await phone.page.getByText('登陆成功！').waitFor()
      await expect.poll(() => phone.page.url(), { timeout: 5000 }).not.toContain('login')
      return phone
    },
    async close() {
      for (const context of contexts) await context.close().catch(() => {})
      await browser.close()
      await server.close()
      rmSync(folder, { recursive: true, force: true })
    },
  }
  return sandbox
}

/** Logs in on the login page that is on screen. */
export async function logIn(page: Page, who: Login = DEMO) {
  await page.getByPlaceholder('请输入电话号码').fill(who.mobile)
  await page.getByPlaceholder('请输入密码').fill(who.password)
  await page.getByRole('button', { name: '立即登录' }).click()
}

/** The top page: the frame that is shown, for finding texts on it alone. */
export const topPage = (page: Page) => page.locator('.page-frame:not(.page-frame--hidden)')

/** The launch picture greets a start on the home tab and covers the tabs; close it to reach them. */
export async function closeLaunchPicture(page: Page) {
  const dialog = topPage(page).getByRole('dialog', { name: '说明' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '关闭' }).click()
  await dialog.waitFor({ state: 'detached' })
}

/** Opens a route by the address, as a link from outside would. */
export const go = (page: Page, route: string) => page.evaluate(hash => (location.hash = hash), `#${route}`)

/** Waits for the window title of the page on top. */
export const titled = (page: Page, title: string) => expect.poll(() => page.title(), { timeout: 10_000 }).toBe(title)

/** On the order confirmation: the address block opens the book; a tap on the card with this text brings it back. */
export async function chooseAddress(page: Page, text: string) {
  await topPage(page).locator('[data-test="address"]').click()
  await titled(page, '收货地址')
  await topPage(page).locator('[data-test="address-card"]', { hasText: text }).click()
  await titled(page, '确认订单')
}
