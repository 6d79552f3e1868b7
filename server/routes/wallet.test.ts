/*
 * Sends requests to the wallet endpoints of a running app and compares each answer with the rows
 * left in the database. The tests share one database: a balance, a bound WeChat identity or a
 * recorded wrong password stays for the tests after it, so order matters. Tests of the withdrawal
 * rules therefore fix the balance with setAccount first and read it back with rebateCents. The
 * seeded counts of bills are checked first, before the withdrawals and the promotion bonus add
 * entries of their own.
 */
import type { Db } from '../db.js'
import { beforeAll, describe, expect, it } from 'vitest'
import { hashSecretSync } from '../auth.js'
import { findMemberBy } from '../members.js'
import { PAY_PASSWORD_TRIES } from '../payPassword.js'
import { DEMO_LOGIN, NEWCOMER_LOGIN } from '../seed/member.js'
import { DEMO_TRANSACTIONS } from '../seed/wallet.js'
import { body, get, login, post, useMembersServer } from '../testing.js'

const members = useMembersServer()

beforeAll(() => {
  // The second member withdraws too, with the demo member's pay password.
  members.server.app.db.prepare('UPDATE member SET pay_password_hash = ? WHERE id = ?').run(hashSecretSync(DEMO_LOGIN.payPassword), members.secondId)
})

/**
 * A function rather than a value, so that members.server is read when a test runs and not while
 * the module loads.
 */
const db = (): Db => members.server.app.db
/**
 * Reads the stored cents directly, so the checks do not lean on the conversion to yuan done by the
 * endpoints. The member needs an account row, or reading c throws.
 */
function rebateCents(id: number) {
  return (db().prepare('SELECT useful_rebate_cents AS c FROM member_account WHERE member_id = ?').get(id) as { c: number }).c
}
/**
 * Fixes the cash limit at 100 yuan and the service charge at 2, which the expected amounts below
 * rely on. A null openid makes the next withdrawal go through the WeChat step. The unionid is left
 * alone, so one stored by an earlier test remains.
 */
function setAccount(id: number, rebate: number, openid: string | null) {
  db().prepare('UPDATE member_account SET useful_rebate_cents = ?, cash_limit_cents = 10000, service_charge_cents = 200 WHERE member_id = ?').run(rebate, id)
  db().prepare('UPDATE member SET openid = ? WHERE id = ?').run(openid, id)
}

describe('bills and transactions', () => {
  // The 13 balance entries hold only while no withdrawal has been booked for the demo member, so
  // this block has to stay ahead of the withdrawal tests.
  it.each([
    ['seeds in', { type: 2, isIn: 2 }, 12],
    ['subsidy', { type: 3 }, 12],
    ['balance', { type: 1 }, 13],
  ])('%s: a page of 10 of the member own entries with the total', async (_, filter, total) => {
    const answer = body(await post(members.server.app, 'member/accountDetailList', { page: 1, size: 10, ...filter }, members.demo))
    expect(answer.code).toBe(200)
    expect(answer.data.total).toBe(total)
    expect(answer.data.list).toHaveLength(10)
    for (const e of answer.data.list) {
      expect(e).toMatchObject({ type: filter.type, descript: expect.any(String), createTime: expect.any(String) })
      if ('isIn' in filter)
        expect(e.isIn).toBe(2)
    }
  })

  it('keeps three decimals of the seed amounts and lists newest first', async () => {
    const { data } = body(await post(members.server.app, 'member/accountDetailList', { page: 1, size: 50, type: 2, isIn: 2 }, members.demo))
    // The entry amounts are stored in thousandths: 12.125 is 12125 there, while cents would lose
    // the last digit.
    expect(data.list.map((e: { money: number }) => e.money)).toContain(12.125)
    const times = data.list.map((e: { createTime: string }) => e.createTime)
    // Compares on a copy, as sort and reverse change the array in place. Sorting as text relies on
    // createTime being written so that text order is time order.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('another member sees none of these entries; a missing login is refused', async () => {
    expect(body(await post(members.server.app, 'member/accountDetailList', { page: 1, size: 10, type: 3 }, members.second)).data.total).toBe(0)
    expect(body(await post(members.server.app, 'member/accountDetailList', { page: 1, size: 10 })).code).toBe(401)
  })

  // The bad value is spread last and replaces the valid one, so each case has a single wrong
  // field.
  it.each([{ size: 500 }, { page: 0 }, { type: 7 }, { page: 'x' }])('refuses the paging input %o', async (bad) => {
    expect(body(await post(members.server.app, 'member/accountDetailList', { page: 1, size: 10, ...bad }, members.demo)).code).toBe(400)
  })

  it('transactions arrive 30 a page', async () => {
    const first = body(await post(members.server.app, 'member/transactions', { page: 1, size: 30 }, members.demo)).data
    const second = body(await post(members.server.app, 'member/transactions', { page: 2, size: 30 }, members.demo)).data
    expect(first.total).toBe(DEMO_TRANSACTIONS)
    expect(first.list).toHaveLength(30)
    // The second page holds the rest, which fits this check for a seed of 30 to 60 transactions.
    expect(second.list).toHaveLength(DEMO_TRANSACTIONS - 30)
    expect(typeof first.list[0].money).toBe('number')
  })
})

describe('withdrawal', () => {
  // The query is spread after the password, so a case can replace it. The default token is
  // evaluated at each call, once the members are there.
  const withdraw = (query: Record<string, string>, token = members.demo) =>
    get(members.server.app, 'member/cashWithdrawal', { password: DEMO_LOGIN.payPassword, ...query }, token)

  it('asks for the WeChat identity first, then debits the balance and books the withdrawal', async () => {
    setAccount(members.demoId, 36888, null)
    const first = body(await withdraw({ money: '150' }))
    // The password has already been verified here. The -1 is returned before the first write of
    // the transaction, so nothing is debited or booked.
    expect(first.code).toBe(-1)
    expect(rebateCents(members.demoId)).toBe(36888)

    const done = body(await withdraw({ money: '150', type: '0', openId: 'o-demo', unionId: 'u-demo' }))
    // 15000 cents leave 36888 - 15000 = 21888. The charge of 200 comes out of the amount paid, not
    // on top of it: 14800 arrive and the balance falls by exactly 15000.
    expect(done).toMatchObject({ code: 200, msg: '提现成功', data: { money: 150, serviceCharge: 2, arrive: 148, usefulRebate: 218.88 } })
    expect(rebateCents(members.demoId)).toBe(21888)
    expect(db().prepare('SELECT money_cents, arrive_cents, open_id FROM withdrawal WHERE member_id = ?').get(members.demoId)).toEqual({
      money_cents: 15000,
      arrive_cents: 14800,
      open_id: 'o-demo',
    })
    // Newest first, so a page of one entry is the withdrawal just booked. bookBalance stored 15000
    // * 10 = 150000 thousandths, which reads back as 150.
    const bill = body(await post(members.server.app, 'member/accountDetailList', { page: 1, size: 1, type: 1 }, members.demo)).data.list[0]
    expect(bill).toMatchObject({ isIn: 1, money: 150, descript: '提现到微信零钱' })

    // The identity is known from now on.
    expect(body(await withdraw({ money: '100' })).code).toBe(200)
    // 21888 - 10000 = 11888. An amount equal to the cash limit is accepted, as the refusal applies
    // below it.
    expect(rebateCents(members.demoId)).toBe(11888)
  })

  // 99.99 is 9999 cents, one short of the limit; 400 is 40000 against a balance of 30000. 100.005
  // times 100 lies half a cent from a whole number. Number would read 1e3 as 1000, so that refusal
  // has to come from a check of the text.
  it.each([
    ['below the cash limit', '99.99', '满100元可提现'],
    ['above the balance', '400', '超过可提现余额'],
    ['three decimals', '100.005', '提现金额最多两位小数'],
    ['not a number', '1e3', '提现金额格式不正确'],
    ['negative', '-100', '提现金额超出范围'],
  ])('refuses an amount %s and keeps the balance', async (_, money, msg) => {
    // The openid must be set: the identity is asked for before the limit and the balance are
    // compared, and a null one would give -1 instead.
    setAccount(members.secondId, 30000, 'o-second')
    const answer = body(await withdraw({ money }, members.second))
    // Malformed amounts and broken wallet rules carry different codes, so the message tells which
    // check refused.
    expect(answer.code).not.toBe(200)
    expect(answer.msg).toBe(msg)
    expect(rebateCents(members.secondId)).toBe(30000)
  })

  // Each case reaches one half of the check. Nobody holds o-x, so the first is caught by the
  // unionId; the empty unionId of the second skips that lookup and leaves the openId to match.
  it.each([
    ['its unionId', { openId: 'o-x', unionId: 'u-taken' }],
    ['its openId', { openId: 'o-taken', unionId: '' }],
  ])('refuses a WeChat account whose %s another member already holds', async (_, identity) => {
    setAccount(members.secondId, 30000, null)
    db().prepare('UPDATE member SET unionid = ?, openid = ? WHERE id = ?').run('u-taken', 'o-taken', members.demoId)
    const answer = body(await withdraw({ money: '100', ...identity }, members.second))
    expect(answer.msg).toBe('该微信已绑定其他账号')
    expect(rebateCents(members.secondId)).toBe(30000)
    // The holder check comes before the UPDATE that binds the identity, so a refused account
    // leaves the member unbound.
    expect(db().prepare('SELECT openid FROM member WHERE id = ?').get(members.secondId)).toEqual({ openid: null })
  })

  it('reads an amount typed with a trailing point as the whole amount', async () => {
    setAccount(members.secondId, 30000, 'o-second')
    expect(body(await withdraw({ money: '100.' }, members.second))).toMatchObject({ code: 200, data: { money: 100 } })
    expect(rebateCents(members.secondId)).toBe(20000)
  })

  it('two withdrawals of the whole balance at once debit it only once', async () => {
    setAccount(members.secondId, 15000, 'o-second')
    const answers = await Promise.all([withdraw({ money: '150' }, members.second), withdraw({ money: '150' }, members.second)])
    // Either request may win, hence the sorted codes. The winner takes 15000 and leaves 0, and the
    // other then asks for more than the balance.
    expect(answers.map(a => body(a).code).sort()).toEqual([200, 500])
    expect(rebateCents(members.secondId)).toBe(0)
  })
})

describe('the pay password of a withdrawal', () => {
  // Fills in no password, unlike the helper of the same name above, so a case can leave it out.
  const withdraw = (query: Record<string, string>, token: string) => get(members.server.app, 'member/cashWithdrawal', query, token)
  const check = (password: string, token: string) => get(members.server.app, 'member/checkPayPassword', { password }, token).then(body)

  // A missing password is bad input, refused before verifyPayPassword runs, hence 400. Five digits
  // get the same answer as a wrong password.
  it.each([
    ['none', {}, 400, '请输入支付密码'],
    ['a wrong one', { password: '000000' }, 500, '支付密码错误'],
    ['one that is not six digits', { password: '12345' }, 500, '支付密码错误'],
  ])('refuses a withdrawal with %s and keeps the balance', async (_, query, code, msg) => {
    setAccount(members.secondId, 30000, 'o-second')
    expect(body(await withdraw({ money: '100', ...query }, members.second))).toMatchObject({ code, msg })
    expect(rebateCents(members.secondId)).toBe(30000)
    // Forgets the wrong tries of all members, so that they do not add up towards the lock in later
    // tests.
    db().prepare('DELETE FROM pay_password_failure').run()
  })

  it('refuses a member who has none yet', async () => {
    const newcomer = await login(members.server.app, NEWCOMER_LOGIN.mobile, NEWCOMER_LOGIN.password)
    // The missing pay password is noticed before the transaction starts, so neither a balance nor
    // an openid has to be prepared.
    const answer = body(await withdraw({ money: '100', password: '123456' }, newcomer))
    expect(answer).toMatchObject({ code: 500, msg: '您还未设置支付密码' })
  })

  it.each([
    ['withdrawals lock the payment check', 'withdrawal', 'check'],
    ['payment checks lock the withdrawal', 'check', 'withdrawal'],
  ])('wrong tries count together: %s, even for the right password', async (_, guessBy, lockedOut) => {
    setAccount(members.secondId, 30000, 'o-second')
    // Serves as the mapping function of Array.from below, which calls it once per allowed try and
    // so starts all requests without waiting in between.
    const guess = () => (guessBy === 'withdrawal' ? withdraw({ money: '100', password: '000000' }, members.second).then(body) : check('000000', members.second))
    // Sent side by side, every try still counts.
    await Promise.all(Array.from({ length: PAY_PASSWORD_TRIES }, guess))
    const right
      = lockedOut === 'check' ? await check(DEMO_LOGIN.payPassword, members.second) : body(await withdraw({ money: '100', password: DEMO_LOGIN.payPassword }, members.second))
    expect(right).toMatchObject({ code: 403, msg: '支付密码错误次数过多，请稍后再试' })
    expect(rebateCents(members.secondId)).toBe(30000)
    db().prepare('DELETE FROM pay_password_failure').run()
    // With the failures deleted the very same request goes through, so the refusal before it came
    // from the count and not from the amount or the account.
    expect(body(await withdraw({ money: '100', password: DEMO_LOGIN.payPassword }, members.second)).code).toBe(200)
  })

  it('a right password clears the wrong tries before it', async () => {
    setAccount(members.secondId, 30000, 'o-second')
    // Stops one short of the lock. With the wrong try further down the total reaches
    // PAY_PASSWORD_TRIES, so the last withdrawal would be locked out had the right password not
    // reset the count.
    for (let i = 0; i < PAY_PASSWORD_TRIES - 1; i++) await withdraw({ money: '100', password: '000000' }, members.second)
    expect(await check(DEMO_LOGIN.payPassword, members.second)).toMatchObject({ code: 200, data: 1 })
    await withdraw({ money: '100', password: '000000' }, members.second)
    expect(body(await withdraw({ money: '100', password: DEMO_LOGIN.payPassword }, members.second)).code).toBe(200)
  })
})

describe('promotion', () => {
  const newcomerId = () => findMemberBy(db(), 'mobile', NEWCOMER_LOGIN.mobile)!.id

  it('lists the members the member brought in, and nothing of another promoter', async () => {
    const { data } = body(await post(members.server.app, 'member/selectShareList', { page: 1, size: 10 }, members.demo))
    expect(data.total).toBe(1)
    expect(data.list[0]).toMatchObject({ sourceId: newcomerId(), targetName: '赵六', state: 0, money: 5 })
    expect(body(await post(members.server.app, 'member/selectShareList', { page: 1, size: 10 }, members.second)).data.total).toBe(0)
  })

  it('takes the bonus once, into the balance; a second decision and a wrong record are refused', async () => {
    const record = body(await post(members.server.app, 'member/selectShareList', { page: 1, size: 10 }, members.demo)).data.list[0]
    const before = rebateCents(members.demoId)
    // Refusals about the record come as data.code 0 inside a successful answer. Another member's
    // token and a wrong sourceId both stop before the UPDATE, so the record is still undecided for
    // the call that takes the bonus.
    expect(body(await post(members.server.app, 'member/changeShareState', { id: record.id, sourceId: record.sourceId, state: 1 }, members.second)).data.code).toBe(0)
    expect(body(await post(members.server.app, 'member/changeShareState', { id: record.id, sourceId: 999, state: 1 }, members.demo)).data.code).toBe(0)
    const taken = body(await post(members.server.app, 'member/changeShareState', { id: record.id, sourceId: record.sourceId, state: 1 }, members.demo))
    expect(taken.data).toEqual({ code: 1, msg: '奖金已到账' })
    expect(rebateCents(members.demoId)).toBe(before + 500)
    const again = body(await post(members.server.app, 'member/changeShareState', { id: record.id, sourceId: record.sourceId, state: 2 }, members.demo))
    expect(again.data).toEqual({ code: 0, msg: '该推广已处理' })
    // The UPDATE asks for state = 0, so a second decision changes no row and the 500 cents are not
    // added again.
    expect(rebateCents(members.demoId)).toBe(before + 500)
    // A state outside the accepted choices is refused as input with 400, unlike the decided
    // record, which answers with data.code 0.
    expect(body(await post(members.server.app, 'member/changeShareState', { id: record.id, sourceId: record.sourceId, state: 3 }, members.demo)).code).toBe(400)
  })
})

describe('refusals that name the field', () => {
  // Identifiers of another service's kind (texts, digits beyond 2^53 as text) are taken, and name no record here.
  it.each([
    [{ id: 1, sourceId: 'four' }],
    [{ id: 'P-11', sourceId: 4 }],
    [{ id: '9007199254740993', sourceId: 4 }],
  ])('member/changeShareState with %j decides nothing', async (ids) => {
    // Takes the states of all records, so a decision landing on some other record would show up
    // too.
    const states = () => members.server.app.db.prepare('SELECT id, state FROM share_record ORDER BY id').all()
    const before = states()
    const answer = body(await post(members.server.app, 'member/changeShareState', { ...ids, state: 1 }, members.demo))
    expect(answer).toMatchObject({ code: 200, data: { code: 0, msg: '推广记录不存在' } })
    expect(states()).toEqual(before)
  })

  // A value of the wrong kind (text, 1.5, an array) is told apart from one of the right kind
  // outside its limits (3, 51, 0), and a missing one is asked for.
  it.each([
    ['member/accountDetailList', { type: 'x' }, '账户类型格式不正确'],
    ['member/accountDetailList', { isIn: 3 }, '收支类型超出范围'],
    ['member/transactions', { size: 51 }, '每页条数超出范围'],
    ['member/selectShareList', { page: 1.5 }, '页码格式不正确'],
    ['member/changeShareState', { sourceId: 4, state: 1 }, '请输入推广记录'],
    ['member/changeShareState', { id: 1, sourceId: ['four'], state: 1 }, '推广会员格式不正确'],
    ['member/changeShareState', { id: 1, sourceId: 4, state: 0 }, '处理方式超出范围'],
  ])('%s with %j: %s', async (path, data, msg) => {
    expect(body(await post(members.server.app, path, data, members.demo))).toMatchObject({ code: 400, msg, data: null })
  })

  it.each([
    [{ password: DEMO_LOGIN.payPassword }, '请输入提现金额'],
    [{ money: '100', password: DEMO_LOGIN.payPassword, type: '1' }, '授权方式不在可选范围内'],
    [{ money: '100', password: DEMO_LOGIN.payPassword, openId: 'o'.repeat(129) }, 'openId不能超过128个字符'],
    // A service may pay out without it; the sandbox, whose app asks for it, does not.
    [{ money: '100' }, '请输入支付密码'],
  ])('a withdrawal with %j: %s, and the balance stays', async (query, msg) => {
    // The identity is already bound, yet an openId of 129 characters is still refused: the input
    // is checked whether or not the withdrawal would use it.
    setAccount(members.secondId, 30000, 'o-second')
    expect(body(await get(members.server.app, 'member/cashWithdrawal', query, members.second))).toMatchObject({ code: 400, msg })
    expect(rebateCents(members.secondId)).toBe(30000)
  })
})
