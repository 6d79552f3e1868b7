/*
 * Checks that a page's loading placeholders stand exactly where the real content will appear, so
 * nothing jumps when the answer arrives. Each case holds back the requests to one endpoint,
 * measures chosen elements inside the placeholders, releases the requests and measures the same
 * selectors in the loaded content. The two lists of measurements must be equal. The order matters:
 * the hold must be set before the page opens, and the first measurement taken before the release.
 */
import type { Page, Route } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { orders } from '../../contract/orders'
import { shop } from '../../contract/shop'
import { wallet } from '../../contract/wallet'
import { startSandbox, topPage } from './harness'
import { go, memberPhone, seedRecords } from './pages'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** Where the first element of `selector` stands on the top page, inside the placeholders or outside them. */
function boxes(page: Page, selectors: string[], inPlaceholder: boolean) {
  // The callback runs in the browser and cannot see the test's variables, so the selectors and the
  // flag are passed in as an argument.
  return topPage(page).evaluate((frame, [selectors, inside]) => selectors.map((selector) => {
    // Placeholders reuse the class names of the real content; having a `.skeleton` ancestor is
    // what tells the two apart. The first match in document order is measured.
    const el = [...frame.querySelectorAll(selector)].find(e => (e.closest('.skeleton') !== null) === inside)
    if (!el)
      return `${selector}: none`
    // Where it stands and how tall it is: a text's width is its own.
    const { top, height } = el.getBoundingClientRect()
    // Rounding hides fractions of a pixel: heights of 63.8 and 64.2 both read as 64.
    return `${selector}: top ${Math.round(top)}, height ${Math.round(height)}`
  }), [selectors, inPlaceholder] as const)
}

/**
 * Selectors in `same` must match both inside the placeholders and in the loaded page, and
 * `endpoint` must be the request the placeholders wait for.
 */
const CASES: { name: string, route: (seed: ReturnType<typeof seedRecords>) => string, endpoint: string, same: string[] }[] = [
  {
    name: 'the goods detail',
    route: seed => `/pages/shop/goodslist/goods-detial?id=${seed.goodsId}`,
    endpoint: shop.goodsDetail.path,
    same: ['.detail__carousel', '.detail__card', '.detail__name', '.detail__prices', '.detail__info', '.detail__lines'],
  },
  {
    name: 'the order list',
    route: () => '/pages/person/order/order?index=1',
    endpoint: orders.page.path,
    same: ['.orders__card', '.order-goods__head', '.order-goods__item', '.order-goods__totals', '.orders__buttons'],
  },
  {
    name: 'the order detail',
    // Uses the unpaid order of the demo member, the same member that memberPhone logs in by
    // default.
    route: seed => `/pages/person/order/order-detail?id=${seed.unpaid.id}`,
    endpoint: orders.detail.path,
    same: ['.order-detail__card', '.order-goods__head', '.order-goods__item', '.order-detail__row'],
  },
  {
    name: 'the seed bill',
    route: () => '/pages/person/mybill/mybill?type=2',
    endpoint: wallet.accountDetailList.path,
    same: ['.bill-row', '.bill-row__descript', '.bill-row__amount'],
  },
  {
    name: 'the balance',
    route: () => '/pages/person/mybill/my-money',
    endpoint: wallet.accountDetailList.path,
    same: ['.bill-row', '.bill-row__descript', '.bill-row__amount'],
  },
]

describe('a first screen that waits for the service shows placeholders of what comes', () => {
  it.each(CASES)('$name: placeholders in the places its answer then takes', async ({ route, endpoint, same }) => {
    const { page } = await memberPhone(sandbox)
    const held: Route[] = []
    const asked = (url: URL) => url.pathname.endsWith(`/app/${endpoint}`)
    let free = false
    // Until `free` is set, requests are parked without an answer, which keeps the page in its
    // loading state; afterwards they pass straight through.
    const hold = (r: Route) => void (free ? r.continue() : held.push(r))
    await page.route(asked, hold)
    await go(page, route(seedRecords(sandbox)))
    // A held request shows that the page really is waiting for this endpoint, so the placeholders
    // are measured during that wait.
    await expect.poll(() => held.length, { timeout: 10_000 }).toBeGreaterThan(0)
    const placeholders = topPage(page).locator('.skeleton')
    await placeholders.first().waitFor()
    // Grey blocks, not a bare spinner: none of its texts shows.
    expect(await placeholders.first().evaluate(el => [...el.querySelectorAll('*')].filter(e =>
      [...e.childNodes].some(n => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '') && getComputedStyle(e).color !== 'rgba(0, 0, 0, 0)').length)).toBe(0)
    const before = await boxes(page, same, true)
    // Without this check, a selector missing both before and after would give two equal "none"
    // lines and pass the comparison.
    expect(before.filter(b => b.endsWith('none'))).toEqual([])

    // Set before the loop, since its awaits leave room for new requests. One parked after splice
    // has emptied the list would stay unanswered.
    free = true
    for (const r of held.splice(0)) await r.continue()
    // Waits until no placeholder is left, so the second measurement is of the loaded content.
    await expect.poll(() => placeholders.count(), { timeout: 10_000 }).toBe(0)
    expect(await boxes(page, same, false)).toEqual(before)
  })
})
