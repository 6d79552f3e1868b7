/*
 * A long list scrolled to its end, page by page: the time to append each page, and the JS heap
 * once every page is rendered.
 */
import type { Page } from 'playwright-core'
import type { Figures } from './stats'
import { heapAfterGc } from './profile'
import { median } from './stats'

/*
 * Runs in the page: brings the list to its end through a point short of it, so that the list asks
 * for its next page, and resolves with the milliseconds from the end of that page's answer to the
 * frame in which its cards stand. The answer is seen by an observer: a long list's pictures fill
 * the browser's buffer of resource timings, whose later entries only observers receive.
 */
const APPEND_ONE_PAGE = `async ({ list, shown, answer }) => {
  const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')
  let answeredAt = null
  const observer = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (answeredAt === null && new URL(e.name).pathname.endsWith(answer)) answeredAt = e.responseEnd
    }
  })
  observer.observe({ type: 'resource' })
  body.scrollTop = body.scrollHeight - body.clientHeight - 400
  await new Promise((resolve) => requestAnimationFrame(resolve))
  body.scrollTop = body.scrollHeight
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const until = performance.now() + 30000
  const loaded = () => Number(document.querySelector(list)?.dataset.items ?? 0)
  while (loaded() <= shown) {
    if (performance.now() > until) throw new Error('no next page')
    await frame()
  }
  const standing = performance.now()
  // The observer hears of the answer in a task of its own, which may come after the cards stand.
  while (answeredAt === null) {
    if (performance.now() > until) throw new Error('the next page came without its answer')
    await frame()
  }
  observer.disconnect()
  return standing - answeredAt
}`

/** How many items the list holds, standing or not. */
export const loadedItems = (page: Page, list: string) => page.locator(list).first().evaluate(el => Number((el as HTMLElement).dataset.items ?? 0))

export interface LongList {
  /** The list on the page on top, whose `data-items` tells how many items it holds (only those about the screen stand). */
  list: string
  /** The endpoint that answers a page, e.g. "/app/goods/goodsPage". */
  answer: string
  /** How many cards the list has at its end. */
  total: number
}

/**
 * Scrolls a list that stands on `page` to its end. Each append is timed in the page, from the end
 * of its page's answer to the frame in which its cards stand, so the figure is the app's own work,
 * not the network's: the first and the last pages' costs are the medians of the first and the
 * last five appends.
 */
export async function scrollToEnd(page: Page, list: LongList): Promise<Figures> {
  await page.locator(list.list).first().waitFor({ timeout: 60_000 })
  const appends: number[] = []
  for (let shown = await loadedItems(page, list.list); shown < list.total;) {
    const arg = JSON.stringify({ list: list.list, shown, answer: list.answer })
    appends.push((await page.evaluate(`(${APPEND_ONE_PAGE})(${arg})`)) as number)
    shown = await loadedItems(page, list.list)
  }
  const first = median(appends.slice(0, 5))
  const last = median(appends.slice(-5))
  return {
    pages: appends.length + 1,
    firstAppendMs: first,
    lastAppendMs: last,
    lastOverFirst: last / Math.max(first, 0.1),
    heapBytes: await heapAfterGc(page),
  }
}
