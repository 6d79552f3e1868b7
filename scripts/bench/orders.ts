/*
 * The order list at scale: the bench's member with 500 orders, the list scrolled to its end page
 * by page (the time to append each page, and the JS heap then).
 */
import type { Scenario } from './measure'
import { routes } from '../../src/routes/routes'
import { scrollToEnd } from './lists'
import { readyMark, TOP } from './measure'
import { fillOrders } from './sandbox'

const SCALE_ORDERS = 500
/** The second-level category that gets the goods the orders are placed on. */
const ORDER_GOODS_CATEGORY = 903

const orderListAtScale: Scenario = {
  name: 'order list at scale',
  async prepare({ server, session }) {
    await fillOrders(server, session, SCALE_ORDERS, ORDER_GOODS_CATEGORY)
  },
  async measure({ page, url }) {
    await page.goto(`${url}#${routes.orders()}`)
    await readyMark(page, 'pages/person/order/order')
    return scrollToEnd(page, { list: `${TOP} .virtual-list`, answer: '/app/member/order/page', total: SCALE_ORDERS })
  },
}

export const orderScenarios: Scenario[] = [orderListAtScale]
