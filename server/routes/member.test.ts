import type { Buffer } from 'node:buffer'
import type { TestServer } from '../testing.js'
import { scrypt } from 'node:crypto'
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { revokeToken } from '../auth.js'
import { LOGIN_RULES } from '../loginThrottle.js'
import { createMember } from '../members.js'
import { DEMO_LOGIN, NEWCOMER_LOGIN, REFERRER_LOGIN, SECOND_LOGIN } from '../seed/member.js'
import { APP_JSON, body, get, login, post, testServer } from '../testing.js'

// scrypt as it is, watched: how often and with what cost a login checks a password.
vi.mock('node:crypto', async (importOriginal) => {
  const crypto = await importOriginal<typeof import('node:crypto')>()
  return { ...crypto, scrypt: vi.fn(crypto.scrypt) }
})

let server: TestServer
beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

const demo = () => login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)

describe('v3/login', () => {
  it('answers the profile with a token that opens member endpoints', async () => {
    const answer = body(await post(server.app, 'v3/login', { type: 0, ...DEMO_LOGIN, loginType: 'password' }))
    expect(answer).toMatchObject({ code: 200, success: true, data: { mobile: DEMO_LOGIN.mobile, nickname: '演示会员' } })
    expect(answer.data.token).toMatch(/^[\w-]{40,}$/)
    expect(answer.data).not.toHaveProperty('password_hash')
    expect(JSON.stringify(answer.data)).not.toMatch(/scrypt|123456|orvalen123/)

    const detail = body(await get(server.app, 'member/detail', {}, answer.data.token))
    expect(detail.data.id).toBe(answer.data.id)
  })

  it('gives every login its own token', async () => {
    expect(await demo()).not.toBe(await demo())
  })

  it.each([
    { when: 'a wrong password', data: { mobile: DEMO_LOGIN.mobile, password: 'orvalen124' }, code: 500, msg: '账号或密码错误' },
    { when: 'an unknown phone number', data: { mobile: '13312345678', password: 'orvalen123' }, code: 500, msg: '账号或密码错误' },
    { when: 'no phone number', data: { password: 'orvalen123' }, code: 400, msg: '请输入电话号码' },
    { when: 'a phone number beginning with 12', data: { mobile: '12800138000', password: 'x' }, code: 400, msg: '请输入正确的电话号码' },
    { when: 'the phone number as a JSON number', data: { mobile: 13800138000, password: 'orvalen123' }, code: 200 },
    { when: 'no password', data: { mobile: DEMO_LOGIN.mobile }, code: 400, msg: '请输入密码' },
    { when: 'the password with a trailing blank', data: { mobile: DEMO_LOGIN.mobile, password: 'orvalen123 ' }, code: 500 },
    { when: 'a password that is not text', data: { mobile: DEMO_LOGIN.mobile, password: { $ne: '' } }, code: 400, msg: '密码格式不正确' },
    { when: 'another login type', data: { ...DEMO_LOGIN, loginType: 'sms' }, code: 400, msg: '不支持的登录方式' },
  ])('with $when answers code $code, HTTP 200', async ({ data, code, msg }) => {
    const response = await post(server.app, 'v3/login', { type: 0, loginType: 'password', ...data })
    expect(response.statusCode).toBe(200)
    const answer = body(response)
    expect(answer.code).toBe(code)
    expect(answer.success).toBe(code === 200)
    if (msg)
      expect(answer.msg).toBe(msg)
    if (code !== 200)
      expect(answer.data).toBeNull()
  })

  it('is not offered over GET, which would put the password in the address', async () => {
    const response = await get(server.app, 'v3/login', { mobile: DEMO_LOGIN.mobile, password: DEMO_LOGIN.password })
    expect(response.statusCode).toBe(405)
    expect(response.headers.allow).toBe('POST')
    expect(body(response)).toMatchObject({ code: 405, success: false, data: null })
  })
})

describe('v3/login against password guessing', () => {
  let throttled: TestServer
  beforeAll(async () => {
    throttled = await testServer()
    // Only the clock is faked: scrypt and the requests run as ever.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2030-05-01T08:00:00Z') })
  })
  afterAll(async () => {
    vi.useRealTimers()
    await throttled.close()
  })
  const wait = (ms: number) => vi.setSystemTime(Date.now() + ms)
  // Each test starts when the counts of the one before are forgotten.
  beforeEach(() => wait(LOGIN_RULES.windowMs))
  let addresses = 0
  /** A client address of its own for each test, so that the counts of one test do not reach another. */
  const newAddress = () => `198.51.100.${++addresses}`
  const tryLogin = (mobile: string, password: string, remoteAddress: string) =>
    throttled.app
      .inject({
        method: 'POST',
        url: '/app/v3/login',
        remoteAddress,
        headers: { 'content-type': APP_JSON },
        payload: JSON.stringify({ type: 0, mobile, password, loginType: 'password' }),
      })
      .then(response => body(response))
  const msgOf = async (mobile: string, password: string, address: string) => (await tryLogin(mobile, password, address)).msg

  const WRONG = '账号或密码错误'
  const tooMany = (later: string) => `登录失败次数过多，请${later}后再试`

  /** Wrong passwords for one number, each as soon as it is allowed, and the answers of the tries between. */
  async function guess(mobile: string, address: string): Promise<string[]> {
    const seen: string[] = []
    for (const pause of [0, 0, 0, 0, 0, 5_000, 10_000, 20_000, 40_000, 80_000]) {
      if (pause) {
        seen.push(await msgOf(mobile, 'guess-early', address))
        wait(pause)
      }
      seen.push(await msgOf(mobile, 'guess', address))
    }
    return seen
  }

  it('lets a number fail five times, then makes it wait twice as long each time, then locks it for 15 minutes', async () => {
    const address = newAddress()
    expect(await guess(SECOND_LOGIN.mobile, address)).toEqual([
      ...Array.from({ length: 5 }, () => WRONG),
      tooMany('5秒'),
      WRONG,
      tooMany('10秒'),
      WRONG,
      tooMany('20秒'),
      WRONG,
      tooMany('40秒'),
      WRONG,
      tooMany('2分钟'),
      WRONG,
    ])
    // Locked: the right password is refused as well, from any address.
    expect(await tryLogin(SECOND_LOGIN.mobile, SECOND_LOGIN.password, address)).toEqual({ code: 500, msg: tooMany('15分钟'), data: null, success: false })
    expect(await msgOf(SECOND_LOGIN.mobile, SECOND_LOGIN.password, newAddress())).toBe(tooMany('15分钟'))
    wait(14 * 60_000)
    expect(await msgOf(SECOND_LOGIN.mobile, SECOND_LOGIN.password, address)).toBe(tooMany('1分钟'))

    // The lock ends, and the member logs in as before; the failures are forgotten.
    wait(60_000)
    expect(await tryLogin(SECOND_LOGIN.mobile, SECOND_LOGIN.password, address)).toMatchObject({ code: 200 })
    for (let i = 0; i < 5; i++) expect(await msgOf(SECOND_LOGIN.mobile, 'guess', address)).toBe(WRONG)
    expect(await msgOf(SECOND_LOGIN.mobile, 'guess', address)).toBe(tooMany('5秒'))
  })

  it('answers an unknown number exactly as a registered one, refusals included', async () => {
    expect(await guess('13312340001', newAddress())).toEqual(await guess(REFERRER_LOGIN.mobile, newAddress()))
  })

  it('forgets the failures of a number once its right password is given', async () => {
    const address = newAddress()
    for (let i = 0; i < 4; i++) expect(await msgOf(NEWCOMER_LOGIN.mobile, 'guess', address)).toBe(WRONG)
    expect((await tryLogin(NEWCOMER_LOGIN.mobile, NEWCOMER_LOGIN.password, address)).code).toBe(200)
    for (let i = 0; i < 5; i++) expect(await msgOf(NEWCOMER_LOGIN.mobile, 'guess', address)).toBe(WRONG)
    expect(await msgOf(NEWCOMER_LOGIN.mobile, 'guess', address)).toBe(tooMany('5秒'))
  })

  it('counts parallel guesses before any of them is checked', async () => {
    const answers = await Promise.all(Array.from({ length: 30 }, () => msgOf('13312340002', 'guess', newAddress())))
    expect(answers.filter(msg => msg === WRONG)).toHaveLength(5)
    expect(answers.filter(msg => msg === tooMany('5秒'))).toHaveLength(25)
  })

  it('locks an address for 15 minutes after 20 failures across numbers, and only that address', async () => {
    const address = newAddress()
    for (let i = 0; i < 20; i++) expect(await msgOf(`133123410${String(i).padStart(2, '0')}`, 'guess', address)).toBe(WRONG)
    expect(await msgOf(DEMO_LOGIN.mobile, DEMO_LOGIN.password, address)).toBe(tooMany('15分钟'))
    expect(await msgOf(DEMO_LOGIN.mobile, DEMO_LOGIN.password, '::ffff:'.concat(address))).toBe(tooMany('15分钟'))
    // The number itself has no failures: from elsewhere it logs in.
    expect((await tryLogin(DEMO_LOGIN.mobile, DEMO_LOGIN.password, newAddress())).code).toBe(200)
    wait(15 * 60_000)
    expect((await tryLogin(DEMO_LOGIN.mobile, DEMO_LOGIN.password, address)).code).toBe(200)
  })

  it('counts an IPv6 client by its /64, where it picks any address it likes', async () => {
    for (let i = 0; i < 20; i++) expect(await msgOf(`133123420${String(i).padStart(2, '0')}`, 'guess', `2001:db8:7:1::${i.toString(16)}`)).toBe(WRONG)
    expect(await msgOf(DEMO_LOGIN.mobile, DEMO_LOGIN.password, '2001:db8:7:1:ffff::9')).toBe(tooMany('15分钟'))
    expect((await tryLogin(DEMO_LOGIN.mobile, DEMO_LOGIN.password, '2001:db8:7:2::1')).code).toBe(200)
  })

  it('counts no refusal of the request itself', async () => {
    const address = newAddress()
    for (let i = 0; i < 10; i++) {
      const answer = await throttled.app.inject({ method: 'POST', url: '/app/v3/login', remoteAddress: address, payload: { mobile: DEMO_LOGIN.mobile } })
      expect(body(answer).code).toBe(400)
    }
    expect((await tryLogin(DEMO_LOGIN.mobile, DEMO_LOGIN.password, address)).code).toBe(200)
  })

  it('spends one scrypt of the same cost on every wrong login, known or not, and none on a refused one', async () => {
    const db = throttled.app.db
    db.prepare('UPDATE member SET password_hash = NULL WHERE id = 3').run()
    db.prepare('UPDATE member SET password_hash = \'scrypt$16384$8$1$broken\' WHERE id = 4').run()
    const hashed = vi.mocked(scrypt)
    const costOf = async (mobile: string, address: string) => {
      hashed.mockClear()
      expect(await msgOf(mobile, 'guess', address)).toBe(WRONG)
      return hashed.mock.calls.map(([, salt, length, options]) => ({ salt: (salt as Buffer).length, length, options }))
    }
    const wrongPassword = await costOf(DEMO_LOGIN.mobile, newAddress())
    expect(wrongPassword).toEqual([{ salt: 16, length: 32, options: expect.objectContaining({ N: 16384, r: 8, p: 1 }) }])
    expect(await costOf('13312340003', newAddress())).toEqual(wrongPassword)
    expect(await costOf(SECOND_LOGIN.mobile, newAddress())).toEqual(wrongPassword) // no password
    expect(await costOf(NEWCOMER_LOGIN.mobile, newAddress())).toEqual(wrongPassword) // a damaged one

    for (const mobile of [DEMO_LOGIN.mobile, '13312340004']) {
      const address = newAddress()
      for (let i = 0; i < 5; i++) await msgOf(mobile, 'guess', address)
      hashed.mockClear()
      expect(await msgOf(mobile, 'guess', address)).toBe(tooMany('5秒'))
      expect(hashed).not.toHaveBeenCalled()
    }
  })
})

describe('the endpoints that carry passwords or identities', () => {
  it('v2/login and register are not offered over GET either: nobody logs in or is registered by one', async () => {
    expect((await get(server.app, 'v2/login', { uuid: 'apple-device-get', type: '0', accountType: '1' })).statusCode).toBe(405)
    const form = { mobile: '13711115555', userName: '周八', password: 'secret12', cpassword: 'secret12', idCard: '110101199001011234', refferalCode: 'KF1001' }
    expect((await get(server.app, 'register', form)).statusCode).toBe(405)
    expect(body(await post(server.app, 'v3/login', { mobile: form.mobile, password: form.password })).msg).toBe('账号或密码错误')
  })

  it.each([
    ['v3/login', { mobile: ['13800138000', '13900139000'], password: 'orvalen123' }, '电话号码格式不正确'],
    ['v3/login', { mobile: DEMO_LOGIN.mobile, password: 'x'.repeat(101) }, '密码不能超过100个字符'],
    ['v2/login', { uuid: 'apple-device-8', accountType: 'voru' }, '品牌类型格式不正确'],
    ['v2/login', { uuid: 'apple-device-8', gender: 1.5 }, '性别格式不正确'],
    ['v2/login', { unionid: 'u'.repeat(129) }, 'unionid不能超过128个字符'],
    ['register', { mobile: '13711114444', userName: '周八', password: 'secret12', cpassword: 'secret12', idCard: '1'.repeat(19), refferalCode: 'KF1001' }, '身份证号不能超过18个字符'],
    ['register', { mobile: '13711114444', userName: '周八', password: 'secret12', cpassword: 'secret12', idCard: '110101199001011234' }, '请输入工号'],
  ])('%s %j: %s', async (path, data, msg) => {
    expect(body(await post(server.app, path, data))).toMatchObject({ code: 400, msg, data: null })
  })

  it('refuses a whole number that JSON would round, naming the field', async () => {
    const answer = await server.app.inject({
      method: 'POST',
      url: '/app/v2/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"uuid": "apple-device-8", "accountType": 9007199254740993}',
    })
    expect(answer.json()).toMatchObject({ code: 400, msg: '品牌类型超出范围' })
  })
})

describe('login token', () => {
  const memberEndpoints = [['member/detail', 'POST'], ['member/detail', 'GET'], ['member/memberAccount', 'GET'], ['getMsgSecCheck', 'POST']] as const

  it.each(memberEndpoints)('%s (%s) answers code 401 "请先登录" without a valid token', async (path, method) => {
    for (const token of [undefined, '', 'not-a-token', 'x'.repeat(500)]) {
      const response = method === 'GET' ? await get(server.app, path, { msg: 'hello' }, token) : await post(server.app, path, { msg: 'hello' }, token)
      expect(response.statusCode).toBe(200)
      expect(body(response)).toEqual({ code: 401, msg: '请先登录', data: null, success: false })
    }
  })

  it('stops working once revoked', async () => {
    const token = await demo()
    expect(body(await get(server.app, 'member/detail', {}, token)).code).toBe(200)
    expect(revokeToken(server.app.db, token)).toBe(true)
    expect(body(await get(server.app, 'member/detail', {}, token)).code).toBe(401)
  })

  it('stops working once expired', async () => {
    const token = await demo()
    server.app.db.prepare('UPDATE member_token SET expires_at = \'2000-01-01T00:00:00.000Z\'').run()
    expect(body(await get(server.app, 'member/memberAccount', {}, token)).code).toBe(401)
  })

  it('is stored only as a digest', async () => {
    const token = await demo()
    const rows = server.app.db.prepare('SELECT token_hash FROM member_token').all() as { token_hash: string }[]
    expect(rows.some(r => r.token_hash === token)).toBe(false)
  })
})

describe('member/detail', () => {
  it('carries the referrer with its customer-service account, phone and WeChat, and the order counts', async () => {
    const answer = body(await get(server.app, 'member/detail', {}, await demo()))
    expect(answer.code).toBe(200)
    expect(answer.data).toMatchObject({
      id: 2,
      memberId: 2,
      nickname: '演示会员',
      avatar: expect.stringMatching(/^\/static-seed\/.+\.svg$/),
      sex: 0,
      orderCount: {
        unPayNumber: expect.any(Number),
        unSendNumber: expect.any(Number),
        unReceivedNumber: expect.any(Number),
        unJudgeNumber: expect.any(Number),
      },
      refferal: {
        refferalName: '李明',
        refferalCode: 'KF1001',
        phone: REFERRER_LOGIN.mobile,
        wxCode: 'orvalen_liming',
        kfId: expect.stringMatching(/^kf/),
      },
    })
    expect(answer.data.idCard).toMatch(/^\d{6}\*+\d{3}[\dX]$/)
  })

  it('has no referrer for the second member', async () => {
    const token = await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
    expect(body(await post(server.app, 'member/detail', undefined, token)).data.refferal).toBeNull()
  })

  it('shows only the asking member', async () => {
    const second = await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
    // Ids in the request data do not choose the member: the token does.
    const answer = body(await post(server.app, 'member/detail', { id: 2, memberId: 2 }, second))
    expect(answer.data.mobile).toBe(SECOND_LOGIN.mobile)
  })
})

describe('member/memberAccount', () => {
  it('answers every account field, amounts in yuan', async () => {
    const answer = body(await get(server.app, 'member/memberAccount', {}, await demo()))
    expect(Object.keys(answer.data).sort()).toEqual(
      [
        'accountLv',
        'allowance',
        'cashLimit',
        'createTime',
        'id',
        'isRing',
        'lastBuyTime',
        'memberId',
        'serviceCharge',
        'shareNum',
        'shareRebate',
        'totalAmount',
        'usefulFee',
        'usefulRebate',
        'vipExpire',
      ].sort(),
    )
    expect(answer.data).toMatchObject({ accountLv: 2, allowance: 1500, usefulRebate: 368.88, usefulFee: 1288.5 })
    expect(answer.data.createTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it('covers the levels 1, 2 and 3 across the seed members, level 1 with a future vipExpire', async () => {
    const levels = new Map<number, { vipExpire: string | null }>()
    for (const m of [DEMO_LOGIN, SECOND_LOGIN, REFERRER_LOGIN, NEWCOMER_LOGIN]) {
      const account = body(await get(server.app, 'member/memberAccount', {}, await login(server.app, m.mobile, m.password))).data
      levels.set(account.accountLv, account)
    }
    expect([...levels.keys()].sort()).toEqual([0, 1, 2, 3])
    const vipExpire = levels.get(1)?.vipExpire ?? ''
    expect(new Date(vipExpire.replace(/-/g, '/')).getTime()).toBeGreaterThan(Date.now())
  })
})

describe('v2/login', () => {
  const wechat = (unionid: string, extra: Record<string, unknown> = {}) => ({
    openId: `o-${unionid}`,
    nickName: '微信张',
    gender: 2,
    avatarUrl: 'https://example.invalid/a.png',
    unionid,
    type: 0,
    terminalNumber: '',
    parentPhone: '',
    mobile: '',
    idCard: '',
    refferalCode: '',
    accountType: 1,
    uuid: 'device-1',
    ...extra,
  })

  /** The new-member form as the authorize page fills it. */
  const form = { terminalNumber: 'VR0001', mobile: '13512345678', idCard: '11010119900101123x', refferalCode: 'KF1001', accountType: 0 }

  it('registers the new-member form with the referrer found by phone, then finds the member by unionid alone', async () => {
    const answer = body(await post(server.app, 'v2/login', wechat('union-b', { ...form, parentPhone: DEMO_LOGIN.mobile })))
    expect(answer).toMatchObject({
      code: 200,
      data: { mobile: '13512345678', terminalNumber: 'VR0001', accountType: 0, nickname: '微信张', sex: 1, avatar: 'https://example.invalid/a.png', refferal: { phone: DEMO_LOGIN.mobile } },
    })
    expect(answer.data.token).toBeTruthy()
    // A member made by WeChat has no password to log in with.
    const byPassword = body(await post(server.app, 'v3/login', { mobile: '13512345678', password: 'orvalen123' }))
    expect(byPassword.code).toBe(500)

    // Afterwards the WeChat account alone logs in, whatever the form holds.
    const again = body(await post(server.app, 'v2/login', wechat('union-b', { nickName: 'changed' })))
    expect(again).toMatchObject({ code: 200, data: { id: answer.data.id, mobile: '13512345678' } })
    expect(again.data.token).not.toBe(answer.data.token)
  })

  it('without a referrer phone takes the member whose staff number was given as referrer', async () => {
    const answer = body(await post(server.app, 'v2/login', wechat('union-k', { ...form, mobile: '13512340009' })))
    expect(answer).toMatchObject({ code: 200, data: { refferal: { refferalCode: 'KF1001', phone: REFERRER_LOGIN.mobile } } })
  })

  it('claims no phone number for a bare WeChat account: its owner still registers it', async () => {
    const mobile = '13711117777'
    const claim = body(await post(server.app, 'v2/login', wechat('union-thief', { mobile })))
    expect(claim).toEqual({ code: 400, msg: '请先注册：填写终端号、电话号码、身份证号码和工号', data: null, success: false })
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM member WHERE unionid = ? OR mobile = ?').get('union-thief', mobile)).toEqual({ n: 0 })

    const owner = { userName: '周九', mobile, idCard: '110101199001011234', refferalCode: 'KF1001', password: 'secret12', cpassword: 'secret12' }
    expect(body(await post(server.app, 'register', owner))).toMatchObject({ code: 200 })
    expect(await login(server.app, mobile, owner.password)).toBeTruthy()
    // The number is the owner's now: a WeChat form cannot take it either.
    expect(body(await post(server.app, 'v2/login', wechat('union-thief', { ...form, mobile }))).code).toBe(409)
  })

  it('takes WeChat\'s own user profile as the phone app sends it, and finds the member by its unionid, or its openid without one', async () => {
    // sns/userinfo's fields as WeChat names them, with the page's fields beside them.
    const userinfo = (openid: string, unionid?: string, extra: Record<string, unknown> = {}) => ({
      openid,
      ...(unionid ? { unionid } : {}),
      nickname: '微信李',
      sex: 2,
      province: '北京',
      city: '北京',
      country: 'CN',
      headimgurl: 'https://thirdwx.qlogo.cn/mmopen/li/132',
      privilege: [],
      type: 0,
      accountType: 1,
      uuid: 'device-2',
      ...extra,
    })
    const first = body(await post(server.app, 'v2/login', userinfo('o-app', 'union-app', { ...form, mobile: '13512340200' })))
    expect(first).toMatchObject({ code: 200, data: { mobile: '13512340200', nickname: '微信李', sex: 1, avatar: 'https://thirdwx.qlogo.cn/mmopen/li/132' } })
    const again = body(await post(server.app, 'v2/login', userinfo('o-app', 'union-app')))
    expect(again.data.id).toBe(first.data.id)
    expect(server.app.db.prepare('SELECT openid, unionid FROM member WHERE id = ?').get(first.data.id)).toEqual({ openid: 'o-app', unionid: 'union-app' })

    const alone = body(await post(server.app, 'v2/login', userinfo('o-alone', undefined, { ...form, mobile: '13512340201' })))
    expect(alone).toMatchObject({ code: 200 })
    expect(body(await post(server.app, 'v2/login', userinfo('o-alone'))).data.id).toBe(alone.data.id)
  })

  it('logs in with Apple by uuid alone, the same member each time, with no phone number', async () => {
    const first = body(await post(server.app, 'v2/login', { uuid: 'apple-device-9', type: 0, accountType: 1 }))
    expect(first).toMatchObject({ code: 200, data: { mobile: '' } })
    const again = body(await post(server.app, 'v2/login', { uuid: 'apple-device-9', type: 0, accountType: 1 }))
    expect(again.data.id).toBe(first.data.id)
  })

  // The form with a phone number nobody holds.
  const unused = { ...form, mobile: '13512340100' }
  const registerFirst = '请先注册：填写终端号、电话号码、身份证号码和工号'
  it.each([
    ['neither unionid nor uuid', { type: 0, accountType: 1 }, 400, '缺少微信或Apple登录信息'],
    ['a unionid with markup', { unionid: '<script>' }, 400, undefined],
    ['a new unionid alone', wechat('union-h'), 400, registerFirst],
    ['no terminal number', wechat('union-h', { ...unused, terminalNumber: '' }), 400, registerFirst],
    ['no phone number', wechat('union-h', { ...unused, mobile: '  ' }), 400, registerFirst],
    ['no identity card', wechat('union-h', { ...unused, idCard: undefined }), 400, registerFirst],
    ['no staff number', wechat('union-h', { ...unused, refferalCode: '' }), 400, registerFirst],
    ['a terminal number with markup', wechat('union-h', { ...unused, terminalNumber: '<b>VR1</b>' }), 400, '终端号格式不正确'],
    ['a terminal number of two characters', wechat('union-h', { ...unused, terminalNumber: 'V1' }), 400, '终端号格式不正确'],
    ['a phone number already registered', wechat('union-c', { ...unused, mobile: DEMO_LOGIN.mobile }), 409, '该手机号已注册，请使用手机号登录'],
    ['a malformed phone number', wechat('union-d', { ...unused, mobile: '1380013800' }), 400, '请输入正确的电话号码'],
    ['a malformed identity card', wechat('union-f', { ...unused, idCard: '12345' }), 400, '身份证号码格式不正确'],
    ['a staff number nobody holds', wechat('union-i', { ...unused, refferalCode: 'KF9999' }), 404, '工号不存在'],
    ['a member\'s own referral code as staff number', wechat('union-i', { ...unused, refferalCode: DEMO_LOGIN.mobile }), 404, '工号不存在'],
    ['an unknown referrer phone', wechat('union-e', { ...unused, parentPhone: '13312340000' }), 404, '推荐人不存在'],
    ['an unknown brand', wechat('union-g', { ...unused, accountType: 7 }), 400, '品牌类型不正确'],
  ])('refuses %s and registers nobody', async (_case, data, code, msg) => {
    const before = server.app.db.prepare('SELECT COUNT(*) AS n FROM member').get()
    const answer = body(await post(server.app, 'v2/login', data))
    expect(answer.code).toBe(code)
    if (msg)
      expect(answer.msg).toBe(msg)
    else expect(answer.msg).toBeTruthy()
    expect(answer.data).toBeNull()
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM member').get()).toEqual(before)
  })
})

describe('register', () => {
  const form = {
    userName: '孙七',
    mobile: '13711112222',
    idCard: '110101199001011234',
    refferalCode: 'KF1001',
    password: 'secret12',
    cpassword: 'secret12',
  }

  it('registers a member who can then log in, under the promoter of the staff number', async () => {
    const answer = body(await post(server.app, 'register', form))
    expect(answer).toMatchObject({ code: 200, success: true })
    const token = await login(server.app, form.mobile, form.password)
    const profile = body(await get(server.app, 'member/detail', {}, token)).data
    expect(profile).toMatchObject({ userName: '孙七', refferal: { refferalCode: 'KF1001' } })
    const account = body(await get(server.app, 'member/memberAccount', {}, token)).data
    expect(account).toMatchObject({ accountLv: 0, usefulRebate: 0 })
  })

  it.each([
    ['no phone number', { ...form, mobile: undefined }, 400, '请输入电话'],
    ['a wrong phone number', { ...form, mobile: '23800138000' }, 400, '请输入正确的电话号码'],
    ['no name', { ...form, mobile: '13711113333', userName: '' }, 400, '请输入姓名'],
    ['a name of 21 characters', { ...form, mobile: '13711113333', userName: '名'.repeat(21) }, 400, undefined],
    ['no password', { ...form, mobile: '13711113333', password: undefined }, 400, '请输入密码'],
    ['a short password', { ...form, mobile: '13711113333', password: '12345', cpassword: '12345' }, 400, undefined],
    ['different passwords', { ...form, mobile: '13711113333', cpassword: 'secret13' }, 400, '两次输入的密码不一致'],
    ['a malformed identity card', { ...form, mobile: '13711113333', idCard: 'abc' }, 400, undefined],
    ['no identity card', { ...form, mobile: '13711113333', idCard: undefined }, 400, '请输入身份证号'],
    ['a blank identity card', { ...form, mobile: '13711113333', idCard: '  ' }, 400, '请输入身份证号'],
    ['no staff number', { ...form, mobile: '13711113333', refferalCode: undefined }, 400, '请输入工号'],
    ['an empty staff number', { ...form, mobile: '13711113333', refferalCode: '' }, 400, '请输入工号'],
    ['a registered phone number', { ...form, mobile: DEMO_LOGIN.mobile }, 409, '该手机号已注册'],
  ])('refuses %s', async (_case, data, code, msg) => {
    const answer = body(await post(server.app, 'register', data))
    expect(answer.code).toBe(code)
    if (msg)
      expect(answer.msg).toBe(msg)
    else expect(answer.msg).toBeTruthy()
  })
  it('registers a number sent several times at once only once, and refuses the rest clearly', async () => {
    const mobile = '13711114444'
    // From an address of its own: the registrations of one address are limited.
    const answers = await Promise.all(Array.from({ length: 5 }, () => server.app.inject({
      method: 'POST',
      url: '/app/register',
      remoteAddress: '198.51.100.20',
      headers: { 'content-type': APP_JSON },
      payload: JSON.stringify({ ...form, mobile }),
    })))
    expect(answers.map(a => a.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect(answers.map(a => body(a).code).sort()).toEqual([200, 409, 409, 409, 409])
  })

  it('limits the registrations of one address, whether the number is new or registered, and leaves other addresses alone', async () => {
    const from = (address: string, data: Record<string, unknown>) => server.app.inject({
      method: 'POST',
      url: '/app/register',
      remoteAddress: address,
      headers: { 'content-type': APP_JSON },
      payload: JSON.stringify(data),
    }).then(body)
    const number = (i: number) => `1771111${String(i).padStart(4, '0')}`
    // A form refused for itself tells nothing and is not counted.
    expect(await from('203.0.113.9', { ...form, mobile: number(99), refferalCode: '' })).toMatchObject({ code: 400 })
    const answers = []
    for (let i = 0; i < 5; i++) answers.push(await from('203.0.113.9', { ...form, mobile: number(i) }))
    expect(answers.map(a => a.code)).toEqual([200, 200, 200, 200, 200])

    const waiting = { code: 500, msg: expect.stringMatching(/^注册过于频繁，请\d+秒后再试$/), data: null }
    expect(await from('203.0.113.9', { ...form, mobile: number(5) })).toMatchObject(waiting)
    expect(await from('203.0.113.9', { ...form, mobile: DEMO_LOGIN.mobile })).toMatchObject(waiting)
    expect(server.app.db.prepare('SELECT COUNT(*) AS n FROM member WHERE mobile = ?').get(number(5))).toEqual({ n: 0 })
    expect(await from('203.0.113.10', { ...form, mobile: number(5) })).toMatchObject({ code: 200 })
  })

  it('answers a number taken at the last moment as taken, not as a server error', () => {
    expect(() => createMember(server.app.db, { mobile: DEMO_LOGIN.mobile, nickname: '重复' }))
      .toThrow(expect.objectContaining({ code: 409, message: '该手机号已注册' }))
    expect(() => createMember(server.app.db, { unionid: 'dup-union', nickname: 'a' }) && createMember(server.app.db, { unionid: 'dup-union', nickname: 'b' }))
      .toThrow(expect.objectContaining({ code: 409, message: '该账号已注册' }))
  })
})

describe('/__sandbox/member/account', () => {
  it('sets account figures of a member by phone number', async () => {
    const response = await server.app.inject({
      method: 'POST',
      url: '/__sandbox/member/account',
      payload: { mobile: NEWCOMER_LOGIN.mobile, accountLv: 1, vipExpire: '2031-12-31 23:59:59', usefulRebate: 12.34 },
    })
    expect(body(response).data).toMatchObject({ accountLv: 1, vipExpire: '2031-12-31 23:59:59', usefulRebate: 12.34 })
  })

  it.each([
    [{ mobile: '13312340000', accountLv: 1 }, 404],
    [{ mobile: NEWCOMER_LOGIN.mobile, accountLv: 4 }, 400],
    [{ mobile: NEWCOMER_LOGIN.mobile, vipExpire: 'tomorrow' }, 400],
    [{ mobile: NEWCOMER_LOGIN.mobile, usefulRebate: -1 }, 400],
  ])('refuses %j', async (payload, code) => {
    const response = await server.app.inject({ method: 'POST', url: '/__sandbox/member/account', payload })
    expect(body(response).code).toBe(code)
  })
})
