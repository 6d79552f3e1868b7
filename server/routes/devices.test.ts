/*
 * Follows a terminal through binding, listing and unbinding, then checks the refusals: terminals
 * held by another member, bad or unknown values, and calls without a login. The small helpers
 * below send each request and unwrap its body, acting as the demo member unless given another
 * token. Many tests compare the demo member's list with the seeded terminal alone, so a test that
 * binds one must unbind it again.
 */
import { describe, expect, it } from 'vitest'
import { SEED_TERMINAL } from '../seed/devices.js'
import { body, get, post, useMembersServer } from '../testing.js'

const members = useMembersServer()

/**
 * Reads members.server when called, not when the module loads, as do the other helpers.
 */
const devicesOf = async (token: string) => body(await get(members.server.app, 'member/device', {}, token)).data as { name: string, terminal_number: string }[]
const brands = async () => body(await get(members.server.app, 'index/apps')).data as { id: number, name: string }[]
/**
 * The default token applies only when the argument is left out. An empty string is passed on as it
 * is, which is how the login test calls without one.
 */
const save = (data: Record<string, unknown>, token = members.demo) => post(members.server.app, 'member/saveDevice', data, token).then(body)
const unbind = (terminalNumber: string, token = members.demo) => get(members.server.app, 'member/unbind', { terminalNumber }, token).then(body)

describe('devices', () => {
  it('binds a terminal of a brand, lists it, and unbinds it', async () => {
    const [brand] = await brands()
    expect(brand).toMatchObject({ id: expect.any(Number), name: expect.any(String) })
    expect(await save({ terminalNumber: 'POS-0001', thirdAppId: brand!.id, refferalCode: 'KF1001' })).toMatchObject({ code: 200, data: true })
    // An exact comparison, order included: the list is sorted by device id, so the seeded terminal
    // comes before the new one.
    expect(await devicesOf(members.demo)).toEqual([
      { name: expect.any(String), terminal_number: SEED_TERMINAL },
      { name: brand!.name, terminal_number: 'POS-0001' },
    ])
    expect(await unbind('POS-0001')).toMatchObject({ code: 200, data: true })
    expect((await devicesOf(members.demo)).map(d => d.terminal_number)).toEqual([SEED_TERMINAL])
  })

  it('keeps a terminal to one member: another can neither bind nor unbind it', async () => {
    // Binding a taken terminal is a conflict (409), but unbinding it answers 404, the same as for
    // a terminal nobody has bound.
    expect(await save({ terminalNumber: SEED_TERMINAL, thirdAppId: 1, refferalCode: 'KF1001' }, members.second)).toMatchObject({ code: 409, data: null })
    expect(await unbind(SEED_TERMINAL, members.second)).toMatchObject({ code: 404, data: null })
    expect((await devicesOf(members.demo)).map(d => d.terminal_number)).toContain(SEED_TERMINAL)
    // The refused attempt must leave nothing behind for the second member either.
    expect(await devicesOf(members.second)).toEqual([])
  })

  // Each case spoils one field and keeps the other two valid, so the code can only come from that
  // field. Malformed values give 400; a well-formed brand or staff code that does not exist gives
  // 404.
  it.each([
    [{ terminalNumber: '', thirdAppId: 1, refferalCode: 'KF1001' }, 400],
    [{ terminalNumber: 'x\' OR 1=1 --', thirdAppId: 1, refferalCode: 'KF1001' }, 400],
    [{ terminalNumber: 'POS-9', thirdAppId: 'abc', refferalCode: 'KF1001' }, 400],
    [{ terminalNumber: 'POS-9', thirdAppId: 999, refferalCode: 'KF1001' }, 404],
    [{ terminalNumber: 'POS-9', thirdAppId: 1, refferalCode: '' }, 400],
    [{ terminalNumber: 'POS-9', thirdAppId: 1, refferalCode: 'NOBODY' }, 404],
  ])('refuses %j with code %i and a message', async (data, code) => {
    const answer = await save(data)
    expect(answer).toMatchObject({ code, data: null })
    expect(answer.msg).toBeTruthy()
  })

  it('needs a login for the member endpoints', async () => {
    expect(body(await get(members.server.app, 'member/device')).code).toBe(401)
    expect((await save({ terminalNumber: 'A', thirdAppId: 1, refferalCode: 'KF1001' }, '')).code).toBe(401)
    expect((await unbind(SEED_TERMINAL, '')).code).toBe(401)
  })
})

describe('refusals that name the field', () => {
  it.each([
    [{ thirdAppId: 1, refferalCode: 'KF1001' }, '请输入终端号'],
    [{ terminalNumber: '  ', thirdAppId: 1, refferalCode: 'KF1001' }, '请输入终端号'],
    [{ terminalNumber: 'POS-9', thirdAppId: 'abc', refferalCode: 'KF1001' }, '设备格式不正确'],
    [{ terminalNumber: 'POS-9', thirdAppId: 0, refferalCode: 'KF1001' }, '设备超出范围'],
    [{ terminalNumber: 'P'.repeat(51), thirdAppId: 1, refferalCode: 'KF1001' }, '终端号不能超过50个字符'],
    [{ terminalNumber: 'POS-9', thirdAppId: 1 }, '请输入工号'],
  ])('a binding of %j: %s, and nothing is bound', async (data, msg) => {
    // The message names the field at fault, and the list read afterwards shows that the refusal
    // wrote no row.
    expect(await save(data)).toMatchObject({ code: 400, msg, data: null })
    expect((await devicesOf(members.demo)).map(d => d.terminal_number)).toEqual([SEED_TERMINAL])
  })

  it('a brand number beyond the safe range is refused, never read as another brand', async () => {
    // The payload is raw text because the number is 2^53 + 1, which JavaScript cannot hold: passed
    // through save as a number, it would be rounded to 9007199254740992 before it was sent.
    const answer = await members.server.app.inject({
      method: 'POST',
      url: '/app/member/saveDevice',
      headers: { 'content-type': 'application/json', 'app_auth': members.demo },
      payload: '{"terminalNumber": "POS-9", "thirdAppId": 9007199254740993, "refferalCode": "KF1001"}',
    })
    expect(answer.json()).toMatchObject({ code: 400, msg: '设备超出范围' })
  })

  it('an unbinding without a terminal number asks for it', async () => {
    // Calls the endpoint directly, since the unbind helper always sends a terminalNumber.
    expect(await get(members.server.app, 'member/unbind', {}, members.demo).then(body)).toMatchObject({ code: 400, msg: '请输入终端号' })
  })
})
