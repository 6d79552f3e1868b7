import type { TestServer } from '../testing.js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { revokeToken } from '../auth.js'
import { DEMO_LOGIN, NEWCOMER_LOGIN, REFERRER_LOGIN, SECOND_LOGIN } from '../seed/member.js'
import { body, get, login, post, testServer } from '../testing.js'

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
    expect(response.statusCode).toBe(404)
  })
})

describe('the endpoints that carry passwords or identities', () => {
  it('v2/login and register are not offered over GET either: nobody logs in or is registered by one', async () => {
    expect((await get(server.app, 'v2/login', { uuid: 'apple-device-get', type: '0', accountType: '1' })).statusCode).toBe(404)
    const form = { mobile: '13711115555', userName: '周八', password: 'secret12', cpassword: 'secret12', idCard: '110101199001011234', refferalCode: 'KF1001' }
    expect((await get(server.app, 'register', form)).statusCode).toBe(404)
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
  const memberEndpoints = ['member/detail', 'member/memberAccount', 'getMsgSecCheck']

  it.each(memberEndpoints)('%s answers code 401 "请先登录" without a valid token', async (path) => {
    for (const token of [undefined, '', 'not-a-token', 'x'.repeat(500)]) {
      const response = await post(server.app, path, { msg: 'hello' }, token)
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

  it('creates a WeChat member once and finds it by unionid afterwards', async () => {
    const first = body(await post(server.app, 'v2/login', wechat('union-a')))
    expect(first).toMatchObject({ code: 200, data: { nickname: '微信张', sex: 1, avatar: 'https://example.invalid/a.png' } })
    expect(first.data.token).toBeTruthy()
    const again = body(await post(server.app, 'v2/login', wechat('union-a', { nickName: 'changed' })))
    expect(again.data.id).toBe(first.data.id)
    expect(again.data.token).not.toBe(first.data.token)
  })

  it('registers the new-member form with the referrer found by phone', async () => {
    const answer = body(
      await post(
        server.app,
        'v2/login',
        wechat('union-b', {
          terminalNumber: 'VR0001',
          parentPhone: DEMO_LOGIN.mobile,
          mobile: '13512345678',
          idCard: '11010119900101123x',
          refferalCode: 'KF1001',
          accountType: 0,
        }),
      ),
    )
    expect(answer).toMatchObject({
      code: 200,
      data: { mobile: '13512345678', terminalNumber: 'VR0001', accountType: 0, refferal: { phone: DEMO_LOGIN.mobile } },
    })
    // A member made by WeChat has no password to log in with.
    const byPassword = body(await post(server.app, 'v3/login', { mobile: '13512345678', password: 'orvalen123' }))
    expect(byPassword.code).toBe(500)
  })

  it('logs in with Apple by uuid alone, the same member each time', async () => {
    const first = body(await post(server.app, 'v2/login', { uuid: 'apple-device-9', type: 0, accountType: 1 }))
    expect(first.code).toBe(200)
    const again = body(await post(server.app, 'v2/login', { uuid: 'apple-device-9', type: 0, accountType: 1 }))
    expect(again.data.id).toBe(first.data.id)
  })

  it.each([
    ['neither unionid nor uuid', { type: 0, accountType: 1 }, 400],
    ['a unionid with markup', { unionid: '<script>' }, 400],
    ['a phone number already registered', wechat('union-c', { mobile: DEMO_LOGIN.mobile }), 409],
    ['a malformed phone number', wechat('union-d', { mobile: '1380013800' }), 400],
    ['an unknown referrer phone', wechat('union-e', { parentPhone: '13312340000' }), 404],
    ['a malformed identity card', wechat('union-f', { idCard: '12345' }), 400],
    ['an unknown brand', wechat('union-g', { accountType: 7 }), 400],
  ])('refuses %s', async (_case, data, code) => {
    const answer = body(await post(server.app, 'v2/login', data))
    expect(answer.code).toBe(code)
    expect(answer.msg).toBeTruthy()
    expect(answer.data).toBeNull()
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
