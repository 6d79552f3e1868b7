/*
 * Exercises the card routes over HTTP against a test server: the public product list, the
 * application form, the member's own applications with their steps, and the sandbox call that
 * stands for the bank's report. The application helper builds a valid form from the first product
 * on offer, and the refusal tables change one field of it at a time. Where the answer does not
 * show enough, a test reads the database directly.
 */
import { describe, expect, it } from 'vitest'
import { body, get, post, useMembersServer } from '../testing.js'

const members = useMembersServer()

const products = async () => body(await get(members.server.app, 'zavAve/CreditCardInfo/CW/showCard')).data

/**
 * The overrides are spread last, so a test replaces one field and leaves the rest valid; a refusal
 * can then be put down to that field. An empty token stands for a visitor without a login.
 */
async function application(overrides: Record<string, unknown> = {}, token = members.demo) {
  // Takes bank and card from the live list, so the pair matches and is on offer without ids
  // written into the test.
  const product = (await products()).singleCardList[0]
  return body(
    await post(
      members.server.app,
      'member/zavAve/CreditCardInfo/CW/order',
      {
        chkType: 'unname',
        externalRecord: '',
        bankId: product.bankId,
        bankCardId: product.merCardId,
        bankName: product.bankName,
        cardImg: product.merCardImg,
        merMobile: '13812345678',
        merIdentityNo: '11010119900307123X',
        merName: '李四',
        ...overrides,
      },
      token,
    ),
  )
}

describe('card products', () => {
  it('lists both groups without a login, with label lines and pictures that are served', async () => {
    const data = await products()
    expect(data.singleCardList.length).toBeGreaterThan(0)
    expect(data.notSingleCardList.length).toBeGreaterThan(0)
    const all = [...data.singleCardList, ...data.notSingleCardList]
    expect(all.some((p: { labelTitle: string }) => p.labelTitle.split('\n').length >= 3)).toBe(true)
    // Two products are enough to show that the picture paths lead to something the server really
    // answers.
    for (const p of all.slice(0, 2)) {
      for (const picture of [p.bankLogo, p.leadPageUrl, p.merCardImg]) {
        expect((await members.server.app.inject({ url: picture })).statusCode).toBe(200)
      }
    }
  })
})

describe('card application', () => {
  it('records the application with its first steps and answers the address of the bank page', async () => {
    const answer = await application()
    expect(answer.code).toBe(200)
    const address = new URL(answer.data)
    expect(address.protocol).toBe('http:')
    const orderNo = address.searchParams.get('orderNo')!
    // The app would open the full address; the injected request needs just path and query.
    const page = await members.server.app.inject({ url: address.pathname + address.search })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^image\/svg/)

    const mine = body(await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {}, members.demo)).data
    // The list comes newest first, so the application just made is at index 0. Its auditTime stays
    // null until the bank has decided.
    expect(mine[0]).toMatchObject({ orderNo, handelStatus: 0, merName: '李四', merMobile: '13812345678', auditTime: null })
    expect(Number.isNaN(Date.parse(mine[0].updateOrderTime))).toBe(false)
    const row = members.server.app.db.prepare('SELECT mer_identity_no FROM card_application WHERE order_no = ?').get(orderNo) as { mer_identity_no: string }
    // The number sent holds the birth date 19900307 in its middle; the stored text must have lost
    // it.
    expect(row.mer_identity_no).not.toContain('19900307')

    const steps = body(await post(members.server.app, 'member/zavAve/orderStatus/CW/getDetailStatus', { orderNo }, members.demo)).data.list
    // The first step carries a time because it has happened; the second is still ahead and comes
    // without one.
    expect(steps).toEqual([
      expect.objectContaining({ sort: 1, statusName: '提交申请', time: expect.any(String) }),
      { sort: 2, statusName: '银行审核', statusDescription: '等待银行审核' },
    ])

    // Another member sees neither the application nor its progress.
    const others = body(await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {}, members.second)).data
    expect(others.map((a: { orderNo: string }) => a.orderNo)).not.toContain(orderNo)
    expect(body(await post(members.server.app, 'member/zavAve/orderStatus/CW/getDetailStatus', { orderNo }, members.second)).code).toBe(404)
  })

  it('moves an application on when the bank reports, adding a step', async () => {
    const orderNo = new URL((await application()).data).searchParams.get('orderNo')
    // The sandbox route takes no login, as the report comes from the bank's side and names the
    // application by its order number.
    const audit = await members.server.app.inject({ method: 'POST', url: '/__sandbox/card/audit', payload: { orderNo, status: 5, addAmount: 20 } })
    expect(audit.json().code).toBe(200)
    const mine = body(await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {}, members.demo)).data
    expect(mine.find((a: { orderNo: string }) => a.orderNo === orderNo)).toMatchObject({ handelStatus: 5, addAmount: 20, auditTime: expect.any(String) })
    const steps = body(await post(members.server.app, 'member/zavAve/orderStatus/CW/getDetailStatus', { orderNo }, members.demo)).data.list
    // Two steps remain, not three: the waiting 银行审核 step, which had no time, gave way to the
    // reported one.
    expect(steps.map((s: { statusName: string, time?: string }) => [s.statusName, Boolean(s.time)])).toEqual([
      ['提交申请', true],
      ['追加奖励', true],
    ])
  })

  // Malformed personal data gives 400, a card or bank that does not fit gives 404. An identity
  // number ending in a small x is refused, while the capital X of the default form passes. The
  // bankId of 9999 goes with a real card, so it shows that the pair must match.
  it.each([
    [{ merMobile: '12812345678' }, 400],
    [{ merIdentityNo: '11010119900307123x' }, 400],
    [{ merIdentityNo: '1\' OR \'1\'=\'1' }, 400],
    [{ merName: '' }, 400],
    [{ bankCardId: 9999 }, 404],
    [{ bankId: 9999 }, 404],
  ])('refuses %j with code %i', async (change, code) => {
    expect(await application(change)).toMatchObject({ code, data: null })
  })

  it('needs a login to apply or to see applications', async () => {
    expect((await application({}, '')).code).toBe(401)
    expect(body(await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {})).code).toBe(401)
  })

  it('gives the demo member seeded applications whose steps include one still ahead', async () => {
    const mine = body(await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {}, members.demo)).data as { orderNo: string, handelStatus: number }[]
    // Asks for these three states among the applications and leaves room for others.
    expect(mine.map(a => a.handelStatus)).toEqual(expect.arrayContaining([2, 4, 5]))
    const review = mine.find(a => a.handelStatus === 4)!
    const steps = body(await post(members.server.app, 'member/zavAve/orderStatus/CW/getDetailStatus', { orderNo: review.orderNo }, members.demo)).data.list
    expect(steps.some((s: { time?: string }) => s.time === undefined)).toBe(true)
  })
})

describe('an application that names the field it refuses', () => {
  it.each([
    [{ bankId: undefined }, 400, '请输入银行'],
    [{ bankCardId: [1] }, 400, '卡片格式不正确'],
    [{ merMobile: '' }, 400, '请输入办卡人手机号'],
    [{ merName: '   ' }, 400, '请输入办卡人姓名'],
    [{ merName: '李'.repeat(51) }, 400, '办卡人姓名不能超过50个字符'],
    // Identifiers as another service gives them: texts, or digits beyond 2^53 as text, name no card here.
    [{ bankCardId: 'one' }, 404, '该卡片暂不可申请'],
    [{ bankCardId: 0 }, 404, '该卡片暂不可申请'],
    [{ bankId: 'ICBC' }, 404, '该卡片暂不可申请'],
    [{ bankCardId: '9007199254740993' }, 404, '该卡片暂不可申请'],
  ])('%j: %s %s, and nothing is recorded', async (change, code, msg) => {
    // The count before and after shows that a refusal left no row behind, which the answer's null
    // data alone would not prove.
    const before = (await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {}, members.demo).then(body)).data.length
    expect(await application(change)).toMatchObject({ code, msg, data: null })
    expect((await post(members.server.app, 'member/zavAve/CreditCardInfo/CW/getOrder', {}, members.demo).then(body)).data).toHaveLength(before)
  })

  it('the progress of no order number is asked for by name', async () => {
    expect(body(await post(members.server.app, 'member/zavAve/orderStatus/CW/getDetailStatus', {}, members.demo))).toMatchObject({ code: 400, msg: '请输入订单号' })
  })
})
