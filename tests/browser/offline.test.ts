/*
 * Checks in a browser what the app still shows without a network, and how it recovers when the
 * network returns. The tests visit pages online first, because only what was requested then can be
 * kept, and afterwards switch the context offline and compare. The first two let the service
 * worker in and look into its caches; the last uses a harness phone, where no worker can supply
 * the missing code. One sandbox serves them all, while each test has its own browser context.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TOAST_NETWORK } from '../../src/common/http/types'
import { OFFLINE_TEXT } from '../../src/components/offline-bar/offlineBar'
import { go, PHONE, startSandbox, titled, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// The optional call keeps a failed start from causing a second error here.
afterAll(() => sandbox?.close())

/** A phone that lets the app's service worker in (the harness's phones keep it out), on the mall. */
async function installedPhone() {
  // Whoever calls this owns the returned context and has to close it.
  const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'allow', locale: 'zh-CN', hasTouch: true, isMobile: true })
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', error => errors.push(error.message))
  page.on('console', (message) => {
    // Failed requests are expected once the network is off, so their console messages are left
    // out; uncaught page errors are all recorded.
    if (message.type() === 'error' && !/Failed to load resource|FetchEvent/.test(message.text()))
      errors.push(message.text())
  })
  await page.goto(`${sandbox.url}#/pages/shop/shop`)
  // The worker registers once the first screen has loaded; it serves the app from the next start.
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined))
  // The first load began without the worker. Loading again sends the page's requests through it,
  // which is how its caches get filled.
  await page.reload()
  await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 10_000 }).toBe(true)
  return { context, page, errors }
}

const offlineBar = (page: Page) => topPage(page).locator('[data-test="offline-bar"]')
/**
 * Reads the cards present at this moment without waiting, so callers first wait for a card or poll
 * the result.
 */
const goodsNames = (page: Page) => topPage(page).locator('.shop__grid .goods-card').allTextContents()

describe('offline', () => {
  it('the mall and a goods detail open offline with what was last seen; a page that waited loads when the network is back', async () => {
    const { context, page, errors } = await installedPhone()
    try {
      const mall = topPage(page)
      await mall.locator('.shop__cat', { hasText: '服饰鞋包' }).waitFor()
      await mall.locator('.shop__grid .goods-card').first().waitFor()
      await mall.locator('.shop__panels').waitFor()
      // Holds the cards' whole texts in order, so the comparison made offline also notices a
      // changed order or a missing card.
      const seen = await goodsNames(page)
      await mall.locator('.shop__grid .goods-card').first().click()
      await titled(page, '商品详情')
      const detail = topPage(page)
      await detail.getByText('宝贝评价(').waitFor()
      const goodsName = (await detail.locator('.detail__name').textContent())?.trim() ?? ''
      // An empty name would make the later `hasText` filter match anything, and the offline check
      // would prove nothing.
      expect(goodsName).not.toBe('')
      expect(await offlineBar(page).count()).toBe(0)

      // What the worker keeps: the catalogue's answers only, none of the member's own (member/isFavorites was asked too).
      const kept = await page.evaluate(async () => (await (await caches.open('orvalen-catalogue')).keys()).map(r => new URL(r.url).pathname))
      // Without this, an empty cache would pass the next check, which only looks for paths that do
      // not belong.
      expect(kept.length).toBeGreaterThan(0)
      // `/app/goods/goodsPage` matches and is filtered out; a path such as
      // `/app/member/isFavorites` would remain in the list and fail the test.
      expect(kept.filter(path => !/^\/app\/(?:goods|panel|index\/adv)/.test(path))).toEqual([])
      const pictures = await page.evaluate(async () => (await (await caches.open('orvalen-pictures')).keys()).map(r => new URL(r.url).pathname))
      expect(pictures.filter(path => path.startsWith('/static-seed/')).length).toBeGreaterThan(0)

      await context.setOffline(true)
      // A full reload, so that the shell, the code and the data all have to come from what was
      // kept.
      await page.reload()
      await titled(page, '商品详情')
      await topPage(page).getByText('宝贝评价(').waitFor()
      await topPage(page).locator('.detail__name', { hasText: goodsName }).waitFor()
      await expect.poll(() => offlineBar(page).allTextContents()).toEqual([OFFLINE_TEXT])

      await go(page, '/pages/shop/shop')
      await titled(page, '商城')
      await topPage(page).locator('.shop__cat', { hasText: '服饰鞋包' }).waitFor()
      await topPage(page).locator('.shop__panels').waitFor()
      await expect.poll(() => goodsNames(page)).toEqual(seen)
      await expect.poll(() => offlineBar(page).allTextContents()).toEqual([OFFLINE_TEXT])

      // A goods never opened: nothing kept of it, its page fails while offline...
      await topPage(page).locator('.shop__grid .goods-card').nth(1).click()
      // This is the second card; the first was opened while online, so its detail would still be
      // available.
      await titled(page, '商品详情')
      const other = topPage(page)
      await other.getByText(TOAST_NETWORK).waitFor()
      expect(await other.locator('.detail__name').count()).toBe(0)

      // ...and loads by itself when the network is back.
      await context.setOffline(false)
      // Nothing is clicked or reloaded after this point: the waiting page has to notice the
      // network by itself.
      await expect.poll(() => offlineBar(page).count()).toBe(0)
      await other.locator('.detail__name').waitFor()
      await other.getByText('宝贝评价(').waitFor()
      expect(errors).toEqual([])
    }
    finally {
      await context.close()
    }
  })

  it('what the first visit showed opens offline: the mall seen once, before its worker was there', async () => {
    const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'allow', locale: 'zh-CN', hasTouch: true, isMobile: true })
    try {
      const page = await context.newPage()
      await page.goto(`${sandbox.url}#/pages/shop/shop`)
      await topPage(page).locator('.shop__grid .goods-card').first().waitFor()
      // These goods were on screen before the worker controlled the page; unlike `installedPhone`,
      // this test never reloads while online.
      const seen = await goodsNames(page)
      expect(seen.length).toBeGreaterThan(0)
      // The worker comes once the first screen has loaded and takes the page: no second visit.
      await expect.poll(() => page.evaluate(() => Boolean(navigator.serviceWorker.controller)), { timeout: 15_000 }).toBe(true)
      const kept = () => page.evaluate(async () => (await (await caches.open('orvalen-catalogue')).keys()).map(r => new URL(r.url).pathname))
      // Being controlled does not yet mean that the earlier goods answer is stored. Waiting for
      // its entry keeps the offline reload from coming too early.
      await expect.poll(async () => (await kept()).filter(path => path === '/app/goods/goodsPage').length, { timeout: 10_000 }).toBeGreaterThan(0)
      expect((await kept()).filter(path => !/^\/app\/(?:goods|panel|index\/adv)/.test(path))).toEqual([])

      await context.setOffline(true)
      await page.reload()
      await titled(page, '商城')
      await topPage(page).locator('.shop__cat', { hasText: '服饰鞋包' }).waitFor()
      await expect.poll(() => goodsNames(page)).toEqual(seen)
      await expect.poll(() => offlineBar(page).allTextContents()).toEqual([OFFLINE_TEXT])
    }
    finally {
      await context.close()
    }
  })

  it('a page whose code cannot be loaded offers "重新加载", which loads it once the network is back', async () => {
    // The page's code is loaded on demand, and with no worker to hold a copy, opening an unvisited
    // page offline has to fail.
    const phone = await sandbox.phone('/pages/shop/shop')
    const { page, context } = phone
    await topPage(page).locator('.shop__cat').first().waitFor()
    await context.setOffline(true)
    await go(page, '/pages/person/about')
    await titled(page, '关于我们')
    const retry = topPage(page).getByRole('button', { name: '重新加载' })
    await retry.waitFor()
    await expect.poll(() => offlineBar(page).allTextContents()).toEqual([OFFLINE_TEXT])
    // Still offline: the code fails once more, the button stays.
    const importFailures = () => phone.errors.filter(e => /import failed/.test(e)).length
    // The first attempt has already been reported, so the count is compared with its earlier
    // value: after one failure, the poll waits for two.
    const before = importFailures()
    await retry.click()
    await expect.poll(importFailures).toBe(before + 1)
    // An enabled button shows that the failed retry has ended and that another one is possible.
    await expect.poll(() => retry.isEnabled()).toBe(true)
    expect(await topPage(page).locator('.about').count()).toBe(0)

    await context.setOffline(false)
    await expect.poll(() => offlineBar(page).count()).toBe(0)
    await topPage(page).getByRole('button', { name: '重新加载' }).click()
    await topPage(page).locator('.about').waitFor()
    await titled(page, '关于我们')
    // The stack's report of the failed imports is expected here.
    phone.errors.splice(0, phone.errors.length, ...phone.errors.filter(e => !/import failed|dynamically imported module/.test(e)))
  })
})
