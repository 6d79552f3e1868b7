import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { logIn, PHONE, startSandbox, topPage } from './harness'

/*
 * A first visit, and the start after it without the network: the service worker keeps the shell
 * and the code, and the pictures the first screens showed, those shown before it took the page too.
 */

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** The own pictures of the page on screen, and whether each has loaded. */
function homePictures(page: Page) {
  return topPage(page).locator('img').evaluateAll(images =>
    (images as HTMLImageElement[]).filter(img => new URL(img.currentSrc || img.src).pathname.startsWith('/static/')).map(img => ({ src: new URL(img.src).pathname, shown: img.complete && img.naturalWidth > 0 })),
  )
}

describe('a first visit', () => {
  it('keeps only the shell and the code ahead, the pictures once shown, and starts offline with them', async () => {
    const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'allow', locale: 'zh-CN', hasTouch: true, isMobile: true })
    const errors: string[] = []
    const page = await context.newPage()
    page.on('pageerror', error => errors.push(error.message))
    try {
      await page.goto(`${sandbox.url}#/pages/login/login`)
      await logIn(page)
      await page.getByText('登陆成功！').waitFor()
      await expect.poll(() => page.url()).toContain('#/pages/home/home')
      await topPage(page).getByText('免费咨询').waitFor()
      const seen = await homePictures(page)
      expect(seen.length).toBeGreaterThan(3)
      expect(seen.filter(picture => !picture.shown)).toEqual([])

      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true)
      const precached = await page.evaluate(async () => {
        const names = await caches.keys()
        const name = names.find(n => n.startsWith('workbox-precache'))!
        return (await (await caches.open(name)).keys()).map(request => new URL(request.url).pathname)
      })
      // Ahead: the page, the code and the tab bar's pictures; no other picture.
      expect(precached).toContain('/index.html')
      expect(precached.some(path => /^\/assets\/app-.+\.js$/.test(path))).toBe(true)
      expect(precached.filter(path => /\.(?:png|webp)$/.test(path) && !path.startsWith('/static/tabbar/'))).toEqual([])
      // The home's pictures, shown before the worker took the page, are kept now.
      const kept = () => page.evaluate(async () => (await (await caches.open('orvalen-own-pictures')).keys()).map(request => new URL(request.url).pathname))
      await expect.poll(async () => {
        const paths = new Set(await kept())
        return seen.filter(picture => !picture.src.startsWith('/static/tabbar/') && !paths.has(picture.src)).map(picture => picture.src)
      }, { timeout: 10_000 }).toEqual([])

      await context.setOffline(true)
      await page.reload()
      await expect.poll(() => page.url()).toContain('#/pages/home/home')
      await topPage(page).getByText('免费咨询').waitFor()
      await expect.poll(async () => (await homePictures(page)).filter(picture => !picture.shown).map(picture => picture.src), { timeout: 10_000 }).toEqual([])
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
    }
  })
})
