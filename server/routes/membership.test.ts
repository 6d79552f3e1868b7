/*
 * Runs the package list, the subsidy sign-up and both ways of buying a package over HTTP, against
 * one server started before the cases. A purchase goes through four steps: place the order, read
 * the provider fields from the answer, post the provider's notification to the sandbox, then read
 * the account again. The cases share one database and the accounts keep their changes, so the
 * sign-up case needs a newcomer who has not joined yet, and the subsidy case lifts that same
 * account to level 3.
 */
import type { TestServer } from '../testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO_LOGIN, NEWCOMER_LOGIN, REFERRER_LOGIN, SECOND_LOGIN } from '../seed/member.js'
import { body, get, login, testServer } from '../testing.js'
import { ABOVE_PACKAGE, ALREADY_PERMANENT } from './membership.js'

let server: TestServer
let demo: string
let second: string
let newcomer: string
let referrer: string
beforeAll(async () => {
  server = await testServer()
  demo = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
  second = await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
  newcomer = await login(server.app, NEWCOMER_LOGIN.mobile, NEWCOMER_LOGIN.password)
  referrer = await login(server.app, REFERRER_LOGIN.mobile, REFERRER_LOGIN.password)
})
afterAll(() => server.close())

/**
 * Fetched anew on each call, so a case can compare a package before and after a purchase, as the
 * discountDays check does.
 */
const packages = async () => body(await get(server.app, 'buyTypes')).data as any[]
const packageOf = async (title: string) => (await packages()).find(p => p.title === title)
const account = async (token: string) => body(await get(server.app, 'member/memberAccount', {}, token)).data
/**
 * Plays the payment provider. Alipay payments are named by outTradeNo, WeChat ones by prepayId;
 * the answer's code tells whether the notification was accepted.
 */
function notify(payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/__sandbox/pay/notify', payload }).then(r => r.json() as { code: number })
}

describe('buyTypes', () => {
  it('lists the packages with prices in yuan and every field the pages read', async () => {
    const list = await packages()
    expect(list.length).toBeGreaterThan(0)
    expect(list[0]).toMatchObject({ title: '月度钻石VIP', price: 398, discount: 199, isDiscount: true, recommend: true, type: 0, days: 30 })
    // priceFor has a separate rule for types 0, 1 and 2, and the buying cases below need a package
    // of each on sale.
    expect(new Set(list.map(p => p.type))).toEqual(new Set([0, 1, 2]))
  })
})

describe('member/joinRing', () => {
  it('signs up the member\'s own account only', async () => {
    const mine = await account(newcomer)
    expect(mine.isRing).toBe(0)
    // A valid login with a neighbouring id: the route compares accountId with the caller's own id
    // before its UPDATE, so isRing must still be 0 afterwards.
    expect(body(await get(server.app, 'member/joinRing', { accountId: String(mine.id + 1) }, newcomer)).code).toBe(403)
    expect((await account(newcomer)).isRing).toBe(0)
    expect(body(await get(server.app, 'member/joinRing', { accountId: String(mine.id) }, newcomer)).data).toBe(true)
    expect((await account(newcomer)).isRing).toBe(1)
    expect(body(await get(server.app, 'member/joinRing', { accountId: String(mine.id) })).code).toBe(401)
  })
})

describe('buying a package', () => {
  it('pays by Alipay through the checkout and extends the VIP days once the provider reports it', async () => {
    const pkg = await packageOf('月度钻石VIP')
    const before = await account(second)
    const answer = body(await get(server.app, 'member/buyVipZfb', { id: String(pkg.id) }, second))
    expect(answer.code).toBe(200)
    const info = new URLSearchParams(answer.data.orderInfo)
    // The member has VIP days left, so the reduced price is charged.
    expect(JSON.parse(info.get('biz_content')!).total_amount).toBe('199.00')
    // Placing the order alone must not extend the VIP days; that waits for the provider's
    // notification.
    expect((await account(second)).vipExpire).toBe(before.vipExpire)

    const reference = { outTradeNo: JSON.parse(info.get('biz_content')!).out_trade_no }
    expect((await notify({ provider: 'alipay', ...reference })).code).toBe(200)
    const after = await account(second)
    // Exactly 30 means that the new days start at the old expiry, not at the time of payment: ten
    // days left become forty, not thirty.
    const added = (Date.parse(after.vipExpire.replace(' ', 'T')) - Date.parse(before.vipExpire.replace(' ', 'T'))) / 86_400_000
    expect(added).toBe(30)
    expect(after.accountLv).toBe(1)
    expect(after.lastBuyTime).toBeTruthy()
    // The same notification again changes nothing.
    expect((await notify({ provider: 'alipay', ...reference })).code).toBe(200)
    expect((await account(second)).vipExpire).toBe(after.vipExpire)
    // The package order is not a goods order of the member's list.
    const listed = body(await get(server.app, 'member/order/page', { pageNum: '1', pageSize: '50' }, second)).data
    expect(JSON.stringify(listed ?? '')).not.toContain('月度钻石VIP')
  })

  it('pays by WeChat Pay: the app-payment fields, and the fee subsidy raises the allowance', async () => {
    const pkg = await packageOf('手续费补贴')
    const answer = body(await get(server.app, 'member/buyVipApp', { id: String(pkg.id) }, newcomer))
    expect(Object.keys(answer.data).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    expect((await notify({ provider: 'wxpay', prepayId: answer.data.prepayId })).code).toBe(200)
    // Both figures matter for the next purchase: the permanent subsidy asks for level 2 and an
    // allowance above 1000, and 1500 passes.
    expect(await account(newcomer)).toMatchObject({ accountLv: 2, allowance: 1500 })
    expect((await packageOf('手续费补贴')).discountDays).toBe(pkg.discountDays - 1)

    // Right after that purchase, with more than 1000 of allowance, the permanent subsidy is open for an hour.
    const permanent = await packageOf('永久补贴')
    const claim = body(await get(server.app, 'member/buyVipApp', { id: String(permanent.id) }, newcomer))
    expect(claim.code).toBe(200)
    expect((await notify({ provider: 'wxpay', prepayId: claim.data.prepayId })).code).toBe(200)
    expect((await account(newcomer)).accountLv).toBe(3)
  })

  it.each([
    ['an unknown package', () => ({ id: '9999' }), 404],
    ['no package', () => ({}), 400],
  ])('refuses %s', async (_, query, code) => {
    expect(body(await get(server.app, 'member/buyVipZfb', query(), demo)).code).toBe(code)
  })

  it('refuses the permanent subsidy outside the hour after the last purchase, and a caller not logged in', async () => {
    const pkg = await packageOf('永久补贴')
    // The demo member is at level 2, so the level-3 refusal does not apply; this message comes
    // from the combined test of level, allowance and time since the last purchase.
    expect(body(await get(server.app, 'member/buyVipApp', { id: String(pkg.id) }, demo))).toMatchObject({ code: 500, msg: '该补贴已过期' })
    expect(body(await get(server.app, 'member/buyVipApp', { id: String(pkg.id) })).code).toBe(401)
  })

  // The tokens are wrapped in functions because this table is built while the cases are collected,
  // before beforeAll has logged anyone in.
  it.each([
    ['the VIP days', 'a level-2 member', () => demo, '月度钻石VIP', ABOVE_PACKAGE],
    ['the VIP days', 'a level-3 member', () => referrer, '季度钻石VIP', ABOVE_PACKAGE],
    ['the fee subsidy', 'a level-3 member', () => referrer, '手续费补贴', '当前等级无需激活'],
    ['the permanent subsidy', 'a level-3 member', () => referrer, '永久补贴', ALREADY_PERMANENT],
  ])('refuses %s to %s before any payment, as it would change nothing', async (_, __, token, title, msg) => {
    const pkg = await packageOf(title)
    const before = await account(token())
    // Counted in the table, since package orders do not show in the member's order list.
    const orders = () => ((server.app as any).db.prepare('SELECT COUNT(*) AS n FROM member_order WHERE order_type = 9').get() as { n: number }).n
    const placed = orders()
    for (const path of ['member/buyVipZfb', 'member/buyVipApp']) {
      expect(body(await get(server.app, path, { id: String(pkg.id) }, token()))).toMatchObject({ code: 500, msg })
    }
    expect(orders()).toBe(placed)
    expect(await account(token())).toEqual(before)
  })
})

describe('refusals that name the field', () => {
  // A value that is no whole number has a wrong format, while a whole number outside the limits is
  // out of range. 9007199254740993 is 2^53 + 1, which a JavaScript number cannot hold exactly.
  it.each([
    ['member/joinRing', {}, '请输入账户'],
    ['member/joinRing', { accountId: 'abc' }, '账户格式不正确'],
    ['member/joinRing', { accountId: '0' }, '账户超出范围'],
    ['member/joinRing', { accountId: '9007199254740993' }, '账户超出范围'],
    ['member/buyVipZfb', {}, '请输入套餐'],
    ['member/buyVipZfb', { id: '1.5' }, '套餐格式不正确'],
    ['member/buyVipApp', { id: '-1' }, '套餐超出范围'],
  ])('%s %j: %s', async (path, query, msg) => {
    expect(body(await get(server.app, path, query as Record<string, string>, newcomer))).toMatchObject({ code: 400, msg, success: false })
  })
})
