/*
 * Drives the bill, balance and transaction page models against an in-memory app, and checks the
 * two row formatters directly. `serve` answers a list address out of generated entries; a test
 * then loads a page, which also runs its show step unless told otherwise, and compares the model's
 * state with the requests recorded. Answers are registered before the load, because these pages
 * ask the service as they load or show. `onReachBottom` hands back no promise, so
 * `platform.flush()` follows it before a result is read. The race tests hold an answer back with
 * `defer` and release it after a newer one.
 */
import type { TestApp } from '@/App/testing'
import type { RecordedRequest } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readAccountEntry, readTransaction } from '@/service/wallet/readers'
import { balanceRow, billRow } from './bills'
import MyMoney from './my-money.model'
import MyTransaction from './my-transaction.model'
import MyBill from './mybill.model'

/**
 * The defaults make a credited entry of money in. The number goes into both the text and the
 * amount, so a row can be recognised after paging; `extra` is spread last and wins over the
 * defaults.
 */
function entry(i: number, extra: Record<string, unknown> = {}) {
  return {
    descript: `条目${i}`,
    createTime: '2026-12-01 10:00:00',
    isIn: 2,
    money: i,
    state: 1,
    ...extra,
  }
}

/** A service holding `count` entries at `url`, answering the pages asked for. */
function serve(app: TestApp, url: string, count: number) {
  const all = Array.from({ length: count }, (_, i) => entry(i + 1))
  app.service.on(url, ({ data }: RecordedRequest) => {
    // Pages count from 1: page 3 of size 10 over 25 entries is slice(20, 30), which yields the
    // last five. A page past the end yields an empty list, while `total` stays the full count.
    const { page, size } = data as { page: number, size: number }
    return { code: 200, data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  })
}

/**
 * Page numbers in the order they were requested, repeats included, so an unwanted extra request
 * shows up.
 */
const pagesAsked = (app: TestApp, url: string) => app.service.sent(url).map(r => (r.data as { page: number }).page)

describe('bill page', () => {
  // Without a type the page keeps its initial seed filter but gets the general title. 'x' becomes
  // NaN and leaves the filter at 2, whereas '5' is finite and goes to the service as it is, under
  // the seed title.
  it.each([
    [{}, '我的账单', 2],
    [{ type: '2' }, '我的种子', 2],
    [{ type: '3' }, '补贴明细', 3],
    [{ type: 'x' }, '我的种子', 2],
    [{ type: '5' }, '我的种子', 5],
  ])('opened with %o: title %s, asks for type %i with isIn 2', async (query, title, type) => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 0)
    await app.load(MyBill, 'pages/person/mybill/mybill', query)
    expect(app.platform.nav.title).toBe(title)
    // The type must already be a number here, since `toEqual` tells '3' from 3. The first request
    // carries it because `onLoad` sets the filter before `onShow` asks.
    expect(app.service.sent('member/accountDetailList')[0].data).toEqual({ page: 1, size: 10, type, isIn: 2 })
  })

  it('25 entries: pages 2 and 3 on reaching the bottom, then "nomore" without a request', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 25)
    const page = await app.load(MyBill, 'pages/person/mybill/mybill', { type: '2' })
    expect(page.state.loadType).toBe('loadmore')
    // The array only sets the number of rounds: 10 entries are in after the load, 20 after the
    // first round and 25 after the second.
    for (const _ of [2, 3]) {
      page.onReachBottom()
      await app.platform.flush()
    }
    expect(page.state.bills).toHaveLength(25)
    // All 25 entries are held by now, so this reach may only change the footer; a fourth page
    // number below would mean a needless request.
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.loadType).toBe('nomore')
    expect(pagesAsked(app, 'member/accountDetailList')).toEqual([1, 2, 3])
  })

  it('a short first page ends the list; an empty one shows the empty view', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 4)
    const page = await app.load(MyBill, 'pages/person/mybill/mybill')
    // Four entries do not fill a page of ten, so the end is known without another scroll.
    expect(page.state.loadType).toBe('nomore')
    const empty = createTestApp()
    serve(empty, 'member/accountDetailList', 0)
    const none = await empty.load(MyBill, 'pages/person/mybill/mybill')
    expect(none.pager.showEmpty).toBe(true)
  })

  it('a failed request keeps the loading footer, and a malformed answer shows an empty list', async () => {
    const app = createTestApp()
    // A failure must not pass for an empty account: the footer stays at loading and the empty view
    // stays hidden.
    app.service.fail('member/accountDetailList')
    const page = await app.load(MyBill, 'pages/person/mybill/mybill')
    expect(page.state.loadType).toBe('loading')
    expect(page.pager.showEmpty).toBe(false)
    const odd = createTestApp()
    // An answer did arrive here, though without a list, so it counts as zero entries and the empty
    // view is right.
    odd.service.on('member/accountDetailList', { code: 200, data: null })
    const oddPage = await odd.load(MyBill, 'pages/person/mybill/mybill')
    expect(oddPage.state.bills).toEqual([])
    expect(oddPage.pager.showEmpty).toBe(true)
  })

  it('every show reloads from page 1', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 25)
    const page = await app.load(MyBill, 'pages/person/mybill/mybill')
    page.onReachBottom()
    await app.platform.flush()
    await page.onShow()
    // Comparing the texts in order catches both leftovers of the 20 rows shown before and a page
    // appended twice.
    expect(page.state.bills.map(b => b.descript)).toEqual(Array.from({ length: 10 }, (_, i) => `条目${i + 1}`))
  })
})

describe('bill rows', () => {
  // The third column is the page's account type. State 7 is neither 0 nor 1 and so falls to the
  // last label; a subsidy entry in still reads as money out, without a label; an amount that is no
  // number becomes 0.000.
  it.each([
    ['seed in, credited', { isIn: 2, money: 12.5, state: 1 }, 2, { sign: '+', incoming: true, amount: '12.500', label: '已到账' }],
    ['seed in, not yet', { isIn: 2, money: '3', state: 0 }, 2, { sign: '+', incoming: true, amount: '3.000', label: '未到账' }],
    ['seed in, missed', { isIn: 2, money: 1, state: 7 }, 2, { sign: '+', incoming: true, amount: '1.000', label: '未达标' }],
    ['seed out', { isIn: 1, money: 1 }, 2, { sign: '-', incoming: false, amount: '1.000', label: '' }],
    ['subsidy in', { isIn: 2, money: 12.5, state: 1 }, 3, { sign: '-', incoming: false, amount: '12.500', label: '' }],
    ['malformed', { isIn: null, money: 'abc' }, 2, { sign: '-', incoming: false, amount: '0.000', label: '' }],
  ])('%s', (_, e, type, row) => {
    // Each entry as the service sent it, read as the page gets it.
    expect(billRow(readAccountEntry(e), type)).toEqual(row)
  })

  it.each([
    [{ isIn: 2, money: 8.8, state: 0 }, { sign: '+', incoming: true, amount: '8.80', label: '未到账' }],
    [{ isIn: 1, money: 150 }, { sign: '-', incoming: false, amount: '150.00', label: '' }],
  ])('balance entry %o', (e, row) => {
    expect(balanceRow(readAccountEntry(e))).toEqual(row)
  })
})

describe('balance page', () => {
  it('shows the balance with two decimals, and 0.00 when the account does not arrive', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 0)
    app.service.on('member/memberAccount', { code: 200, data: { usefulRebate: 368.8 } })
    const page = await app.load(MyMoney, 'pages/person/mybill/my-money')
    expect(page.balance).toBe('368.80')
    // Unlike the bill page, this request names no `isIn`, so it is not narrowed to money in.
    expect(app.service.sent('member/accountDetailList')[0].data).toEqual({ page: 1, size: 10, type: 1 })
    const none = createTestApp()
    serve(none, 'member/accountDetailList', 0)
    // The refused account request leaves the member account empty, which reads as 0.00. The empty
    // `opened` list below shows that no login page was pushed over the balance page.
    none.service.on('member/memberAccount', { code: 401, msg: '请先登录', data: null })
    const nonePage = await none.load(MyMoney, 'pages/person/mybill/my-money')
    expect(nonePage.balance).toBe('0.00')
    expect(none.platform.nav.opened).toEqual([])
  })

  it('back after scrolling to page 3: page 1 again, no duplicated rows, a fresh balance', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 25)
    app.service.on('member/memberAccount', { code: 200, data: { usefulRebate: 300 } })
    const page = await app.load(MyMoney, 'pages/person/mybill/my-money')
    page.onReachBottom()
    await app.platform.flush()
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.bills).toHaveLength(25)
    page.withdraw()
    expect(app.platform.nav.opened).toEqual(['/pages/person/withdrawal'])
    // Registering the same address again replaces its answer, standing for a balance lowered by
    // the withdrawal.
    app.service.on('member/memberAccount', { code: 200, data: { usefulRebate: 150 } })
    await page.onShow()
    expect(page.state.bills).toHaveLength(10)
    expect(new Set(page.state.bills.map(b => b.descript)).size).toBe(10)
    expect(page.balance).toBe('150.00')
  })

  it('a late page from before the return never lands in the list', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 25)
    app.service.on('member/memberAccount', { code: 200, data: {} })
    const page = await app.load(MyMoney, 'pages/person/mybill/my-money')
    // From here the list requests hang, so page 2 is still open when the page shows again. `serve`
    // then takes over, letting the fresh page 1 arrive first.
    const late = app.service.defer('member/accountDetailList')
    page.onReachBottom()
    await app.platform.flush()
    serve(app, 'member/accountDetailList', 25)
    await page.onShow()
    // Entry 99 lies outside the 25 served, so its text could only come from this late answer.
    late[0]({ code: 200, data: { list: [entry(99)], total: 25 } })
    await app.platform.flush()
    expect(page.state.bills.map(b => b.descript)).not.toContain('条目99')
    expect(page.state.bills).toHaveLength(10)
  })

  it('a slow balance from an earlier show does not replace the fresh one', async () => {
    const app = createTestApp()
    serve(app, 'member/accountDetailList', 0)
    const slow = app.service.defer('member/memberAccount')
    // The show step is left out so that the test can start both shows itself and control which
    // balance answer comes first.
    const page = await app.load(MyMoney, 'pages/person/mybill/my-money', {}, { show: false })
    // Not awaited, since this show cannot finish before its held answer is released. The flush
    // makes sure its request is out before the handler is replaced.
    void page.onShow()
    await app.platform.flush()
    app.service.on('member/memberAccount', { code: 200, data: { usefulRebate: 150 } })
    await page.onShow()
    // This answer belongs to request 1 while the counter stands at 2, so 300 is dropped and 150
    // stays.
    slow[0]({ code: 200, data: { usefulRebate: 300 } })
    await app.platform.flush()
    expect(page.balance).toBe('150.00')
  })
})

describe('transaction page', () => {
  it('loads 30 a page once on load and shows the amount exactly as sent', async () => {
    const app = createTestApp()
    serve(app, 'member/transactions', 45)
    const page = await app.load(MyTransaction, 'pages/person/mybill/my-transaction')
    // A single request proves that showing the page does not load the list a second time.
    expect(app.service.sent('member/transactions').map(r => r.data)).toEqual([{ page: 1, size: 30 }])
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.bills).toHaveLength(45)
    // The second page brings the remaining 15 of 45, yet the footer still offers more: in this
    // case the end is not announced by the answer that completes the list.
    expect(page.state.loadType).toBe('loadmore')
    expect(page.amountOf(readTransaction({ money: 12.5 }))).toBe('¥12.5')
    // The trailing zero survives because the amount is not reformatted; a missing amount leaves
    // just the currency sign.
    expect(page.amountOf(readTransaction({ money: '12.50' }))).toBe('¥12.50')
    expect(page.amountOf(readTransaction({}))).toBe('¥')
  })
})
