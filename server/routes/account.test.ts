/*
 * Exercises the account routes over injected requests, from profile edits through the pay password
 * to the login password, and checks the answer envelope the app would receive. One server and its
 * database serve every test, so logins, SMS codes and failure counts carry over from one test to
 * the next. Tests that change credentials or use up codes therefore work on a member of their own,
 * while the refusal cases share an existing one. Codes are fetched from the sandbox outbox,
 * because no answer to the app contains them.
 */
import type { TestServer } from '../testing.js'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashSecret, issueToken, verifySecret } from '../auth.js'
import { createMember, findMember } from '../members.js'
import { APP_JSON, body, get, login, post, testServer } from '../testing.js'

/**
 * Assigned in `beforeAll`, so it can be used only inside tests, hooks and helpers they call;
 * `describe` bodies and `it.each` tables are evaluated earlier, while it is still undefined.
 */
let server: TestServer
/**
 * Neither number is registered here, so the test server must already hold both members.
 */
const DEMO = '13800138000'
const SECOND = '13900139000'

beforeAll(async () => {
  server = await testServer()
})
afterAll(() => server.close())

/**
 * Answers the parsed envelope, with the code under `data`; once the code is used or has expired,
 * the envelope's `code` is 404 instead.
 */
function outbox(mobile: string) {
  return server.app.inject({ method: 'GET', url: '/__sandbox/account/smsCode', query: { mobile } }).then(r => r.json())
}

/** A member of its own, so tests that change passwords do not disturb each other. */
async function newMember(mobile: string, password = 'first123'): Promise<string> {
  // Each caller passes a number no other test uses; a shared member would run into the one-minute
  // limit on sending codes.
  const answer = body(
    await post(server.app, 'register', { userName: '新会员', mobile, idCard: '110101199001011234', refferalCode: 'KF1001', password, cpassword: password }),
  )
  expect(answer.code).toBe(200)
  return login(server.app, mobile, password)
}

describe('member/update', () => {
  it('changes only the fields sent, and member/detail shows them', async () => {
    const token = await login(server.app, SECOND, 'orvalen123')
    const before = body(await post(server.app, 'member/detail', undefined, token)).data
    const answer = body(
      await post(server.app, 'member/update', { memberId: before.memberId, userName: '王五', sex: '1', birthday: '1994-01-01' }, token),
    )
    expect(answer.code).toBe(200)
    const after = body(await post(server.app, 'member/detail', undefined, token)).data
    // One `userName` is written to both name columns, and `sex` goes out as text but comes back as
    // a number. The e-mail and picture were not sent, so they must equal the values read
    // beforehand.
    expect(after).toMatchObject({ userName: '王五', nickname: '王五', sex: 1, birthday: '1994-01-01', email: before.email, avatar: before.avatar })
  })

  it.each([
    [{ email: 'not-an-address' }, '电子邮箱格式不正确'],
    [{ face: 'javascript:alert(1)' }, '头像地址不正确'],
    [{ sex: 2 }, '性别'],
    [{ birthday: '2999-01-01' }, '出生日期不正确'],
    [{ birthday: '1994-02-30' }, '出生日期格式不正确'],
    [{ userName: '' }, '请输入用户名'],
  ])('refuses %j', async (change, words) => {
    const token = await login(server.app, SECOND, 'orvalen123')
    const answer = body(await post(server.app, 'member/update', change, token))
    expect(answer.code).toBe(400)
    // The two birthdays fail at different steps: 30 February does not survive the round trip
    // through a Date, while the year 2999 is a real date that lies in the future. For `sex` only
    // the field's label is matched.
    expect(answer.msg).toContain(words)
  })

  it('refuses to change another member\'s profile, and asks for a login without a token', async () => {
    const token = await login(server.app, SECOND, 'orvalen123')
    const demo = body(await post(server.app, 'member/detail', undefined, await login(server.app, DEMO, 'orvalen123'))).data
    expect(body(await post(server.app, 'member/update', { memberId: demo.memberId, userName: 'x' }, token)).code).toBe(403)
    // Read back through the other member's own login, to show that the refused update wrote
    // nothing.
    expect(body(await post(server.app, 'member/detail', undefined, await login(server.app, DEMO, 'orvalen123'))).data.userName).toBe(demo.userName)
    expect(body(await post(server.app, 'member/update', { userName: 'x' })).code).toBe(401)
  })
})

describe('pay password', () => {
  it('sets it with the code from the outbox: the code never reaches the app, and works once', async () => {
    const token = await newMember('13600136001')
    const sent = body(await get(server.app, 'member/sendCode', {}, token))
    expect(sent.code).toBe(200)
    expect(sent.msg).toBe('验证码已发送至136****6001')
    const { code } = (await outbox('13600136001')).data
    expect(code).toMatch(/^\d{6}$/)
    expect(JSON.stringify(sent)).not.toContain(code)

    const set = (data: Record<string, unknown>) => post(server.app, 'member/setPayPassword', data, token).then(body)
    // The password's format is checked before the code is looked up, so this refusal costs no
    // attempt.
    expect(await set({ password: '12345a', code })).toMatchObject({ code: 400, msg: '支付密码需为6位数字' })
    // The code is random from 000000 to 999999, so a fixed wrong guess could be the right one;
    // this picks another when it is.
    const wrong = code === '000000' ? '000001' : '000000'
    expect(await set({ password: '246802', code: wrong })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect(await set({ password: '246802', code })).toMatchObject({ code: 200, data: 1 })
    // The code was marked used by the call before, so no unused row is left to match.
    expect(await set({ password: '135791', code })).toMatchObject({ code: 400, data: null })
    expect((await outbox('13600136001')).code).toBe(404)
  })

  it('refuses a repetition that differs, with its reason, and keeps the code for the right one', async () => {
    const token = await newMember('13600136005')
    await get(server.app, 'member/sendCode', {}, token)
    const { code } = (await outbox('13600136005')).data
    const set = (data: Record<string, unknown>) => post(server.app, 'member/setPayPassword', data, token).then(body)
    // The two entries are compared before `takeCode` runs, which is why the same code still works
    // on the next line.
    expect(await set({ password: '246802', cpassword: '246803', code })).toMatchObject({ code: 400, msg: '两次输入的支付密码不一致' })
    expect(await set({ password: '246802', cpassword: '246802', code })).toMatchObject({ code: 200, data: 1 })
  })

  it('refuses a second code within a minute, and a code after five wrong tries', async () => {
    const token = await newMember('13600136002')
    await get(server.app, 'member/sendCode', {}, token)
    expect(body(await get(server.app, 'member/sendCode', {}, token)).code).toBe(500)
    const { code } = (await outbox('13600136002')).data
    const wrong = code === '000000' ? '000001' : '000000'
    // The first four wrong tries raise `attempts` to 4; the fifth makes it 5, the limit. The right
    // code is then refused before its hash is compared.
    for (let i = 0; i < 5; i++) await post(server.app, 'member/setPayPassword', { password: '246802', code: wrong }, token)
    const late = body(await post(server.app, 'member/setPayPassword', { password: '246802', code }, token))
    expect(late).toMatchObject({ code: 400, msg: '验证码已失效，请重新获取' })
  })

  it('keeps only a hash of the code in the database', async () => {
    const token = await newMember('13600136003')
    await get(server.app, 'member/sendCode', {}, token)
    const { code } = (await outbox('13600136003')).data
    // A second, read-only connection to the server's database file, so the check sees what is
    // stored rather than what a route chooses to return.
    const db = new Database(join(server.dir, 'data', 'orvalen.db'), { readonly: true })
    try {
      const rows = db.prepare('SELECT * FROM sms_code').all()
      // Without this, an empty table would let the next expectation pass while proving nothing.
      expect(rows.length).toBeGreaterThan(0)
      expect(JSON.stringify(rows)).not.toContain(code)
    }
    finally {
      db.close()
    }
  })
})

// A code of spaces is a case apart from a missing one: the handler trims it and refuses the empty
// result before any attempt is counted.
describe('refusals name the field', () => {
  it.each([
    ['member/setPayPassword', { code: '123456' }, '请输入支付密码'],
    ['member/setPayPassword', { password: '246802' }, '请输入验证码'],
    ['member/setPayPassword', { password: '246802', code: '   ' }, '请输入验证码'],
    ['member/setPayPassword', { password: '246802', code: '1'.repeat(11) }, '验证码不能超过10个字符'],
    ['member/modiPass', { password: 'second12', cpassword: 'second12' }, '请输入原始密码'],
    ['member/modiPass', { oldPass: 'orvalen123' }, '请输入新密码'],
    ['member/modiPass', { oldPass: 'orvalen123', password: 'x'.repeat(51) }, '新密码不能超过50个字符'],
    ['member/modiPass', { oldPass: ['orvalen123', 'x'], password: 'second12' }, '原始密码格式不正确'],
  ])('%s %j: %s', async (path, data, msg) => {
    // The shared member will do because every case is refused; a change that went through would
    // break the logins of later cases.
    const token = await login(server.app, SECOND, 'orvalen123')
    expect(body(await post(server.app, path, data, token))).toMatchObject({ code: 400, msg })
  })

  it.each(['member/setPayPassword', 'member/modiPass'])('%s is not offered over GET, which would put the password in the address', async (path) => {
    const token = await login(server.app, SECOND, 'orvalen123')
    // All the fields are sent, so a missing one cannot be the cause of the refusal.
    const response = await get(server.app, path, { oldPass: 'orvalen123', password: '246802', cpassword: '246802', code: '123456' }, token)
    expect(response.statusCode).toBe(405)
    expect(body(response).msg).toContain('只接受POST')
  })
})

describe('member/modiPass', () => {
  it('changes the login password: the old one stops working, other logins end, this one stays', async () => {
    const mobile = '13600136004'
    const token = await newMember(mobile)
    // A second login of the same member, which the password change must end.
    const other = await login(server.app, mobile, 'first123')
    const change = (data: Record<string, unknown>) => post(server.app, 'member/modiPass', data, token).then(body)
    // In `data`, -1 means a wrong current password and 0 any other failure. The current password
    // is verified first, then the repetition, then the length, so each call gets one step further.
    expect(await change({ oldPass: 'wrong123', password: 'second12', cpassword: 'second12' })).toMatchObject({ data: -1 })
    expect(await change({ oldPass: 'first123', password: 'second12', cpassword: 'other123' })).toMatchObject({ data: 0, msg: '两次输入的密码不一致' })
    expect(await change({ oldPass: 'first123', password: '123', cpassword: '123' })).toMatchObject({ code: 400, data: 0, msg: '密码至少6位' })
    expect(await change({ oldPass: 'first123', password: 'second12', cpassword: 'second12' })).toMatchObject({ code: 200, data: 1 })
    expect(body(await post(server.app, 'v3/login', { type: 0, mobile, password: 'first123', loginType: 'password' })).code).toBe(500)
    await expect(login(server.app, mobile, 'second12')).resolves.toBeTruthy()
    expect(body(await post(server.app, 'member/detail', undefined, token)).code).toBe(200)
    expect(body(await post(server.app, 'member/detail', undefined, other)).code).toBe(401)
  })

  it('counts wrong current passwords as failed logins: once they must wait, the right one waits too, and so does the login', async () => {
    const mobile = '13600136095'
    // Created directly in the database, with a token issued without a login request, so the
    // guesses below are the first tries counted for this number.
    const id = createMember(server.app.db, { mobile, passwordHash: await hashSecret('first123'), nickname: '猜测' })
    const token = issueToken(server.app.db, id)
    // From an address of its own, so that the address's count does not reach the other tests.
    const send = (path: string, data: Record<string, unknown>) => server.app.inject({
      method: 'POST',
      url: `/app/${path}`,
      remoteAddress: '198.51.100.30',
      headers: { 'content-type': APP_JSON, 'app_auth': token },
      payload: JSON.stringify(data),
    }).then(body)
    const change = (oldPass: string) => send('member/modiPass', { oldPass, password: 'second12', cpassword: 'second12' })
    const wrong = []
    // Sent one after another, so each guess is counted before the next begins.
    for (let i = 0; i < 5; i++) wrong.push(await change(`guess${i}00`))
    expect(wrong.map(a => a.data)).toEqual([-1, -1, -1, -1, -1])
    const waiting = { code: 500, data: 0, msg: expect.stringMatching(/^登录失败次数过多，请\d+秒后再试$/) }
    // The sixth try is stopped by the throttle before the password is verified, hence 0 instead of
    // -1; the right password meets the same refusal.
    expect(await change('guess500')).toMatchObject(waiting)
    expect(await change('first123')).toMatchObject(waiting)
    expect(await send('v3/login', { type: 0, mobile, password: 'first123', loginType: 'password' })).toMatchObject({ code: 500, msg: waiting.msg })
    // The stored hash still matches the first password, so none of the refused changes reached the
    // database.
    expect(await verifySecret('first123', findMember(server.app.db, id)!.password_hash)).toBe(true)
  })
})
