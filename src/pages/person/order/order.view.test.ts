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
afterEach(() => root?.remove())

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

/** The order list on screen over a service of `count` orders; the ids of the cards drawn since the last look. */
async function orderListOnScreen(count: number) {
  const app = createTestApp()
  const all = Array.from({ length: count }, (_, i) => order(i + 1))
  app.service.on('member/order/page', ({ data }: RecordedRequest) => {
    const { page, size } = data as { page: number, size: number }
    return { code: 200, data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  })
  const page = await app.load(OrderList, 'pages/person/order/order')
  const drawn: number[] = []
  const buttonsOf = page.buttonsOf
  page.buttonsOf = (o) => {
    drawn.push(o.id)
    return buttonsOf(o)
  }
  root = document.createElement('div')
  document.body.appendChild(root)
  const view = createApp({ render: () => h(OrderListView, { page }) })
  view.provide(APP_KEY, { platform: app.platform, api: app.api, store: app.store } as unknown as AppServices)
  view.mount(root)
  await nextTick()
  return {
    page,
    app,
    cards: () => [...root.querySelectorAll<HTMLElement>('.orders__card')],
    drawnSince: () => [...new Set(drawn.splice(0))],
    async next() {
      page.onReachBottom()
      await app.platform.flush()
      await nextTick()
    },
  }
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

describe('the order list on screen', () => {
  it('an append draws the new page\'s cards alone, after the earlier ones, which stand as they were', async () => {
    const list = await orderListOnScreen(25)
    expect(list.drawnSince()).toEqual(range(1, 10))
    const firstCards = list.cards()
    await list.next()
    expect(list.drawnSince()).toEqual(range(11, 20))
    await list.next()
    expect(list.drawnSince()).toEqual(range(21, 25))
    expect(list.cards().map(card => card.dataset.orderSn)).toEqual(range(1, 25).map(id => `SN${id}`))
    expect(list.cards().slice(0, 10)).toEqual(firstCards)
  })

  it('another tab draws its own orders in place of the former ones', async () => {
    const list = await orderListOnScreen(15)
    await list.next()
    list.drawnSince()
    await list.page.selectTab(1)
    await list.app.platform.flush()
    await nextTick()
    expect(list.cards().map(card => card.dataset.orderSn)).toEqual(range(1, 10).map(id => `SN${id}`))
    expect(list.drawnSince()).toEqual(range(1, 10))
  })
})
