/** What a member can do with an order, each the action of one button. */
export type OrderAction = 'cancel' | 'pay' | 'delete' | 'changeAddr' | 'confirm' | 'logistics' | 'comment'

export interface OrderButton {
  action: OrderAction
  text: string
}

/** The order statuses and the texts they show; any other status shows no text. */
export const STATUS_TEXTS: Readonly<Record<number, string>> = Object.freeze({
  0: '待付款',
  1: '交易关闭',
  2: '待发货',
  3: '待收货',
  4: '待评价',
  5: '交易成功',
  10: '已退款',
})

/** The buttons of an order, in the order they are shown, each with the statuses that offer it. */
const BUTTONS: readonly (OrderButton & { statuses: readonly number[], detailOnly?: boolean })[] = [
  { action: 'cancel', text: '取消订单', statuses: [0] },
  { action: 'pay', text: '立即支付', statuses: [0] },
  { action: 'delete', text: '删除订单', statuses: [1, 5] },
  // Only an order that has not left the warehouse can still go elsewhere.
  { action: 'changeAddr', text: '修改地址', statuses: [0, 2], detailOnly: true },
  { action: 'confirm', text: '确认收货', statuses: [3] },
  { action: 'logistics', text: '查看物流', statuses: [3, 4] },
  { action: 'comment', text: '立即评价', statuses: [4] },
]

export const statusText = (status: number): string => STATUS_TEXTS[status] ?? ''

function buttonsFor(status: number, detail: boolean): OrderButton[] {
  return BUTTONS.filter(b => b.statuses.includes(status) && (detail || !b.detailOnly)).map(({ action, text }) => ({ action, text }))
}

/** The button row of an order card; null where the card has no row at all (awaiting shipment). */
export function cardButtons(status: number): OrderButton[] | null {
  return status === 2 ? null : buttonsFor(status, false)
}

/** The foot bar of the order detail: the card's buttons plus the change of address. */
export function detailButtons(status: number): OrderButton[] {
  return buttonsFor(status, true)
}

/** The tabs of the order list and the status each filters by (none: every order). */
export const ORDER_TABS: readonly { name: string, status: number | null }[] = [
  { name: '全部', status: null },
  { name: '待付款', status: 0 },
  { name: '待发货', status: 2 },
  { name: '待收货', status: 3 },
  { name: '待评价', status: 4 },
]
