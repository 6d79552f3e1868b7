/*
 * Checks the promotion page from its first load to a decision on a row, against a service that
 * pages a made-up list. `serve` cuts that list by the page and size the model asks for, and
 * `extendPage` loads the page with an account and such a list. The tests then read the figures,
 * the paging footer, the decisions sent and the rows' new states. The last group checks the right
 * side of a row by itself, passing raw records through the same reader the service uses.
 */
import type { TestApp } from '@/App/testing'
import type { RecordedRequest } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readPromotion } from '@/service/wallet/readers'
import Extend, { shareSide } from './extend.model'

const ROUTE = 'pages/person/extend/extend'
/**
 * Builds an undecided record whose `sourceId` is 100 + id, so record 1 must be sent back with 101.
 * `extra` comes last and overrides any field.
 */
function record(id: number, extra: Record<string, unknown> = {}) {
  return {
    id,
    sourceId: 100 + id,
    targetName: `会员${id}`,
    createTime: '2026-12-01 10:00:00',
    state: 0,
    money: 5,
    ...extra,
  }
}

/**
 * Answers like a paged service: with 12 records and size 10, page 1 holds records 1 to 10 and page
 * 2 holds 11 and 12, while `total` stays 12.
 */
function serve(app: TestApp, count: number) {
  const all = Array.from({ length: count }, (_, i) => record(i + 1))
  app.service.on('member/selectShareList', ({ data }: RecordedRequest) => {
    const { page, size } = data as { page: number, size: number }
    return { code: 200, data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  })
}

async function extendPage(account: unknown = { shareNum: 3, shareRebate: 45.5 }, count = 12) {
  const app = createTestApp()
  app.service.on('member/memberAccount', { code: 200, data: account })
  serve(app, count)
  const page = await app.load(Extend, ROUTE)
  return { app, page }
}

describe('promotion page', () => {
  it('shows the figures and pages the promotions ten at a time; the share dialog is open until closed', async () => {
    const { app, page } = await extendPage()
    expect([page.shareNum, page.shareRebate]).toEqual([3, '45.5'])
    expect(page.state.popShow).toBe(true)
    expect(page.state.bills).toHaveLength(10)
    page.onReachBottom()
    await app.platform.flush()
    // The 12 records are complete after page 2, so this third reach must not ask again; the two
    // requests below prove it.
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.bills).toHaveLength(12)
    expect(page.state.loadType).toBe('nomore')
    expect(app.service.sent('member/selectShareList').map(r => r.data)).toEqual([
      { page: 1, size: 10 },
      { page: 2, size: 10 },
    ])
    page.closePop()
    expect(page.state.popShow).toBe(false)
    expect(app.service.sent('member/selectShareList')).toHaveLength(2)
  })

  // In both cases `onLoad` returns before `pager.load`, so the footer keeps its starting state.
  // The 401 must not open the login page either, because the account is asked with `goLogin:
  // false`.
  it.each([
    ['not logged in', { code: 401, msg: '请先登录', data: null }],
    ['a malformed account', { code: 200, data: 'x' }],
  ])('%s: figures 0, no list request, the footer keeps loading', async (_, answer) => {
    const app = createTestApp()
    app.service.on('member/memberAccount', answer)
    serve(app, 3)
    const page = await app.load(Extend, ROUTE)
    expect([page.shareNum, page.shareRebate]).toEqual([0, '0'])
    expect(app.service.sent('member/selectShareList')).toEqual([])
    expect(page.state.loadType).toBe('loading')
    expect(app.platform.nav.opened).toEqual([])
  })

  it('no promotions: the empty view', async () => {
    const { page } = await extendPage({ shareNum: 0 }, 0)
    expect(page.pager.showEmpty).toBe(true)
  })

  // A `code` above 0 inside the data marks the decision as done. The row is a reactive record, so
  // setting its state shows in the list without a reload.
  it.each([
    [1, '奖金已到账'],
    [2, '已计入升级'],
  ] as const)('deciding %i sends the record and the choice; done, the row takes the state', async (choice, msg) => {
    const { app, page } = await extendPage()
    app.service.on('member/changeShareState', { code: 200, data: { code: 1, msg } })
    const row = page.state.bills[0]
    await page.decide(row, choice)
    expect(app.service.sent('member/changeShareState')[0].data).toEqual({ id: 1, sourceId: 101, state: choice })
    expect(page.state.bills[0].state).toBe(choice)
    expect(app.platform.feedback.lastToast).toBe(msg)
  })

  // Identifiers must pass through as text. 9007199254740993 is 2^53 + 1, which a number cannot
  // hold: it would turn into 9007199254740992 and name another record.
  it.each([
    ['texts', 'P-11', 'M-4'],
    ['digits beyond 2^53, as text', '9007199254740993', '12345678901234567890'],
  ])('sends back a record\'s identifiers as %s exactly as they arrived', async (_, id, sourceId) => {
    const app = createTestApp()
    app.service.on('member/memberAccount', { code: 200, data: { shareNum: 1 } })
    app.service.on('member/selectShareList', { code: 200, data: { list: [record(1, { id, sourceId })], total: 1 } })
    app.service.on('member/changeShareState', { code: 200, data: { code: 1, msg: '奖金已到账' } })
    const page = await app.load(Extend, ROUTE)
    await page.decide(page.state.bills[0]!, 1)
    expect(app.service.sent('member/changeShareState')[0]!.data).toEqual({ id, sourceId, state: 1 })
    expect(page.state.bills[0]!.state).toBe(1)
  })

  it('a refused decision keeps state 0 and shows the message; a double tap sends once', async () => {
    const { app, page } = await extendPage()
    // The outer 200 says just that the request worked; the inner `code` 0 is the refusal, so the
    // row keeps its state.
    app.service.on('member/changeShareState', { code: 200, data: { code: 0, msg: '该推广已处理' } })
    const row = page.state.bills[0]
    // The first call puts the row in `deciding` before it waits, so the second finds it there and
    // returns at once.
    await Promise.all([page.decide(row, 1), page.decide(row, 1)])
    expect(app.service.sent('member/changeShareState')).toHaveLength(1)
    expect(row.state).toBe(0)
    expect(app.platform.feedback.lastToast).toBe('该推广已处理')
    // The row is taken out again after a refusal too, otherwise it could not be decided later.
    expect(page.state.deciding).toEqual([])
  })
})

describe('promotion rows', () => {
  const choices = { choices: [{ text: '计入升级', state: 2 }, { text: '获取奖金', state: 1 }] }
  // `shareSide` compares with numbers, so a state sent as '0' or '1' depends on the reader to
  // convert it. A record without a state falls through to the last outcome, counted towards the
  // upgrade.
  it.each([
    ['undecided', { state: 0 }, choices],
    ['undecided, sent as text', { state: '0' }, choices],
    ['bonus taken', { state: 1, money: 5 }, { done: '奖励5元' }],
    ['bonus taken, sent as text', { state: '1', money: '5.5' }, { done: '奖励5.5元' }],
    ['counted towards the upgrade', { state: 2, money: 5 }, { done: '计入升级' }],
    ['no state', {}, { done: '计入升级' }],
  ])('%s', (_, record, side) => {
    // Each record as the service sent it, read as the page gets it.
    expect(shareSide(readPromotion(record))).toEqual(side)
  })
})
