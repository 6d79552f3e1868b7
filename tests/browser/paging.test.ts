/*
 * Checks that paged lists load their next page when the end of the list is in view, even if the
 * member cannot scroll. The first tests use the seed's 12 bill entries on an ordinary screen. The
 * others use a very tall screen and intercept the list's endpoint, recording the pages asked for
 * and answering with a full first page plus a second page of two. Both kinds finish by reading the
 * footer, which must say that nothing more follows.
 */
import type { Page, Route } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orders } from '../../contract/orders'
import { school } from '../../contract/school'
import { shop } from '../../contract/shop'
import { wallet } from '../../contract/wallet'
import { startSandbox, titled, topPage } from './harness'
import { go, memberPhone, seedRecords, visits } from './pages'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// The optional call matters when startSandbox fails: sandbox is then still undefined, and the
// cleanup should not add an error of its own.
afterAll(() => sandbox?.close())

const footer = (page: Page) => topPage(page).locator('.load-more')

describe('a list whose first page fits on the screen', () => {
  it.each([
    ['我的种子', 2],
    ['补贴明细', 3],
  ])('%s shows all 12 entries at 375×812 without a scroll', async (title, type) => {
    const { page } = await memberPhone(sandbox, 375, 812)
    await go(page, `/pages/person/mybill/mybill?type=${type}`)
    await titled(page, title)
    // Twelve entries are more than one page of 10, so reaching this count proves that the second
    // page was loaded.
    await expect.poll(() => topPage(page).locator('[data-test="bill-row"]').count(), { timeout: 10_000 }).toBe(12)
    await expect.poll(() => footer(page).textContent()).toContain('没有更多了')
    // Nothing scrolled: the page could not.
    expect(await topPage(page).locator('main').evaluate(el => el.scrollTop)).toBe(0)
  })

  /**
   * Every paged list, on a screen tall enough for its first page: the service's own entries,
   * repeated to a full first page of `size` with a total of two more, and those two on page 2.
   */
  const LISTS: { path: string, endpoint: string, size: number, reach?: (page: Page) => Promise<void> }[] = [
    { path: 'pages/person/mybill/my-money', endpoint: wallet.accountDetailList.path, size: 10 },
    { path: 'pages/person/mybill/my-transaction', endpoint: wallet.transactions.path, size: 30 },
    { path: 'pages/person/mybill/mybill', endpoint: wallet.accountDetailList.path, size: 10 },
    { path: 'pages/person/extend/extend', endpoint: wallet.selectShareList.path, size: 10 },
    { path: 'pages/person/order/order', endpoint: orders.page.path, size: 10 },
    // The featured tab has no list: a category's has.
    { path: 'pages/school/school', endpoint: school.videos.path, size: 10, reach: page => topPage(page).locator('.school__tab', { hasText: '营销技巧' }).click() },
    { path: 'pages/school/video', endpoint: school.comments.path, size: 10 },
    { path: 'pages/shop/shop', endpoint: shop.goodsPage.path, size: 10 },
    { path: 'pages/shop/goodslist/goodslist', endpoint: shop.goodsPage.path, size: 10 },
    { path: 'pages/shop/goodslist/goods-comment', endpoint: shop.goodsReviews.path, size: 10 },
    { path: 'pages/shop/flash-sale', endpoint: shop.saleOffers.path, size: 10 },
  ]

  // At a height of 4000 a first page of 10 or 30 entries should leave the footer in view, so the
  // next page is due without a scroll.
  it.each(LISTS)('$path asks for its next page as its end comes into view', async ({ path, endpoint, size, reach }) => {
    const { page } = await memberPhone(sandbox, 375, 4000)
    // Page numbers in the order they were asked for; a repeated or surplus request shows up as an
    // extra element.
    const asked: number[] = []
    // The interception is in place before go opens the list, so the request for page 1 is recorded
    // too.
    await page.route(url => url.pathname.endsWith(`/app/${endpoint}`), async (route: Route) => {
      const request = route.request()
      // Query parameters arrive as strings and a JSON body may hold numbers, hence the Number()
      // around size and page below.
      const query = request.method() === 'GET' ? Object.fromEntries(new URL(request.url()).searchParams) : request.postDataJSON()
      // The same endpoint can be asked with another page size for a different purpose. Such
      // requests go through untouched and are not counted.
      if (Number(query.size) !== size)
        return route.continue()
      const wanted = Number(query.page)
      asked.push(wanted)
      // The service's own first page, whichever page was asked.
      const first = request.method() === 'GET'
        ? { url: request.url().replace(/([?&]page=)\d+/, '$11') }
        : { postData: JSON.stringify({ ...query, page: 1 }) }
      // In the replacement '$11' the pattern has a single group, so it reads as group 1 followed
      // by the digit 1: `?page=2` becomes `?page=1`.
      const response = await route.fetch(first)
      const body = await response.json()
      const seen: Record<string, unknown>[] = body.data.list
      // With an empty list the modulo below would give NaN and the entries would hold nothing but
      // an id, so this stops with a clear message.
      expect(seen.length, `${path}: the sandbox has entries to repeat`).toBeGreaterThan(0)
      const count = wanted === 1 ? size : wanted === 2 ? 2 : 0
      // Entries repeat in turn under fresh ids: page 1 starts at 90100 and page 2 at 90200. Sizes
      // up to 30 stay below the step of 100, so ids on the two pages cannot collide.
      const list = Array.from({ length: count }, (_, i) => ({ ...seen[i % seen.length], id: 90_000 + wanted * 100 + i }))
      // Status and headers come from the real response. The total is size + 2, for example 12 for
      // a size of 10, which tells the list that one more page exists.
      await route.fulfill({ response, json: { ...body, data: { ...body.data, list, total: size + 2 } } })
    })
    // Each path in LISTS must also appear in visits; a mistyped one gives undefined here and fails
    // on the next line.
    const visit = visits(seedRecords(sandbox), sandbox.url).find(v => v.path === path)!
    await go(page, visit.route)
    await reach?.(page)
    // The second page is asked as the footer comes into view; once it is in, the footer says it was the last.
    await expect.poll(() => asked, { timeout: 10_000 }).toEqual([1, 2])
    await expect.poll(() => footer(page).last().textContent(), { timeout: 10_000 }).toContain('没有更多了')
    // Asked once more after the footer has settled, to catch a third request sent once page 2 was
    // in.
    expect(asked).toEqual([1, 2])
  })
})
