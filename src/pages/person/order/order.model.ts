/*
 * Runs the member's order list on top of a pager that holds the orders, the filters and the
 * paging. The page's state links to the pager's fields by ref, so both work on the same data.
 * onLoad only sets the tab and filters from the route; the request comes from onShow, which also
 * starts the list afresh on each return to the page. A tab change resets the pager with a new
 * status, and a cancel, delete or confirm that succeeds reloads the list.
 */
import type { AskedAction } from './order-actions'
import type { Order } from './order-record'
import type { Query } from '@/platform'
import { reactive, toRef } from 'vue'
import { createPager } from '@/common/paging'
import { asNumber } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { createOrderActions, createOrderPayment } from './order-actions'
import { commentRoute, detailRoute, logisticsRoute } from './order-record'
import { cardButtons, ORDER_TABS } from './status'

export const PAGE_SIZE = 10

/** The member's orders under five status tabs, ten at a time. */
export default definePage((ctx) => {
  const { service, platform } = ctx
  const pager = createPager<Order, { type: number | null, status: number | null }>({
    rule: 'A',
    size: PAGE_SIZE,
    filters: { type: null, status: null },
    fetch: ({ page, size, type, status }) =>
      service.orders.page({
        page,
        size,
        type,
        // "全部" sends no status at all.
        ...(status === null || status === undefined ? {} : { status }),
        appName: platform.storage.get('appName'),
      }),
  })

  // The page's own fields beside the pager's, under the names the view reads.
  const state = reactive({
    tabs: ORDER_TABS,
    curIndex: 0,
    orderList: toRef(pager.state, 'list'),
    query: toRef(pager.state, 'query'),
    total: toRef(pager.state, 'total'),
    loadType: toRef(pager.state, 'loadType'),
    payShow: false,
    curItem: null as Order | null,
  })

  const actions = createOrderActions(ctx)
  // Gets the reactive state itself, which holds payShow and curItem, so it must be created after
  // state.
  const payment = createOrderPayment(ctx, state)
  const reload = () => pager.reset()

  // Reloads only when the action reports success; otherwise the list stays as it is.
  async function ask(action: AskedAction, order: Order) {
    if (await actions.run(action, order.id))
      await reload()
  }

  return {
    state,
    pager,
    onLoad(query: Query) {
      // A missing index becomes NaN and fails the integer test. With five tabs "2" picks 待收货,
      // while "9", "1.5" or "abc" leave the first tab.
      const index = query.index === undefined ? Number.NaN : Number(query.index)
      if (Number.isInteger(index) && index >= 0 && index < ORDER_TABS.length)
        state.curIndex = index
      const type = query.type === undefined || query.type === '' ? null : asNumber(query.type, Number.NaN)
      // Tested against null and NaN rather than for truthiness, so a type of 0 stays a filter.
      pager.state.query.type = type === null || Number.isNaN(type) ? null : type
      // Written straight into the query, without a reset, so nothing is requested before onShow.
      pager.state.query.status = ORDER_TABS[state.curIndex].status
      if (query.name)
        platform.nav.setTitle(query.name)
    },
    onShow() {
      return reload()
    },
    onReachBottom() {
      pager.reachBottom()
    },
    selectTab(index: number) {
      // Ignores a tap on the current tab and an index without a tab, whose status could not be
      // read below.
      if (index === state.curIndex || !ORDER_TABS[index])
        return
      state.curIndex = index
      return pager.reset({ status: ORDER_TABS[index].status })
    },
    /** The empty list's next step: the mall. */
    openMall() {
      platform.nav.openTab(routes.shop())
    },
    /** The card's button row; null where the card has none. */
    buttonsOf: (order: Order) => cardButtons(order.status),
    openDetail(order: Order) {
      platform.nav.open(detailRoute(order))
    },
    /** The tapped picture alone; the tap also reaches the card, which opens the detail. */
    previewPicture(url: string) {
      if (url)
        platform.imagePreview.show({ urls: [url], current: url })
    },
    // An action without a case here, such as changeAddr, does nothing; that button is offered on
    // the detail page alone.
    act(action: string, order: Order) {
      switch (action) {
        case 'cancel':
        case 'delete':
        case 'confirm':
          return ask(action, order)
        case 'pay':
          return payment.open(order)
        case 'logistics':
          return platform.nav.open(logisticsRoute(order))
        case 'comment':
          return platform.nav.open(commentRoute(order))
      }
    },
    payConfirm: payment.confirm,
    payHide: payment.hide,
  }
})
