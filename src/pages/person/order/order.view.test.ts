/*
 * Mounts the real order list view in jsdom and checks which cards it renders and when. jsdom
 * computes no layout, so element heights are faked on the prototypes, which is what lets the
 * virtual list work out how many rows fit. The page's buttonsOf is wrapped to log the id of each
 * card that asks for its buttons, and the tests read that log beside the DOM after paging or
 * changing tab.
 */
import type { AppServices } from '@/components/app/inject'
import type { RecordedRequest } from '@/platform/memory/fakeService'
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { createTestApp } from '@/App/testing'
import { APP_KEY } from '@/components/app/inject'
import OrderList from './order.model'
import OrderListView from './order.vue'

let root: HTMLElement
let restoreLayout: (() => void) | undefined
afterEach(() => {
  root?.remove()
  // Without this the faked heights would stay on the shared prototypes for later tests.
  restoreLayout?.()
})

/** A screen of `screen` px over cards of `card` px: the layout the DOM here does not compute. */
function layout(screen: number, card: number) {
  const proto = HTMLElement.prototype
  // clientHeight is inherited from Element, so a look at HTMLElement alone would miss it.
  const own = (name: 'clientHeight' | 'offsetHeight') => Object.getOwnPropertyDescriptor(proto, name) ?? Object.getOwnPropertyDescriptor(Element.prototype, name)
  const saved = { clientHeight: own('clientHeight'), offsetHeight: own('offsetHeight') }
  // Only the element marked as scroller has a height; configurable lets the restore redefine or
  // delete the getter.
  Object.defineProperty(proto, 'clientHeight', { configurable: true, get(this: HTMLElement) {
    return this.dataset.scroller === undefined ? 0 : screen
  } })
  Object.defineProperty(proto, 'offsetHeight', { configurable: true, get(this: HTMLElement) {
    return this.classList.contains('virtual-list__row') ? card : 0
  } })
  restoreLayout = () => {
    for (const [name, descriptor] of Object.entries(saved)) {
      if (descriptor)
        Object.defineProperty(proto, name, descriptor)
      else
        delete (proto as unknown as Record<string, unknown>)[name]
    }
  }
}

function order(id: number) {
  return {
    id,
    sn: `SN${id}`,
    status: 0,
    goodsNum: 1,
    needPayMoney: 10,
    coin: 0,
    itemsList: [{ image: `/p/${id}.svg`, name: `商品${id}`, price: 10, spec: '默认', num: 1, goodsId: 100 + id }],
  }
}

/**
 * The order list on a screen of three cards' height, over a service of `count` orders; the ids of
 * the cards drawn since the last look.
 */
async function orderListOnScreen(count: number) {
  // A screen of 660 px over cards of 220 px, set before the view is mounted and can measure.
  layout(3 * 220, 220)
  const app = createTestApp()
  const all = Array.from({ length: count }, (_, i) => order(i + 1))
  // Pages are cut as the query asks: page 2 of size 10 gives orders 11 to 20. The status is
  // ignored, so each tab gets the same orders.
  app.service.on('member/order/page', ({ data }: RecordedRequest) => {
    const { page, size } = data as { page: number, size: number }
    return { code: 200, data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  })
  const page = await app.load(OrderList, 'pages/person/order/order')
  const drawn: number[] = []
  const buttonsOf = page.buttonsOf
  // Must be swapped before mounting, so that the first render is logged too.
  page.buttonsOf = (o) => {
    drawn.push(o.id)
    return buttonsOf(o)
  }
  // The page's scrolling body, as the page frame gives it.
  root = document.createElement('div')
  root.dataset.scroller = ''
  root.style.overflowY = 'auto'
  document.body.appendChild(root)
  const view = createApp({ render: () => h(OrderListView, { page }) })
  view.provide(APP_KEY, { platform: app.platform, api: app.api, store: app.store } as unknown as AppServices)
  view.mount(root)
  await settled()
  return {
    page,
    app,
    cards: () => [...root.querySelectorAll<HTMLElement>('.orders__card')],
    // splice empties the log, so each call tells only of draws since the last one; the Set folds
    // repeated renders of a card.
    drawnSince: () => [...new Set(drawn.splice(0))],
    async next() {
      page.onReachBottom()
      await app.platform.flush()
      await settled()
    },
  }
}

async function settled() {
  // More than one tick, as a render can set off a further one once rows are measured.
  for (let i = 0; i < 3; i++) await nextTick()
}

/**
 * Both ends are included: range(1, 9) has nine numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the order list on screen', () => {
  it('draws the cards about the screen alone, and an append below them draws none and leaves them rendered', async () => {
    const list = await orderListOnScreen(25)
    // Three on screen and six beyond it.
    expect(list.drawnSince()).toEqual(range(1, 9))
    const firstCards = list.cards()
    // Pages of 10, 10 and 5 make up the 25 orders after two appends.
    await list.next()
    await list.next()
    expect(root.querySelector<HTMLElement>('.virtual-list')!.dataset.items).toBe('25')
    expect(list.drawnSince()).toEqual([])
    expect(list.cards()).toEqual(firstCards)
    expect(list.cards().map(card => card.dataset.orderSn)).toEqual(range(1, 9).map(id => `SN${id}`))
  })

  it('another tab draws its own orders in place of the former ones', async () => {
    const list = await orderListOnScreen(15)
    await list.next()
    // Throws away the ids logged so far, so the last check counts only the new tab's draws.
    list.drawnSince()
    await list.page.selectTab(1)
    await list.app.platform.flush()
    await settled()
    expect(list.cards().map(card => card.dataset.orderSn)).toEqual(range(1, 9).map(id => `SN${id}`))
    // Both tabs hold the same order numbers, so this log is what shows that the cards were drawn
    // anew.
    expect(list.drawnSince()).toEqual(range(1, 9))
  })
})
