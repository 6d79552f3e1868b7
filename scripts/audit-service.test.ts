/*
 * Checks the audit's helpers on hand-made data, without starting a service. The first group feeds
 * raw answers to classify and compares verdicts; the second checks how inputs are encoded and
 * which cases casesOf builds for one endpoint of the real contract. The last group covers the
 * hosts the audit may talk to and the figures it prints, where classify's readings feed the tally
 * behind the summary line.
 */
import type { RawAnswer, Verdict } from './audit/classify'
import { describe, expect, it } from 'vitest'
import { contract } from '../contract/index'
import { casesOf } from './audit/cases'
import { classify } from './audit/classify'
import { isLoopback } from './audit/client'
import { summaryLine, Tally } from './audit/report'
import { HOSTILE_VALUES } from './audit/values'
import { encodeJson, encodeQuery } from './audit/wire'

/**
 * Builds a body in the service's answer format; success follows from the code, so the two cannot
 * disagree in a test.
 */
const envelope = (code: number, msg: string, data: unknown = null) => JSON.stringify({ code, msg, data, success: code === 200 })

describe('the audit\'s reading of an answer', () => {
  // The rows pin down which sign wins: HTTP 502 makes a server error even of a clear refusal,
  // while code 500 under HTTP 200 depends on its message.
  it.each<[string, RawAnswer, Verdict]>([
    ['a success', { status: 200, body: envelope(200, '操作成功', { id: 1 }) }, 'accepted'],
    ['a refusal naming the field', { status: 200, body: envelope(400, '商品格式不正确') }, 'clear'],
    ['a refusal with HTTP 4xx', { status: 415, body: envelope(415, '不支持的请求格式') }, 'clear'],
    ['a refusal in code 500 with a clear message', { status: 200, body: envelope(500, '账号或密码错误') }, 'clear'],
    ['the service\'s own 500 message, even with HTTP 200', { status: 200, body: envelope(500, '服务器内部错误') }, 'server'],
    ['HTTP 5xx with an envelope', { status: 502, body: envelope(400, '请输入商品') }, 'server'],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }, 'server'],
    ['JSON that is not the envelope', { status: 431, body: '{"error":"Request Header Fields Too Large","statusCode":431}' }, 'server'],
    ['a refusal without a message', { status: 200, body: envelope(400, '  ') }, 'server'],
    ['a refusal in English', { status: 400, body: envelope(400, 'body/id must be integer') }, 'server'],
    ['a refusal that leaks the driver', { status: 200, body: envelope(400, '保存失败: SQLITE_CONSTRAINT') }, 'server'],
    ['a dropped connection', { error: 'ECONNRESET' }, 'server'],
  ])('%s', (_, answer, verdict) => {
    expect(classify(answer).verdict).toBe(verdict)
  })
})

describe('the audit\'s inputs', () => {
  it('sends a number JSON cannot hold as raw text, in a body and in a query', () => {
    // The number is 2^53 + 1, which a JavaScript number would round to 9007199254740992. It
    // therefore travels as text that replaces the value of id and is written without quotes.
    expect(encodeJson({ a: 1, id: 'x' }, { id: '9007199254740993' })).toBe('{"a":1,"id":9007199254740993}')
    expect(encodeQuery({ a: 1 }, { id: '9007199254740993' })).toBe('a=1&id=9007199254740993')
  })

  it('writes lists, records, null and a lone surrogate into a query without throwing', () => {
    // encodeURIComponent throws on a lone surrogate, so the expected text holds its three raw
    // bytes, ED A0 80. Null leaves the bare key n.
    expect(encodeQuery({ ids: [1, 2], o: { k: 'v' }, n: null, s: 'a\uD800' })).toBe('ids=1&ids=2&o%5Bk%5D=v&n&s=a%ED%A0%80')
  })

  it('gives every field every hostile value, for the member and for nobody, the same for one seed', () => {
    const foreign = { ids: [12], texts: ['2026010100900012'] }
    const endpoint = contract.orders.changeAddress
    const cases = casesOf('orders.changeAddress', endpoint, 42, foreign)
    for (const field of Object.keys(endpoint.request.properties)) {
      for (const identity of ['member', 'none'] as const) {
        // Foreign cases are left out, so their labels cannot hide a missing hostile value.
        const labels = new Set(cases.filter(c => c.field === field && c.identity === identity && !c.foreign).map(c => c.label))
        // Comparing the missing labels with an empty list makes a failure name them.
        expect(HOSTILE_VALUES.filter(h => !labels.has(h.label)).map(h => h.label)).toEqual([])
      }
    }
    // Another member's ids go into the id fields, as the member.
    expect(cases.filter(c => c.foreign).map(c => `${c.identity} ${c.field} ${c.label}`)).toEqual([
      'member id another member\'s record id 12',
      'member id another member\'s "2026010100900012"',
      'member addressId another member\'s record id 12',
      'member addressId another member\'s "2026010100900012"',
    ])
    // Wires are compared as JSON text: seed 42 has to repeat itself exactly, and 43 has to differ
    // somewhere.
    const wires = (seed: number) => casesOf('orders.changeAddress', endpoint, seed, foreign).map(c => JSON.stringify(c.wire))
    expect(wires(42)).toEqual(cases.map(c => JSON.stringify(c.wire)))
    expect(wires(43)).not.toEqual(wires(42))
  })
})

describe('the audit\'s target and figures', () => {
  it.each([['127.0.0.1', true], ['127.8.9.10', true], ['::1', true], ['[::1]', true], ['localhost', false], ['0.0.0.0', false], ['10.0.0.1', false], ['::', false], ['example.com', false]])(
    'talks to %s: %s',
    (host, allowed) => {
      expect(isLoopback(host as string)).toBe(allowed)
    },
  )

  it('sums the run up in one line', () => {
    const tally = new Tally()
    // One refusal, one server error and one success make 3 inputs; the success shows only in that
    // total, and the violation is counted apart from the answers.
    tally.count('a', 'x', classify({ status: 200, body: envelope(400, '请输入商品') }))
    tally.count('a', 'y', classify({ status: 500, body: '' }))
    tally.count('b', 'z', classify({ status: 200, body: envelope(200, '好') }))
    tally.violate('b', 'shows another member\'s order')
    expect(summaryLine(tally)).toBe('3 inputs, 1 clear errors, 1 server errors, 1 invariant violations')
  })
})
