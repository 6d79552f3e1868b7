/*
 * Money under every order of events: requests sent side by side to a service on a fresh database,
 * and what must hold in the database afterwards.
 */
import type { TestServer } from './testing.js'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { issueToken } from './auth.js'
import { createMember, findMemberBy } from './members.js'
import { DEMO_LOGIN } from './seed/member.js'
import { body, get, login, post, testServer } from './testing.js'

/**
 * Replaced before each test, so no order, balance or lock of one test reaches the next.
 */
let server: TestServer
beforeEach(async () => {
  server = await testServer()
})
afterEach(() => server.close())

/**
 * A function and not a constant: `server` is a new service in each test, and a handle taken once
 * would belong to a service already closed.
 */
const db = () => server.app.db
/**
 * Plays the payment provider's notice that an order was paid. It resolves with the answer's own
 * `code` and `msg`, so a refused payment shows as code 409 and not as a rejected promise.
 */
function notify(payload: Record<string, unknown>) {
  return server.app.inject({ method: 'POST', url: '/__sandbox/pay/notify', payload }).then(r => r.json() as { code: number, msg: string })
}
/**
 * `orderInfo` is a query string with JSON in its `biz_content` field; URLSearchParams undoes the
 * percent-encoding before the JSON is parsed.
 */
const outTradeNo = (orderInfo: string) => JSON.parse(new URLSearchParams(orderInfo).get('biz_content')!).out_trade_no as string

/** Members of level 0 made for the test, each logged in. */
function newMembers(n: number): { id: number, token: string }[] {
  return Array.from({ length: n }, (_, i) => {
    // The index padded to four digits keeps the numbers apart: i = 3 gives 17710000003. Calling
    // this twice in one test would repeat numbers.
    const id = createMember(db(), { mobile: `1771000${String(i).padStart(4, '0')}`, nickname: `会员${i}` })
    return { id, token: issueToken(db(), id) }
  })
}

describe('the places of a subsidy package', () => {
  // For the row of type 1, `discount_days` holds the places left. It is read anew at each call,
  // since orders change it during a test.
  const subsidy = () => db().prepare('SELECT id, discount_days FROM vip_package WHERE type = 1').get() as { id: number, discount_days: number }
  const setPlaces = (n: number) => db().prepare('UPDATE vip_package SET discount_days = ? WHERE type = 1').run(n)
  // Resolves with the body of a refusal as well as of a success, so callers must look at `code`
  // before they use `data.orderInfo`.
  const buy = (token: string) => get(server.app, 'member/buyVipZfb', { id: String(subsidy().id) }, token).then(body)
  const levelOf = (id: number) => (db().prepare('SELECT account_lv FROM member_account WHERE member_id = ?').get(id) as { account_lv: number }).account_lv
  /** Paid purchases of the package, and the places still counted as left. */
  const tally = () => ({
    paid: (db().prepare(
      `SELECT COUNT(*) AS n FROM package_order p JOIN member_order o ON o.id = p.order_id
       WHERE p.package_id = ? AND o.status NOT IN (0, 1)`,
    ).get(subsidy().id) as { n: number }).n,
    held: (db().prepare(
      `SELECT COUNT(*) AS n FROM package_order p JOIN member_order o ON o.id = p.order_id
       WHERE p.package_id = ? AND o.status = 0 AND p.place_held = 1`,
    ).get(subsidy().id) as { n: number }).n,
    left: subsidy().discount_days,
  })

  it('sells the last place to one of twelve members who order and pay side by side', async () => {
    // One place for twelve members: one order gets through and eleven are refused, whichever
    // request comes first.
    setPlaces(1)
    const members = newMembers(12)
    const answers = await Promise.all(members.map(m => buy(m.token)))
    // Refusals are filtered out first, as they have no order to pay. The notices too are sent side
    // by side, so if two orders had got the place, both payments would arrive here.
    const notified = await Promise.all(answers.filter(a => a.code === 200).map(a => notify({ provider: 'alipay', outTradeNo: outTradeNo(a.data.orderInfo) })))

    expect(answers.filter(a => a.code === 200)).toHaveLength(1)
    expect(answers.filter(a => a.code !== 200).map(a => a.msg)).toEqual(Array.from({ length: 11 }, () => '名额已满'))
    // Every payment that went through completed its order.
    expect(notified.map(n => n.code)).toEqual([200])
    expect(members.filter(m => levelOf(m.id) === 2)).toHaveLength(1)
    expect(tally()).toEqual({ paid: 1, held: 0, left: 0 })
  })

  it('holds the place from the order: the second member is told at once, and gets it when the first lets it go', async () => {
    setPlaces(1)
    const [first, second, third] = newMembers(3)
    const held = await buy(first!.token)
    expect(held.code).toBe(200)
    expect(tally()).toEqual({ paid: 0, held: 1, left: 0 })
    expect(await buy(second!.token)).toMatchObject({ code: 500, msg: '名额已满' })

    // The first member's order is cancelled: the place is counted as left again.
    const firstOrder = db().prepare('SELECT id FROM member_order WHERE member_id = ? AND status = 0').get(first!.id) as { id: number }
    expect(await get(server.app, 'member/order/cancelById', { id: String(firstOrder.id) }, first!.token).then(body)).toMatchObject({ code: 200 })
    // The place moved from held to left and was not lost: held 1, left 0 becomes held 0, left 1.
    expect(tally()).toEqual({ paid: 0, held: 0, left: 1 })
    // The first member's provider order can no longer take it.
    expect(await notify({ provider: 'alipay', outTradeNo: outTradeNo(held.data.orderInfo) })).toMatchObject({ code: 409 })

    const late = await buy(second!.token)
    expect(late.code).toBe(200)
    // Nobody pays the second member's provider order in time: the place lapses with it.
    db().prepare('UPDATE member_order SET hold_until = 0 WHERE member_id = ? AND status = 0').run(second!.id)
    // This purchase can succeed only if the second member's lapsed hold has been given up by now,
    // because the package had a single place.
    const third_ = await buy(third!.token)
    expect(third_.code).toBe(200)
    // The lapsed order's payment arrives first, while the third member's order is still unpaid.
    // Accepting it would sell one place twice.
    expect(await notify({ provider: 'alipay', outTradeNo: outTradeNo(late.data.orderInfo) })).toMatchObject({ code: 409 })
    expect(await notify({ provider: 'alipay', outTradeNo: outTradeNo(third_.data.orderInfo) })).toMatchObject({ code: 200 })
    expect([first, second, third].map(m => levelOf(m!.id))).toEqual([0, 0, 2])
    expect(tally()).toEqual({ paid: 1, held: 0, left: 0 })
  })

  it('a package order placed before places were held is checked again when its payment arrives', async () => {
    setPlaces(1)
    const [early, late] = newMembers(2)
    const orders = [early, late].map((m) => {
      // Written straight into the tables, because `buy` would already hold a place. Neither insert
      // names `place_held`, so both orders start with its default, and `need_pay_cents` 9900 is
      // 99.00 yuan.
      const id = Number(db().prepare(
        `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
           descript, receive_name, receive_tel, receive_addr, create_time, update_time)
         VALUES (?, ?, 0, 9, 4, 1, 9900, 0, '', '', '', '', '2027-01-01 00:00:00', '2027-01-01 00:00:00')`,
      ).run(`LEGACY${m!.id}`, m!.id).lastInsertRowid)
      db().prepare('INSERT INTO package_order (order_id, package_id, member_id) VALUES (?, ?, ?)').run(id, subsidy().id, m!.id)
      return { sn: `LEGACY${m!.id}`, token: m!.token }
    })
    // Asking for the provider order is the step that must take the place here. Both orders ask at
    // once for the one place left.
    const pays = await Promise.all(orders.map(o => post(server.app, 'member/order/createapporder', { sn: o.sn, paymentType: 4 }, o.token).then(body)))
    // Sorted because either member may win; what counts is one success and one refusal.
    expect(pays.map(p => p.code).sort()).toEqual([200, 500])
    expect(pays.find(p => p.code === 500)!.msg).toBe('名额已满')
    expect(tally()).toEqual({ paid: 0, held: 1, left: 0 })
  })
})

describe('provider payments hold what they will take', () => {
  let token: string
  let memberId: number
  let product: { id: number, coin: number }
  let addressId: number
  beforeEach(async () => {
    token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
    memberId = findMemberBy(db(), 'mobile', DEMO_LOGIN.mobile)!.id
    // The product must cost both money and seeds, so that a payment through the provider also has
    // seeds to take.
    product = db().prepare(
      'SELECT id, finance_coin_milli AS coin FROM goods_product WHERE finance_money_cents > 0 AND finance_coin_milli > 0 ORDER BY id LIMIT 1',
    ).get() as { id: number, coin: number }
    // Ample stock, so that a refusal below comes from the seeds and not from goods running out.
    db().prepare('UPDATE goods_product SET num = 100 WHERE id = ?').run(product.id)
    addressId = (db().prepare('SELECT id FROM member_address WHERE member_id = ? ORDER BY id LIMIT 1').get(memberId) as { id: number }).id
  })

  // In thousandths of a seed, the same unit as `product.coin`, so the two compare without
  // conversion.
  const seeds = () => (db().prepare('SELECT useful_fee_milli AS m FROM member_account WHERE member_id = ?').get(memberId) as { m: number }).m
  const setSeeds = (milli: number) => db().prepare('UPDATE member_account SET useful_fee_milli = ? WHERE member_id = ?').run(milli, memberId)
  const statusOf = (sn: string) => (db().prepare('SELECT status FROM member_order WHERE sn = ?').get(sn) as { status: number }).status
  // Places the orders one after another, since the race under test starts later, at the provider
  // orders. The order's serial number comes back in `data.msg`.
  async function place(n: number): Promise<string[]> {
    const sns: string[] = []
    for (let i = 0; i < n; i++) {
      const answer = await post(server.app, 'member/order/submit', { productId: product.id, goodsNum: 1, addressId, paymentType: 4, orderType: 0 }, token).then(body)
      expect(answer.data.num).toBe(1)
      sns.push(answer.data.msg)
    }
    return sns
  }
  const providerOrder = (sn: string) => post(server.app, 'member/order/createapporder', { sn, paymentType: 4 }, token).then(body)

  it('seeds for two of five orders: two provider orders side by side, and each payment that went through completes its order', async () => {
    setSeeds(product.coin * 2)
    // The demo member may have bills already. Remembering the highest id lets the sum below take
    // in just the entries this test adds; an empty table gives 0.
    const lastBill = (db().prepare('SELECT COALESCE(MAX(id), 0) AS id FROM account_entry').get() as { id: number }).id
    const sns = await place(5)
    const answers = await Promise.all(sns.map(providerOrder))
    // Promise.all keeps the order of its input, so answer i belongs to `sns[i]`.
    const issued = sns.filter((_, i) => answers[i]!.code === 200)
    expect(issued).toHaveLength(2)
    expect(answers.filter(a => a.code !== 200).map(a => a.msg)).toEqual(['积分不足', '积分不足', '积分不足'])

    const notified = await Promise.all(issued.map(sn => notify({ provider: 'alipay', outTradeNo: outTradeNo(answers[sns.indexOf(sn)]!.data.orderInfo) })))
    expect(notified.map(n => n.code)).toEqual([200, 200])
    expect(issued.map(statusOf)).toEqual([2, 2])
    expect(seeds()).toBe(0)
    // The bills add up to what left the account.
    const billed = (db().prepare('SELECT COALESCE(SUM(CASE is_in WHEN 1 THEN amount_milli ELSE -amount_milli END), 0) AS m FROM account_entry WHERE member_id = ? AND type = 2 AND id > ?').get(memberId, lastBill) as { m: number }).m
    // Entries with `is_in` 1 add to the sum and the others subtract, so the seeds taken for two
    // orders must come out as plus twice the price. A hold that was billed and given back would
    // cancel out.
    expect(billed).toBe(product.coin * 2)
  })

  it.each([
    ['the order is cancelled', async (sn: string) => {
      // Cancelling goes by the order's id, while the tests carry its serial number.
      const id = (db().prepare('SELECT id FROM member_order WHERE sn = ?').get(sn) as { id: number }).id
      expect(await get(server.app, 'member/order/cancelById', { id: String(id) }, token).then(body)).toMatchObject({ code: 200 })
    }],
    ['no payment arrives in time', async (sn: string) => {
      // A deadline of 0 lies far in the past, so the hold lapses without the test waiting for the
      // clock.
      db().prepare('UPDATE member_order SET hold_until = 0 WHERE sn = ?').run(sn)
      // Gone by the time the member looks at his account.
      expect(await get(server.app, 'member/memberAccount', {}, token).then(body)).toMatchObject({ data: { usefulFee: product.coin / 1000 } })
    }],
  ])('gives the seeds back once when %s, and the void provider order cannot pay', async (_, release) => {
    setSeeds(product.coin)
    const [sn] = await place(1)
    const answer = await providerOrder(sn!)
    // The seeds leave the balance when the provider order is made, before any payment arrives.
    expect(seeds()).toBe(0)
    await release(sn!)
    expect(await notify({ provider: 'alipay', outTradeNo: outTradeNo(answer.data.orderInfo) })).toMatchObject({ code: 409 })
    expect(statusOf(sn!)).not.toBe(2)
    // Read after the refused notice, to catch both mistakes: 0 would mean the void payment took
    // the seeds again, twice the price that they were given back twice.
    expect(seeds()).toBe(product.coin)
  })

  it('a second provider order of the same order holds nothing more', async () => {
    setSeeds(product.coin)
    const [sn] = await place(1)
    // The balance covers the order once. A repeated request that held seeds again would find too
    // few, or push the balance below 0.
    await Promise.all([providerOrder(sn!), providerOrder(sn!), providerOrder(sn!)])
    const last = await providerOrder(sn!)
    expect(seeds()).toBe(0)
    expect(await notify({ provider: 'alipay', outTradeNo: outTradeNo(last.data.orderInfo) })).toMatchObject({ code: 200 })
    expect(statusOf(sn!)).toBe(2)
    // Still 0 after the payment: completing the order uses the seeds already held and takes no
    // more.
    expect(seeds()).toBe(0)
  })
})

describe('right pay passwords side by side', () => {
  let token: string
  let memberId: number
  beforeEach(async () => {
    token = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
    memberId = findMemberBy(db(), 'mobile', DEMO_LOGIN.mobile)!.id
  })
  // `data` is 1 for a right password and -1 for a wrong one; once locked, the answer has code 403
  // instead.
  const check = (password: string) => get(server.app, 'member/checkPayPassword', { password }, token).then(body)
  const lock = () => db().prepare('SELECT failures, locked_until FROM pay_password_failure WHERE member_id = ?').get(memberId)

  // The mixed row has four wrong tries, one short of the five that lock, so a right password
  // refused there would have been counted as a failure.
  it.each([
    ['twelve right ones', Array.from({ length: 12 }, () => 'right')],
    ['right ones among four wrong ones', ['wrong', 'right', 'wrong', 'right', 'right', 'wrong', 'right', 'wrong', 'right', 'right']],
  ])('%s: every right one passes and nothing locks', async (_, tries) => {
    const answers = await Promise.all(tries.map(t => check(t === 'right' ? DEMO_LOGIN.payPassword : '654321')))
    expect(answers.map(a => a.data)).toEqual(tries.map(t => (t === 'right' ? 1 : -1)))
    // No row at all and a row without `locked_until` both mean not locked.
    expect((lock() as { locked_until: number | null } | undefined)?.locked_until ?? null).toBeNull()
  })

  it('five wrong ones sent first still lock the right ones sent after them', async () => {
    const tries = [...Array.from({ length: 5 }, () => '654321'), DEMO_LOGIN.payPassword, DEMO_LOGIN.payPassword]
    const answers = await Promise.all(tries.map(check))
    // The fifth wrong try is still answered with -1 and the lock shows from the sixth on. A locked
    // answer carries no `data`, so its `code` stands in the list.
    expect(answers.map(a => a.data ?? a.code)).toEqual([-1, -1, -1, -1, -1, 403, 403])
  })
})
