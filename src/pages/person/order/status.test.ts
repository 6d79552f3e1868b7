/*
 * Pins the order texts and buttons, the totals line and the parcel track helpers as tables of
 * input and expected output. The functions are called directly, without a page or a fake service.
 * Values outside the known ones are part of the tables, since they have to give empty text.
 */
import { describe, expect, it } from 'vitest'
import { parcelStateText, splitTime } from '@/service/orders/track'
import { readOrder, totalsLine } from './order-record'
import { cardButtons, detailButtons, statusText } from './status'

/**
 * Lets null through, because a card without a button row (status 2) differs from a row with no
 * buttons in it (status 10).
 */
const texts = (buttons: { text: string }[] | null) => buttons && buttons.map(b => b.text)

describe('order status table', () => {
  it.each([
    [0, '待付款', ['取消订单', '立即支付'], ['取消订单', '立即支付', '修改地址']],
    [1, '交易关闭', ['删除订单'], ['删除订单']],
    [2, '待发货', null, ['修改地址']],
    [3, '待收货', ['确认收货', '查看物流'], ['确认收货', '查看物流']],
    [4, '待评价', ['查看物流', '立即评价'], ['查看物流', '立即评价']],
    [5, '交易成功', ['删除订单'], ['删除订单']],
    [10, '已退款', [], []],
    [7, '', [], []],
    [-1, '', [], []],
  ])('status %i reads "%s", card row %j, detail bar %j', (status, text, card, detail) => {
    expect(statusText(status)).toBe(text)
    expect(texts(cardButtons(status))).toEqual(card)
    expect(texts(detailButtons(status))).toEqual(detail)
  })
})

describe('totals line', () => {
  // The plus sign appears just when both parts do: 59.7 with 30 points gives all four texts, while
  // 12 with 0 points leaves the last two empty.
  it.each([
    ['points only', { goodsNum: 1, needPayMoney: 0, coin: 500 }, ['共1件商品', '', '', '500积分']],
    ['cash and points', { goodsNum: 3, needPayMoney: 59.7, coin: 30 }, ['共3件商品', '实付￥59.70', '+', '30积分']],
    ['cash only', { goodsNum: 2, needPayMoney: 12, coin: 0 }, ['共2件商品', '实付￥12.00', '', '']],
  ])('%s', (_, order, [count, cash, plus, coin]) => {
    expect(totalsLine(order)).toEqual({ count, cash, plus, coin })
  })

  // '8.5' is read as a number and shown as 8.50, while 'lots' leaves the points text empty. The
  // record has no status and gets -1, for which `statusText` gives empty text.
  it('reads amounts sent as text and ignores what is not a number', () => {
    const order = readOrder({ goodsNum: '2', needPayMoney: '8.5', coin: 'lots', itemsList: 'none' })!
    expect(totalsLine(order)).toEqual({ count: '共2件商品', cash: '实付￥8.50', plus: '', coin: '' })
    expect(order.itemsList).toEqual([])
    expect(order.status).toBe(-1)
  })
})

describe('track', () => {
  // The cut is at the first space alone, so a zone after the clock stays with the time of day.
  it.each([
    ['2021-06-01 08:30:00', '2021-06-01', '08:30:00'],
    ['2021-06-01', '2021-06-01', ''],
    ['2021-06-01 08:30:00 +08', '2021-06-01', '08:30:00 +08'],
    ['', '', ''],
  ])('splits %j into date %j and time of day %j', (time, date, clock) => {
    expect(splitTime(time)).toEqual({ date, clock })
  })

  // A state sent as the text '3' reads like the number, and an unknown or null state reads as
  // empty.
  it.each([
    [0, '暂无轨迹'],
    [2, '在途中'],
    ['3', '签收'],
    [6, '退件签收'],
    [7, ''],
    [null, ''],
  ])('parcel state %j reads %j', (state, text) => {
    expect(parcelStateText(state)).toBe(text)
  })
})
