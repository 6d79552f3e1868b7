/*
 * Sends requests to the app through `inject` and the request helpers, then reads the database, so
 * a refusal is checked by its answer and by the rows that must not have moved. Before each test
 * the data goes back to the seed and two members log in again; the tokens kept in `members` are
 * what the later requests carry. The secret check runs behind a spy, which lets the lockout tests
 * count hashes as well as answers. Where the exact digits of a number matter, the payload is built
 * as JSON text, because a JavaScript number would be rounded before it was sent.
 */
import type { Db } from './db.js'
import { copyFileSync, mkdirSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { verifySecret } from './auth.js'
import { migrate, openDatabase } from './db.js'
import { LOCKED_TEXT, PAY_PASSWORD_TRIES } from './payPassword.js'
import { placePackageOrder } from './routes/membership.js'
import { DEMO_LOGIN, SECOND_LOGIN } from './seed/member.js'
import { goodsIdByName } from './seed/shop.js'
import { APP_JSON, body, get, login, post, useMembersServer } from './testing.js'

/* Requests that try to get round the service's rules: order types, parallel pay-password guesses, numbers JSON would round. */

// Counts the pay-password hashes: a lockout that still hashes every guess sent at once is no lockout.
vi.mock(import('./auth.js'), async (original) => {
  // Loads the real module, so its other exports stay as they are and logins still work.
  const auth = await original()
  // The spy calls through to the real function and only records the calls. It sees calls made
  // through an import of auth.js; a call inside that module uses the module's own binding and
  // would not be counted.
  return { ...auth, verifySecret: vi.fn(auth.verifySecret) }
})

const members = useMembersServer()
/**
 * A function and not a constant, so the database is looked up when a test runs, not when the
 * module loads.
 */
const db = (): Db => members.server.app.db

// The logins come after the reset, so that the tokens belong to the data the test starts from.
beforeEach(async () => {
  members.server.app.resetSeed()
  members.demo = await login(members.server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
  members.second = await login(members.server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
})

/**
 * The account columns that a package purchase changes. The whole row is returned so that a test
 * can compare it before and after with `toEqual`.
 */
function level(memberId: number) {
  return db().prepare('SELECT account_lv, vip_expire, allowance_milli, last_buy_time FROM member_account WHERE member_id = ?').get(memberId)
}

describe('order types', () => {
  // Ids are looked up at each call instead of being written in, so these tests don't depend on the
  // numbering of the seed.
  const demoAddressId = () => (db().prepare('SELECT id FROM member_address WHERE member_id = ? ORDER BY id LIMIT 1').get(members.demoId) as { id: number }).id
  const productId = () => (db().prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName('五常大米')) as { id: number }).id
  // Counts the orders of all members, deleted ones included, so a row added for anyone would show.
  const orders = () => (db().prepare('SELECT COUNT(*) AS n FROM member_order').get() as { n: number }).n
  // `orderType` is `unknown` because the cases send numbers, text and no value at all. All other
  // fields are valid, which leaves the type as the only reason for a refusal.
  const submit = (orderType: unknown) =>
    post(members.server.app, 'member/order/submit', { productId: productId(), goodsNum: 1, addressId: demoAddressId(), paymentType: 4, orderType, descript: null }, members.demo).then(body)

  // 9 is the type that package orders carry (`PACKAGE_ORDER_TYPE`). The text '9' is there because
  // number fields also accept decimal text, so the range must be checked after the conversion.
  it.each([[9], [1], [99], ['9']])('refuses a goods order of type %j, and the level stays as it was', async (orderType) => {
    const before = level(members.demoId)
    const placed = orders()
    expect(await submit(orderType)).toMatchObject({ code: 400, msg: '订单类型不在可选范围内', success: false })
    expect(orders()).toBe(placed)
    expect(level(members.demoId)).toEqual(before)
  })

  // A number, its text and a missing type must all end as the number 0 in the row.
  it.each([[0], ['0'], [undefined]])('places a goods order of type %j', async (orderType) => {
    const answer = await submit(orderType)
    expect(answer.data.num).toBe(1)
    // On success `data.msg` carries the new order's `sn`, which is the key to find its row.
    expect(db().prepare('SELECT order_type FROM member_order WHERE sn = ?').get(answer.data.msg)).toEqual({ order_type: 0 })
  })

  /** An unpaid order of type 9 that no package purchase placed, for the member; nothing to pay in cash. */
  function strayPackageOrder(memberId: number): string {
    // Pads the member id to five digits, so member 7 gets 209912312359500007 and two members never
    // share an `sn`.
    const sn = `2099123123595${String(memberId).padStart(5, '0')}`
    // Only the `member_order` row is written. A package purchase also has a row in
    // `package_order`, and its absence is what this test turns on.
    db().prepare(
      `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
         descript, receive_name, receive_tel, receive_addr, create_time, update_time)
       VALUES (?, ?, 0, 9, 3, 1, 0, 0, '', '', '', '', '2026-01-01 00:00:00', '2026-01-01 00:00:00')`,
    ).run(sn, memberId)
    return sn
  }

  // Pays two orders of type 9 that differ in their origin: the stray one must change no account,
  // the one from `placePackageOrder` must raise the level.
  it('a paid order of type 9 applies a package only when a package purchase placed it', async () => {
    const before = level(members.demoId)
    const stray = strayPackageOrder(members.demoId)
    // With nothing to pay in cash or seeds the request settles the order itself, so no provider
    // notification follows here.
    expect(await post(members.server.app, 'member/order/createapporder', { sn: stray, paymentType: 4 }, members.demo).then(body)).toMatchObject({ code: 200, data: '支付成功' })
    // The stray order ends in status 2, while the package order further down ends in 5 and
    // deleted. The payment went through; only the package was not applied.
    expect(db().prepare('SELECT status FROM member_order WHERE sn = ?').get(stray)).toEqual({ status: 2 })
    expect(level(members.demoId)).toEqual(before)

    // The real purchase still applies: the second member's VIP days, paid through the provider.
    const pkg = db().prepare('SELECT id, days FROM vip_package WHERE type = 0 ORDER BY sort, id LIMIT 1').get() as { id: number, days: number }
    const { sn } = placePackageOrder(db(), members.secondId, pkg.id, 4)
    // This call only creates the provider order. The account changes when the notification below
    // arrives.
    const pay = await post(members.server.app, 'member/order/createapporder', { sn, paymentType: 4 }, members.second).then(body)
    // `orderInfo` is a URL-encoded parameter string whose `biz_content` is itself JSON, so it is
    // decoded in two steps to reach the trade number that the notification must name.
    const outTradeNo = JSON.parse(new URLSearchParams(pay.data.orderInfo).get('biz_content')!).out_trade_no
    const notified = await members.server.app.inject({ method: 'POST', url: '/__sandbox/pay/notify', payload: { provider: 'alipay', outTradeNo } })
    expect(notified.json()).toMatchObject({ code: 200 })
    // The purchase time is that of the test run, so only its type can be checked.
    expect(level(members.secondId)).toMatchObject({ account_lv: 1, last_buy_time: expect.any(String) })
    // Marked as deleted, the finished package order stays in the table but out of queries that ask
    // for `deleted = 0`.
    expect(db().prepare('SELECT status, deleted FROM member_order WHERE sn = ?').get(sn)).toEqual({ status: 5, deleted: 1 })
  })

  // Builds a database with the older migrations only, then migrates it again with the full set, as
  // a start of the service on existing data would.
  it('a database made before the guard gets it with the next start', () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvalen-migrations-'))
    const shipped = join(import.meta.dirname, 'migrations')
    try {
      // The migrations as shipped before this one.
      const old = join(dir, 'old')
      mkdirSync(old)
      // `parseInt` stops at the underscore, so a name starting with `011_` gives 11 and is copied,
      // while `012_` gives 12 and is left out. Names that don't have the form digits, underscore,
      // name, `.sql` are skipped.
      for (const f of readdirSync(shipped).filter(f => /^\d+_[\w-]+\.sql$/.test(f) && Number.parseInt(f, 10) < 12))
        copyFileSync(join(shipped, f), join(old, f))
      const legacy = openDatabase(join(dir, 'legacy.db'))
      try {
        migrate(legacy, old)
        // SQLite keeps the text of each trigger in `sqlite_master`. It is read through a function
        // because it is needed before and after the second migration.
        const trigger = () => (legacy.prepare('SELECT sql FROM sqlite_master WHERE type = \'trigger\' AND name = \'package_order_paid\'').get() as { sql: string }).sql
        // Proves the starting point: if the old trigger already had the condition, the last check
        // would pass without showing anything.
        expect(trigger()).not.toContain('EXISTS')
        // Called without a directory, `migrate` uses its default one. The names it returns must
        // include the migration that was held back.
        expect(migrate(legacy).some(f => f.startsWith('012_'))).toBe(true)
        expect(trigger()).toMatch(/EXISTS\s*\(\s*SELECT 1 FROM package_order/)
      }
      finally {
        // The database is closed before the outer `finally` removes its directory, since some
        // platforms refuse to delete a file that is still open.
        legacy.close()
      }
    }
    finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

// Both endpoints must draw on one count of wrong passwords. Otherwise a member's tries would
// double by switching from one to the other.
describe('pay-password guesses sent at once', () => {
  // `vi.mocked` changes only the type; the import is already the spy made above.
  const hashes = vi.mocked(verifySecret)
  const check = (password: string) => get(members.server.app, 'member/checkPayPassword', { password }, members.demo).then(body)
  const withdraw = (password: string) => get(members.server.app, 'member/cashWithdrawal', { money: '100', password }, members.demo).then(body)
  const rebate = () => (db().prepare('SELECT useful_rebate_cents AS c FROM member_account WHERE member_id = ?').get(members.demoId) as { c: number }).c

  // Runs after the outer hook, so clearing the spy here drops whatever the two logins recorded and
  // the count starts at zero.
  beforeEach(() => {
    // With these amounts a withdrawal of 100 succeeds when the password is right, so a refusal in
    // these tests is down to the password or the lock.
    db().prepare('UPDATE member_account SET useful_rebate_cents = 30000, cash_limit_cents = 10000, service_charge_cents = 200 WHERE member_id = ?').run(members.demoId)
    db().prepare('UPDATE member SET openid = \'o-demo\' WHERE id = ?').run(members.demoId)
    hashes.mockClear()
  })
  // Removes the failures of every member, so that a lock set by one test can't reach the next.
  afterEach(() => {
    db().prepare('DELETE FROM pay_password_failure').run()
  })

  // The two endpoints report a wrong password in different places: the check in `data`, the
  // withdrawal in `msg`. The keys match the names used in the cases.
  const wrongOf = { check: -1, withdrawal: '支付密码错误' }
  it.each([
    ['checks', 'check', 'withdrawal'],
    ['withdrawals', 'withdrawal', 'check'],
  ] as const)('50 wrong %s at once lock both, and no more than the allowed tries are hashed', async (_, guessBy, rightBy) => {
    const guess = () => (guessBy === 'check' ? check('000000') : withdraw('000000'))
    // `Promise.all` is given fifty requests that have all been started, so they overlap. Awaiting
    // them one by one would not test whether the count holds under parallel requests.
    const wave = await Promise.all(Array.from({ length: 50 }, guess))
    // Code 403 is the lock; what remains are guesses that were really judged.
    const answered = wave.filter(a => a.code !== 403)
    expect(answered.length).toBeLessThanOrEqual(PAY_PASSWORD_TRIES)
    for (const a of answered) expect(guessBy === 'check' ? a.data : a.msg).toBe(wrongOf[guessBy])
    expect(wave.filter(a => a.code === 403).every(a => a.msg === LOCKED_TEXT)).toBe(true)
    // The answers alone can't show this: a request could be hashed first and then told that the
    // account is locked.
    expect(hashes.mock.calls.length).toBeLessThanOrEqual(PAY_PASSWORD_TRIES)

    // Locked for the right password too, through either endpoint.
    const right = { check: () => check(DEMO_LOGIN.payPassword), withdrawal: () => withdraw(DEMO_LOGIN.payPassword) }
    // Asks through the other endpoint first, which shows that the lock is shared, then through the
    // one that was guessed on.
    expect(await right[rightBy]()).toMatchObject({ code: 403, msg: LOCKED_TEXT })
    expect(await right[guessBy]()).toMatchObject({ code: 403, msg: LOCKED_TEXT })
    // The balance is untouched, so neither a guess nor the right password during the lock withdrew
    // anything.
    expect(rebate()).toBe(30000)
  })

  it('a right password sent among wrong ones gets no answer once the tries are used up', async () => {
    // The right password is started last, after as many wrong ones as are allowed. `Promise.all`
    // keeps the order of its input whatever finishes first, so `at(-1)` is its answer.
    const wave = await Promise.all([...Array.from({ length: PAY_PASSWORD_TRIES }, () => check('000000')), check(DEMO_LOGIN.payPassword)])
    expect(wave.at(-1)).toMatchObject({ code: 403, msg: LOCKED_TEXT })
    expect(await check(DEMO_LOGIN.payPassword)).toMatchObject({ code: 403 })
  })

  it('a lock that has run out starts a fresh count; a right password clears the wrong ones', async () => {
    await Promise.all(Array.from({ length: 50 }, () => check('000000')))
    // Moves the end of the lock one millisecond into the past, so the test needn't wait for it.
    db().prepare('UPDATE pay_password_failure SET locked_until = ?').run(Date.now() - 1)
    expect(await check(DEMO_LOGIN.payPassword)).toMatchObject({ code: 200, data: 1 })
    // One wrong guess short of the lock, sent one after another, so each must still be judged and
    // answered with -1.
    for (let i = 0; i < PAY_PASSWORD_TRIES - 1; i++) expect(await check('000000')).toMatchObject({ data: -1 })
    expect(await withdraw(DEMO_LOGIN.payPassword)).toMatchObject({ code: 200, msg: '提现成功' })
    // Shows that the withdrawal cleared the count. With a limit of 5, for example, this makes 4 +
    // 4 = 8 wrong guesses in all, and they would have locked the account if the first four still
    // counted.
    for (let i = 0; i < PAY_PASSWORD_TRIES - 1; i++) expect(await check('000000')).toMatchObject({ data: -1 })
    expect(await check(DEMO_LOGIN.payPassword)).toMatchObject({ code: 200, data: 1 })
  })
})

// A double holds every whole number only up to 9007199254740991. The next but one,
// 9007199254740993, becomes 9007199254740992 when parsed, so a plain parse would store or look up
// another number than the one sent.
describe('numbers JSON would round', () => {
  const app = () => members.server.app
  // Takes the payload as finished text and sends it unchanged, with the content type of the case.
  const send = (url: string, type: string, payload: string, method: 'POST' | 'GET' = 'POST') =>
    app().inject({ method, url: `/app/${url}`, headers: { 'content-type': type, 'app_auth': members.demo }, payload }).then(body)
  const devices = () => db().prepare('SELECT terminal_number FROM member_device WHERE member_id = ? ORDER BY id').all(members.demoId).map(r => (r as { terminal_number: string }).terminal_number)
  // The arguments are pasted in as JSON, so the caller brings the quotes: `12345` is sent as a
  // number, `"LKL1"` as text, and a list or record fits as well.
  const device = (terminalNumber: string, thirdAppId = '1') => `{"terminalNumber": ${terminalNumber}, "thirdAppId": ${thirdAppId}, "refferalCode": "KF1001"}`
  const address = (name: string) => `{"name": ${name}, "mobile": "13912345678", "region": "北京市东城区", "street": "天安门"}`
  const names = () => db().prepare('SELECT name FROM member_address WHERE member_id = ? ORDER BY id').all(members.demoId).map(r => (r as { name: string }).name)

  // Each way a body can arrive, with the field's value written as JSON, and the refusal it gets.
  it.each([
    ['the app\'s JSON', APP_JSON, device('9007199254740993'), 400, '终端号超出范围'],
    ['an exponent', APP_JSON, device('9.007199254740993e15'), 400, '终端号超出范围'],
    ['a point and zeros', 'application/json', device('9007199254740993.0'), 400, '终端号超出范围'],
    ['a negative number', 'application/json; charset=utf-8', device('-9007199254740993'), 400, '终端号超出范围'],
    ['capitals in the content type', 'APPLICATION/JSON ; charset=UTF-8', device('9007199254740993'), 400, '终端号超出范围'],
    ['a list', APP_JSON, device('[9007199254740993]'), 400, '终端号超出范围'],
    ['a record', APP_JSON, device('{"n": 9007199254740993}'), 400, '终端号超出范围'],
    ['a number too large for a double', APP_JSON, device('1e400'), 400, '终端号超出范围'],
    ['an id as text that a double rounds', APP_JSON, device('"LKL1"', '"9007199254740990.9"'), 400, '设备超出范围'],
    ['text, not JSON', 'text/plain', device('9007199254740993'), 400, '请求数据格式错误'],
    ['a form', 'application/x-www-form-urlencoded', 'terminalNumber=9007199254740993&thirdAppId=1&refferalCode=KF1001', 415, '不支持的请求格式'],
    ['multipart', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="terminalNumber"\r\n\r\n9007199254740993\r\n--x--\r\n', 415, '不支持的请求格式'],
  ])('member/saveDevice refuses %s (%s) and binds nothing', async (_, type, payload, code, msg) => {
    // The list is read before and after, so a device stored under a rounded number would show as
    // an extra entry.
    const before = devices()
    expect(await send('member/saveDevice', type, payload)).toMatchObject({ code, msg, success: false })
    expect(devices()).toEqual(before)
  })

  it.each([
    ['a large number as text', '"9007199254740993"', '9007199254740993'],
    ['the largest safe number', '9007199254740991', '9007199254740991'],
    ['a number with digits to spare', '12345', '12345'],
  ])('member/saveDevice keeps %s digit for digit, and a GET query finds it as text', async (_, sent, kept) => {
    expect(await send('member/saveDevice', APP_JSON, device(sent))).toMatchObject({ code: 200 })
    expect(devices()).toContain(kept)
    // The stored text must come back unchanged, and the same text must then find the device when
    // it is unbound by a query value.
    expect((await get(app(), 'member/device', {}, members.demo).then(body)).data.map((d: { terminal_number: string }) => d.terminal_number)).toContain(kept)
    expect(await get(app(), 'member/unbind', { terminalNumber: kept }, members.demo).then(body)).toMatchObject({ code: 200, data: true })
  })

  it.each([
    ['1e21', 400, '收货人姓名超出范围'],
    ['-9.007199254740993E+15', 400, '收货人姓名超出范围'],
    ['1.00000000000000000001', 400, '收货人姓名超出范围'],
    ['"9007199254740993"', 200, '9007199254740993'],
  ])('an address name sent as %s: %i %s', async (name, code, text) => {
    // `1.00000000000000000001` would be read as plain 1, so the loss isn't limited to large
    // numbers.
    const answer = await send('member/memberaddress/submit', APP_JSON, address(name))
    // The last column has two meanings: the refusal message for code 400, the stored name for code
    // 200.
    expect(answer.code).toBe(code)
    if (code === 200)
      expect(names()).toContain(text)
    else
      expect(answer.msg).toBe(text)
  })

  // Near this size doubles lie one apart, so 9007199254740990.9 becomes 9007199254740991. That is
  // a safe integer, and a check made after the conversion would let it pass as an id.
  it.each([
    ['member/buyVipZfb', { id: '9007199254740990.9' }, '套餐超出范围'],
    ['member/buyVipZfb', { id: '9.007199254740993e15' }, '套餐超出范围'],
    ['member/joinRing', { accountId: '-9007199254740993' }, '账户超出范围'],
  ])('a GET query %s %j that a double rounds: %s', async (path, query, msg) => {
    expect(await get(app(), path, query, members.demo).then(body)).toMatchObject({ code: 400, msg })
  })

  it('an order\'s offer id with an exponent is refused, not read as another offer', async () => {
    // Read as a double, this offer id would be 9007199254740992.
    const order = '{"productId": 10, "goodsNum": 1, "addressId": 1, "paymentType": 4, "activityProductId": 9.007199254740993e15}'
    expect(await send('member/order/submit', APP_JSON, order)).toMatchObject({ code: 400, msg: '活动商品超出范围' })
  })
})

describe('text fields take well-formed text only', () => {
  // The default token is evaluated at each call, so it is the one from the latest login.
  // Registration passes an empty one instead.
  const send = (url: string, payload: string, token = members.demo) =>
    members.server.app.inject({ method: 'POST', url: `/app/${url}`, headers: { 'content-type': APP_JSON, 'app_auth': token }, payload }).then(body)
  const profile = () => db().prepare('SELECT user_name, email FROM member WHERE id = ?').get(members.demoId) as { user_name: string, email: string }
  const streets = () => db().prepare('SELECT street FROM member_address WHERE member_id = ? ORDER BY id').all(members.demoId)
  // `street` is JSON text, quotes included, so that a record or a broken escape can take its
  // place.
  const address = (street: string) => `{"name": "李四", "mobile": "13912345678", "region": "北京市东城区", "street": ${street}}`

  // The value as JSON text: a lone surrogate is written as the escape a client sends.
  it.each([
    ['member/update', '{"userName": true}', '用户名格式不正确'],
    ['member/update', '{"userName": 12345}', '用户名格式不正确'],
    ['member/update', '{"userName": "\\ud800x"}', '用户名格式不正确'],
    ['member/update', '{"email": "a\\udc00@example.com"}', '电子邮箱格式不正确'],
    ['member/update', '{"birthday": false}', '出生日期格式不正确'],
    ['member/memberaddress/submit', address('"天安门\\ud83d"'), '详细地址格式不正确'],
    ['member/memberaddress/submit', address('{"n": 1}'), '详细地址格式不正确'],
    ['member/order/submit', '{"productId": 1, "goodsNum": 1, "addressId": 1, "paymentType": 4, "descript": 5}', '备注格式不正确'],
    ['register', '{"mobile": "13711118888", "userName": true, "password": "secret12", "cpassword": "secret12", "idCard": "110101199001011234", "refferalCode": "KF1001"}', '姓名格式不正确'],
  ])('%s %s is refused: %s, and nothing is stored', async (url, payload, msg) => {
    // One snapshot serves all cases: the profile for updates, the streets for addresses and the
    // member count for registration.
    const before = { profile: profile(), streets: streets(), members: db().prepare('SELECT COUNT(*) AS n FROM member').get() }
    expect(await send(url, payload)).toMatchObject({ code: 400, msg, data: null })
    expect({ profile: profile(), streets: streets(), members: db().prepare('SELECT COUNT(*) AS n FROM member').get() }).toEqual(before)
  })

  // These characters take two UTF-16 units each, a matched surrogate pair. This is the counterpart
  // to the refused cases, where one half stands alone.
  it('stores text as it was sent, characters beyond the basic plane included', async () => {
    expect(await send('member/update', JSON.stringify({ userName: '王😀五', email: '' }))).toMatchObject({ code: 200 })
    expect(profile().user_name).toBe('王😀五')
    // `JSON.stringify` supplies the quotes that `address` expects from its caller.
    expect(await send('member/memberaddress/submit', address(JSON.stringify('𠀋街1号')))).toMatchObject({ code: 200 })
    expect(streets()).toContainEqual({ street: '𠀋街1号' })
  })

  it('takes the digits of a phone number sent as a JSON number, as a number input of the app sends it', async () => {
    // The mobile number has no quotes here. At eleven digits it is far below the limit for exact
    // doubles, so its decimal text is the number as typed.
    expect(await send('register', '{"mobile": 13711118889, "userName": "周八", "password": "secret12", "cpassword": "secret12", "idCard": "110101199001011234", "refferalCode": "KF1001"}', ''))
      .toMatchObject({ code: 200 })
    expect(db().prepare('SELECT mobile FROM member WHERE mobile = ?').get('13711118889')).toEqual({ mobile: '13711118889' })
  })
})
