/*
 * The long lists as a member scrolls them, on an open network (the round trip would hide the
 * frame's cost behind the wait for the next page) and the phone's slower CPU: the main thread's
 * time in a scroll frame with 50 and with 500 cards loaded, and the DOM's elements and the JS heap
 * with 50 and with 1,000.
 */
import type { Page } from 'playwright-core'
import type { Bench, Scenario } from './measure'
import type { Figures } from './stats'
import { routes } from '../../src/routes/routes'
import { loadedItems } from './lists'
import { readyMark, TOP, watchNetwork } from './measure'
import { heapAfterGc } from './profile'
import { addGoods, fillOrders } from './sandbox'

/** The throttled phone's CPU with the network left open. */
async function openNetwork(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

const LIST = `${TOP} .virtual-list`

/*
 * Runs in the page: scrolls to the end until the list holds `count` items, each page asked for by
 * the list's own footer and scroll.
 */
const LOAD_TO = `async ({ list, count }) => {
  const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')
  const loaded = () => Number(document.querySelector(list)?.dataset.items ?? 0)
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const until = performance.now() + 120000
  while (loaded() < count) {
    const shown = loaded()
    body.scrollTop = body.scrollHeight
    while (loaded() === shown) {
      if (performance.now() > until) throw new Error('the list stopped at ' + shown)
      await frame()
    }
  }
}`

/*
 * Runs in the page: a steady scroll of `frames` frames, `step` px a frame, ending short of the
 * footer (which would ask for a page), over the last part of what is loaded, where the member is.
 */
const SCROLL = `async ({ frames, step }) => {
  const body = document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')
  const frame = () => new Promise((resolve) => requestAnimationFrame(resolve))
  const from = Math.max(0, body.scrollHeight - body.clientHeight - 400 - frames * step)
  body.scrollTop = from
  await frame()
  await frame()
  return async () => {
    for (let i = 1; i <= frames; i++) {
      body.scrollTop = from + i * step
      await frame()
    }
  }
}`

const FRAMES = 60
const STEP = 60

/**
 * The main thread's busy time in one frame of a steady scroll, ms: the tasks the renderer ran
 * (script, style, layout, paint) over the scroll, as Chromium counts them, by the frames scrolled.
 */
async function scrollFrameMs(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Performance.enable')
  const busy = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string, value: number }[] }
    return metrics.find(m => m.name === 'TaskDuration')!.value * 1000
  }
  // Set up first, so that only the scroll itself is counted.
  await page.evaluate(`window.benchScroll = null; (${SCROLL})(${JSON.stringify({ frames: FRAMES, step: STEP })}).then((run) => { window.benchScroll = run })`)
  await page.waitForFunction('window.benchScroll !== null')
  const before = await busy()
  await page.evaluate('window.benchScroll()')
  return (await busy() - before) / FRAMES
}

async function loadTo(page: Page, count: number) {
  await page.evaluate(`(${LOAD_TO})(${JSON.stringify({ list: LIST, count })})`)
  // The pictures of what was loaded have come, and the list is still.
  await page.evaluate('new Promise((resolve) => requestIdleCallback(() => requestIdleCallback(resolve)))')
}

const elements = (page: Page) => page.evaluate('document.querySelectorAll("*").length') as Promise<number>

interface ListUnderScroll {
  name: string
  route: () => string
  readyPath: string
  prepare: (bench: Bench) => Promise<void>
}

function listUnderScroll(list: ListUnderScroll): Scenario {
  return {
    name: list.name,
    prepare: list.prepare,
    async measure({ page, url }): Promise<Figures> {
      await openNetwork(page)
      const network = watchNetwork(page)
      await page.goto(`${url}#${list.route()}`)
      await readyMark(page, list.readyPath)
      await page.locator(LIST).first().waitFor({ timeout: 60_000 })

      await loadTo(page, 50)
      await network.settled(1000)
      const items50 = await loadedItems(page, LIST)
      const frameMs50 = await scrollFrameMs(page)
      const elements50 = await elements(page)
      const heap50 = await heapAfterGc(page)

      await loadTo(page, 500)
      await network.settled(1000)
      const frameMs500 = await scrollFrameMs(page)

      await loadTo(page, 1000)
      await network.settled(1000)
      const items1000 = await loadedItems(page, LIST)
      await scrollFrameMs(page)
      const elements1000 = await elements(page)
      const heap1000 = await heapAfterGc(page)
      return {
        items50,
        frameMs50,
        frameMs500,
        frame500Over50: frameMs500 / Math.max(frameMs50, 0.1),
        items1000,
        elements50,
        elements1000,
        elements1000Over50: elements1000 / elements50,
        heap50Bytes: heap50,
        heap1000Bytes: heap1000,
        heap1000Over50: heap1000 / heap50,
      }
    },
  }
}

/** A second-level category of its own, filled for this scenario. */
const SCROLL_CATEGORY = 902
const SCROLL_GOODS = 1000
const SCROLL_ORDERS = 1000
/** The second-level category that gets the goods the orders are placed on. */
const ORDER_GOODS_CATEGORY = 903

export const SCROLL_SCENARIOS = ['goods list scroll', 'order list scroll'] as const

export const scrollScenarios: Scenario[] = [
  listUnderScroll({
    name: SCROLL_SCENARIOS[0],
    route: () => routes.goodsList({ catIds: SCROLL_CATEGORY }),
    readyPath: 'pages/shop/goodslist/goodslist',
    prepare: async ({ server }) => void await addGoods(server, SCROLL_GOODS, SCROLL_CATEGORY),
  }),
  listUnderScroll({
    name: SCROLL_SCENARIOS[1],
    route: () => routes.orders(),
    readyPath: 'pages/person/order/order',
    prepare: ({ server, session }) => fillOrders(server, session, SCROLL_ORDERS, ORDER_GOODS_CATEGORY),
  }),
]
