/*
 * The mall's scenarios: a page push from the mall to a goods detail, and the goods list at scale
 * (the time to append each page as the list grows to 1,000 goods, and the JS heap then, against
 * the heap of the app started on the same list with nothing in it).
 */
import type { Page } from 'playwright-core'
import type { Scenario } from './measure'
import { routes } from '../../src/routes/routes'
import { scrollToEnd } from './lists'
import { contentAt, pictureShown, present, readyMark, textShown, TOP, watchNetwork } from './measure'
import { heapAfterGc } from './profile'
import { addGoods } from './sandbox'
import { sequentialRoundTrips } from './stats'

/** The mall's first content: its first goods card with the goods' picture. */
export const MALL_CONTENT = pictureShown(`${TOP} .goods-card img`)

/** A goods detail's first content: its name, its price and its main picture. */
export const DETAIL_CONTENT = [textShown(`${TOP} .detail__name`), textShown(`${TOP} .detail__price`), pictureShown(`${TOP} .detail__banner`)].join(' && ')

/** What a tap on a goods card waits for: the detail's name and price (its picture comes on its own). */
const DETAIL_TEXT = [textShown(`${TOP} .detail__name`), textShown(`${TOP} .detail__price`)].join(' && ')

/*
 * Runs in the page: what went over the network from `since` to `until` (ms from navigation
 * start). An answer from the browser's cache (a prefetched chunk) transfers nothing and is left out.
 */
const FETCHED_BETWEEN = `({ since, until }) => performance.getEntriesByType('resource')
  .filter((e) => e.startTime >= since && e.startTime <= until && e.transferSize > 0)
  .map((e) => ({ path: new URL(e.name).pathname, startTime: e.startTime, responseEnd: e.responseEnd }))`

const idle = (page: Page) => page.evaluate('new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)))')

/**
 * The mall, cold and then idle; a tap at the centre of its first goods card; the milliseconds from
 * the tap to the detail's name and price, the service requests started in between (and how many
 * round trips they took one after another), and the code fetched in between.
 */
const pagePush: Scenario = {
  name: 'page push',
  async measure({ page, url }) {
    const network = watchNetwork(page)
    await page.goto(`${url}#${routes.shop()}`, { waitUntil: 'commit' })
    await contentAt(page, MALL_CONTENT)
    // Idle: what the mall fetches in the background has had its chance.
    await network.settled(1000)
    await idle(page)
    await network.settled(1000)

    await page.evaluate(`addEventListener('touchstart', (e) => { window.benchTapAt = e.timeStamp }, { capture: true, once: true })`)
    await page.locator(`${TOP} .goods-card`).first().tap()
    const contentMs = await contentAt(page, DETAIL_TEXT)
    const tapAt = (await page.evaluate('window.benchTapAt')) as number
    const fetched = (await page.evaluate(`(${FETCHED_BETWEEN})(${JSON.stringify({ since: tapAt, until: contentMs })})`)) as {
      path: string
      startTime: number
      responseEnd: number
    }[]
    const service = fetched.filter(f => f.path.startsWith('/app/'))
    return {
      tapToContentMs: contentMs - tapAt,
      serviceRequestsAfterTap: service.length,
      serviceRoundTripsAfterTap: sequentialRoundTrips(service),
      codeFetchesAfterTap: fetched.filter(f => /\.(?:m?js|css)$/.test(f.path)).length,
    }
  },
}

/** The second-level category that the sandbox fills with goods for the long list. */
const SCALE_CATEGORY = 901
const SCALE_GOODS = 1000
/** A category no goods are in: the same list page with nothing to show. */
const EMPTY_CATEGORY = 999_999

async function emptyAppHeap(page: Page, url: string) {
  const network = watchNetwork(page)
  await page.goto(`${url}#${routes.goodsList({ catIds: EMPTY_CATEGORY })}`)
  await readyMark(page, 'pages/shop/goodslist/goodslist')
  await contentAt(page, present(`${TOP} .empty`))
  // Settled, as the full list is when its heap is taken: what the app loads once its start has settled has come.
  await network.settled(2000)
  return heapAfterGc(page)
}

const goodsListAtScale: Scenario = {
  name: 'goods list at scale',
  async prepare({ server }) {
    await addGoods(server, SCALE_GOODS, SCALE_CATEGORY)
  },
  async measure({ page, url, coldPage }) {
    const emptyAppHeapBytes = await emptyAppHeap(await coldPage(), url)
    await page.goto(`${url}#${routes.goodsList({ catIds: SCALE_CATEGORY })}`)
    await readyMark(page, 'pages/shop/goodslist/goodslist')
    const list = await scrollToEnd(page, { list: `${TOP} .virtual-list`, answer: '/app/goods/goodsPage', total: SCALE_GOODS })
    return { ...list, emptyAppHeapBytes, heapOverEmpty: list.heapBytes / emptyAppHeapBytes }
  },
}

export const shopScenarios: Scenario[] = [pagePush, goodsListAtScale]
