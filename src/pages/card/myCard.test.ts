/*
 * Runs the application list, the progress page and the `progress` helpers against a test app whose
 * service answers are scripted by path. A test registers its answer before loading a page, because
 * the page sends its request from `onLoad`; it then checks the state and the requests that `sent`
 * recorded. The last group calls the page hooks by hand to see when a request is repeated.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { routes } from '@/routes/routes'
import MyCard from './myCard.model'
import MyCardDetail from './myCardDetail/myCardDetail.model'
import { dayOf, statusText } from './progress'

/**
 * The `&` in the order number tests the encoding of the route. The audit time is built from local
 * parts, so the expected day holds in whatever zone the tests run.
 */
const APPLICATION = {
  orderNo: 'CW20210305&1',
  handelStatus: 4,
  auditTime: new Date(2021, 2, 5, 14, 20).toISOString(),
  updateOrderTime: '2021-03-06 09:00:00',
  bankName: '招商银行',
  comAmount: 120,
  merName: '张三',
  merMobile: '13800138000',
  addAmount: 0,
}

describe('my card applications', () => {
  // The text '1' is read as index 1, while 9 lies past the last index, 5, and falls back to ''.
  it.each([
    [0, '初始单'],
    [4, '审核中'],
    [5, '追加奖励'],
    ['1', '已完成'],
    [9, ''],
    [null, ''],
  ])('state %j reads %j', (value, text) => expect(statusText(value)).toBe(text))

  // One local moment as ISO text, milliseconds and zoneless text must give the same day.
  it.each([
    [new Date(2021, 2, 5, 14, 20).toISOString(), '2021-03-05'],
    [new Date(2021, 2, 5, 14, 20).getTime(), '2021-03-05'],
    ['2021-03-05 14:20:00', '2021-03-05'],
    [undefined, ''],
    ['not a time', ''],
  ])('time %j shows as %j', (value, day) => expect(dayOf(value)).toBe(day))

  it('lists the applications with their dates, shows the extra reward only when not 0, and opens the progress', async () => {
    const app = createTestApp()
    app.service.on('member/zavAve/CreditCardInfo/CW/getOrder', {
      code: 200,
      data: [APPLICATION, { ...APPLICATION, orderNo: 'B', handelStatus: 5, addAmount: 20, auditTime: null }, null],
    })
    const page = await app.load(MyCard, 'pages/card/myCard')
    expect(app.service.sent('member/zavAve/CreditCardInfo/CW/getOrder')[0]).toMatchObject({ method: 'POST' })
    const [first, second] = page.state.list
    // Three entries give two rows: the null has to be dropped before `toApplication`, which would
    // throw on it.
    expect(page.state.list).toHaveLength(2)
    expect(first).toMatchObject({ auditTime: '2021-03-05', updateOrderTime: '2021-03-06', hasAddAmount: false })
    expect(second).toMatchObject({ auditTime: '', hasAddAmount: true, addAmount: '20' })
    page.open(first!)
    const route = app.platform.nav.opened[0]!
    // A raw `&` would cut the number to "CW20210305", so reading it back whole shows that the
    // route encoded it.
    expect(new URLSearchParams(route.split('?')[1]).get('orderNo')).toBe('CW20210305&1')
    expect(route.split('?')[0]).toBe(routes.myCardDetail({ orderNo: undefined }))
  })

  it('stays blank when the request fails', async () => {
    const app = createTestApp()
    app.service.fail('member/zavAve/CreditCardInfo/CW/getOrder')
    const page = await app.load(MyCard, 'pages/card/myCard')
    expect(page.state.list).toEqual([])
  })
})

describe('application progress', () => {
  // Both steps with position 3 must keep A before B, so the ordering has to be stable.
  it('asks for the steps of its application and shows them latest first, equal positions as received', async () => {
    const app = createTestApp()
    app.service.on('member/zavAve/orderStatus/CW/getDetailStatus', {
      code: 200,
      data: {
        list: [
          { sort: 1, time: '2021-03-01 10:00', statusName: '提交', statusDescription: '已提交' },
          { sort: 3, statusName: '审核', statusDescription: 'A' },
          { sort: 2, time: '2021-03-02', statusName: '初审', statusDescription: '通过' },
          { sort: 3, statusName: '审核', statusDescription: 'B' },
        ],
      },
    })
    const page = await app.load(MyCardDetail, 'pages/card/myCardDetail/myCardDetail', { orderNo: 'CW1' })
    expect(app.service.sent('member/zavAve/orderStatus/CW/getDetailStatus')[0]).toMatchObject({ method: 'POST', data: { orderNo: 'CW1' } })
    expect(page.state.detail.list.map(s => [s.sort, s.statusDescription, s.time])).toEqual([
      [3, 'A', ''],
      [3, 'B', ''],
      [2, '通过', '2021-03-02'],
      [1, '已提交', '2021-03-01 10:00'],
    ])
  })

  it.each([[{ code: 200, data: null }], [{ code: 200, data: { list: 'x' } }]])('an answer %j shows no steps', async (answer) => {
    const app = createTestApp()
    app.service.on('member/zavAve/orderStatus/CW/getDetailStatus', answer)
    const page = await app.load(MyCardDetail, 'pages/card/myCardDetail/myCardDetail', { orderNo: 'CW1' })
    expect(page.state.detail.list).toEqual([])
  })
})

describe('loading once', () => {
  it('loads again on the next show only when no answer arrived, as after a login', async () => {
    const app = createTestApp()
    app.service.on('member/zavAve/CreditCardInfo/CW/getOrder', { code: 401, msg: '请先登录' })
    // Built by hand so that the test controls when each hook runs.
    const page = MyCard(app.context('pages/card/myCard'))
    void page.onLoad()
    void page.onShow()
    await app.platform.flush()
    // The show came while the first request was still under way and added no second one.
    expect(app.service.sent('member/zavAve/CreditCardInfo/CW/getOrder')).toHaveLength(1)
    expect(app.platform.nav.opened.some(r => r.includes('login'))).toBe(true)

    app.service.on('member/zavAve/CreditCardInfo/CW/getOrder', { code: 200, data: [APPLICATION] })
    // The 401 made the load return false, so this show asks again; its success makes the next show
    // send nothing, which leaves two requests in all.
    await page.onShow()
    expect(page.state.list).toHaveLength(1)
    await page.onShow()
    expect(app.service.sent('member/zavAve/CreditCardInfo/CW/getOrder')).toHaveLength(2)
  })
})
