/*
 * Benchmarks of the mall: the mall tab's first content on a cold start, and the goods list at
 * scale (the time to append each page as the list grows to 1,000 goods, and the JS heap then).
 */
import type { FastifyInstance } from 'fastify'
import type { Page } from 'playwright-core'
import type { Scenario } from './measure'
import { readyMark } from './measure'

/** The second-level category that the sandbox fills with goods for the long list. */
const SCALE_CATEGORY = 901
const SCALE_GOODS = 1000

const readyAt = async (page: Page, path: string) => (await (await readyMark(page, path)).jsonValue()) as number

const mallColdStart: Scenario = {
  name: 'mall cold start',
  async measure(page, url) {
    await page.goto(`${url}#/pages/shop/shop`)
    const viewReadyMs = await readyAt(page, 'pages/shop/shop')
    // The first content: the category row and the first featured goods card with its picture.
    await page.locator('.shop__cat img').first().waitFor()
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('.shop__grid .goods-card img')
      return Boolean(img && img.complete && img.naturalWidth > 0)
    }, undefined, { polling: 'raf', timeout: 60_000 })
    const firstContentMs = await page.evaluate(() => performance.now())
    return { firstContentMs, viewReadyMs }
  },
}

/*
 * Runs in the page (as text, so the bundler adds nothing to it): brings the list to its end
 * through a point short of it, so that the list asks for its next page, and resolves with the
 * milliseconds from the end of that page's answer to the frame in which its cards stand.
 */
const APPEND_ONE_PAGE = `async ({ cards, shown }) => {
  const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')
  const answers = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('/app/goods/goodsPage'))
  const before = answers().length
  body.scrollTop = body.scrollHeight - body.clientHeight - 400
  await new Promise((resolve) => requestAnimationFrame(resolve))
  body.scrollTop = body.scrollHeight
  return new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('no next page')), 30000)
    const check = () => {
      if (document.querySelectorAll(cards).length > shown) {
        clearTimeout(give)
        const answer = answers()[before]
        resolve(performance.now() - (answer ? answer.responseEnd : performance.now()))
      } else requestAnimationFrame(check)
    }
    requestAnimationFrame(check)
  })
}`

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

/**
 * Scrolls the goods list to its end page by page. Each append is timed in the page, from the end
 * of the page's answer to the frame in which its cards stand in the list, so the figure is the
 * app's own work, not the network's.
 */
const goodsListAtScale: Scenario = {
  name: 'goods list at scale',
  runs: 1,
  async prepare(server: FastifyInstance) {
    const response = await server.inject({ method: 'POST', url: '/__sandbox/shop/bulkGoods', payload: { count: SCALE_GOODS, catId: SCALE_CATEGORY } })
    if (response.json().code !== 200)
      throw new Error(`could not add the goods: ${response.body}`)
  },
  async measure(page, url) {
    await page.goto(`${url}#/pages/shop/goodslist/goodslist?catIds=${SCALE_CATEGORY}`)
    await readyAt(page, 'pages/shop/goodslist/goodslist')
    const cards = '.page-frame:not(.page-frame--hidden) .goods-card'
    await page.locator(cards).first().waitFor()
    const appends: number[] = []
    for (let shown = await page.locator(cards).count(); shown < SCALE_GOODS;) {
      const appendMs = (await page.evaluate(`(${APPEND_ONE_PAGE})(${JSON.stringify({ cards, shown })})`)) as number
      appends.push(appendMs)
      shown = await page.locator(cards).count()
    }
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('HeapProfiler.collectGarbage')
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
    const first = median(appends.slice(0, 5))
    const last = median(appends.slice(-5))
    return {
      pages: appends.length + 1,
      firstAppendMs: first,
      lastAppendMs: last,
      lastOverFirst: last / Math.max(first, 0.1),
      heapBytesAt1000: heap.usedSize,
    }
  },
}

export const shopScenarios: Scenario[] = [mallColdStart, goodsListAtScale]
