import type { BrowserContext, Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import process from 'node:process'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { precompressFile } from '../../vite-plugins/precompress'
import { PHONE, startSandbox } from './harness'

/*
 * A new version of the app on the server: the service worker finds it when the app comes back to
 * the foreground, and the app offers it once: "立即更新" reloads into it at once, "稍后" leaves it
 * for the next start, which applies it without asking again.
 *
 * The served build is a copy of the built app; "the next version" is that copy with a changed
 * index.html, and the worker's precache list naming the new page (and their compressed copies),
 * as the next build would make it.
 */

const BUILT = resolve(process.env.ORVALEN_TEST_DIST || 'dist-test')
const served = mkdtempSync(join(tmpdir(), 'orvalen-versions-'))
const NEXT_MARK = '<meta name="orvalen-test-version" content="next">'

let sandbox: Sandbox
beforeAll(async () => {
  cpSync(BUILT, served, { recursive: true })
  process.env.ORVALEN_TEST_DIST = served
  sandbox = await startSandbox()
})
/** The server goes back to the built version. */
beforeEach(() => cpSync(BUILT, served, { recursive: true, force: true }))
afterAll(async () => {
  await sandbox?.close()
  rmSync(served, { recursive: true, force: true })
})

/** Puts the next version on the server. */
function publishNextVersion() {
  const html = readFileSync(join(BUILT, 'index.html'), 'utf8').replace('</head>', `  ${NEXT_MARK}\n  </head>`)
  writeFileSync(join(served, 'index.html'), html)
  const worker = readFileSync(join(BUILT, 'sw.js'), 'utf8')
  const next = worker.replace(/(\{url:"index\.html",revision:")[0-9a-f]+"/, '$1next"')
  expect(next).not.toBe(worker)
  writeFileSync(join(served, 'sw.js'), next)
  // As the next build writes them: the compressed copies the server sends.
  for (const file of ['index.html', 'sw.js']) precompressFile(join(served, file))
}

let context: BrowserContext | undefined
let errors: string[] = []
afterEach(async () => {
  await context?.close()
  context = undefined
  expect(errors, 'the app reported errors').toEqual([])
  errors = []
})

/** Starts the app in a new window of the phone's browser. */
async function start(): Promise<Page> {
  const page = await context!.newPage()
  page.on('pageerror', error => errors.push(error.message))
  await page.goto(sandbox.url)
  return page
}

/** A phone on which the app's service worker may run: the app installed, then started again under its worker. */
async function installedApp(): Promise<Page> {
  context = await sandbox.browser.newContext({ viewport: PHONE, locale: 'zh-CN', hasTouch: true, isMobile: true })
  const first = await start()
  await first.waitForFunction(async () => (await navigator.serviceWorker.getRegistration())?.active?.state === 'activated', null, { timeout: 20_000 })
  // Started again: now the worker serves the app (a page it does not serve would take a new version
  // at once). The browser takes a moment after the worker's activation before it serves new pages.
  for (let tries = 0; tries < 20; tries++) {
    const page = await start()
    if (await page.evaluate(() => Boolean(navigator.serviceWorker.controller))) {
      await first.close()
      return page
    }
    await page.close()
    await first.waitForTimeout(1000)
  }
  throw new Error('the service worker never served the app')
}

/** The app goes to the background and comes back: its show runs the update check. */
async function backToForeground(page: Page) {
  await page.evaluate(() => {
    for (const state of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    }
  })
}

const offer = (page: Page) => page.locator('.van-dialog', { hasText: '发现新版本' })
const isNext = (page: Page) => page.evaluate(() => Boolean(document.querySelector('meta[name="orvalen-test-version"]')))

describe('a new version', () => {
  it('is offered when the app comes back; "立即更新" reloads into it', async () => {
    const page = await installedApp()
    expect(await isNext(page)).toBe(false)
    publishNextVersion()
    await backToForeground(page)
    await offer(page).waitFor({ timeout: 20_000 })
    await offer(page).getByRole('button', { name: '立即更新' }).click()
    await expect.poll(() => isNext(page).catch(() => false), { timeout: 20_000 }).toBe(true)
    // The new version runs, and asks nothing more.
    await page.getByRole('button', { name: '首页' }).waitFor()
    await page.waitForTimeout(2500)
    expect(await offer(page).isVisible()).toBe(false)
  })

  it('"稍后" keeps the running version, is not asked again, and the next start applies it', async () => {
    const page = await installedApp()
    publishNextVersion()
    await backToForeground(page)
    await offer(page).waitFor({ timeout: 20_000 })
    await offer(page).getByRole('button', { name: '稍后' }).click()
    await offer(page).waitFor({ state: 'hidden' })
    await backToForeground(page)
    await page.waitForTimeout(2500)
    expect([await offer(page).isVisible(), await isNext(page)]).toEqual([false, false])

    // The next start, while the first still runs (else the browser would apply the version itself):
    // the waiting version takes over before the member does anything.
    const next = await start()
    await expect.poll(() => isNext(next).catch(() => false), { timeout: 20_000 }).toBe(true)
    await next.getByRole('button', { name: '首页' }).waitFor()
    await next.waitForTimeout(2500)
    expect(await offer(next).isVisible()).toBe(false)
  })
})
