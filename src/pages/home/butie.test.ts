/*
 * Checks the subsidy page from its rules for listing offers up to whole purchases. `butiePage`
 * puts an account in the store, scripts the offers and loads the page; the tests then act on the
 * page and read its state, the recorded requests and the pending timers. They move time by
 * advancing the platform's timers, and call `flush` to let answers land before reading the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readMemberAccount } from '@/service/member'
import { OFFERS_SUBSIDY } from '@/service/member/card'
import { subsidyFigure } from '@/service/member/figures'
import Butie from './butie.model'
import { listOffers } from './butie.rules'

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a moment as zoneless local time, the form of the account's dates. Milliseconds are
 * dropped, so a moment between two seconds would come out slightly earlier.
 */
function local(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}
const MIN = 60_000

/**
 * Type 5 has no branch of its own in the rules: it is never hidden and takes the fallback texts.
 * Its entry also leaves out `desc` and `tips`.
 */
const OFFERS = [
  { id: 1, type: 0, title: '大商户专享补贴', price: 199, days: 60, desc: '', tips: '规则' },
  { id: 2, type: 1, title: '手续费补贴', price: 99, days: 1500, discountDays: 20, desc: '限量', tips: '' },
  { id: 3, type: 2, title: '永久补贴', price: 299, days: 0, tips: '' },
  { id: 4, type: 5, title: '其他补贴', price: 9, days: 7 },
]

/**
 * The account has to be in the store before the listing answers, because `listOffers` picks the
 * offers by it. `offers` is typed as unknown so that a test can pass a malformed answer.
 */
async function butiePage(account: Record<string, unknown>, { offers = OFFERS as unknown } = {}) {
  const app = createTestApp()
  app.store.user = { nickname: '演示会员' }
  // The store holds the account as the service's reader made it.
  app.store.account = readMemberAccount(account) ?? {}
  app.service.on('buyTypes', { code: 200, data: offers })
  const page = await app.load(Butie, 'pages/home/butie')
  // `onLoad` does not wait for the listing, so its answer has to land here.
  await app.platform.flush()
  return { app, page }
}
const kinds = (page: { state: { buyTypes: Record<string, unknown>[] } }) => page.state.buyTypes.map(o => o.type)

describe('middle figure', () => {
  // An allowance of 1500.75 shows as 1500.00: the fraction is cut off, not rounded.
  it.each([
    [{ accountLv: 0 }, '未领取补贴'],
    [{ accountLv: 1, vipExpire: '2026-02-01 00:00:00' }, '2026-02-01 00:00:00'],
    [{ accountLv: 2, allowance: 1500.75 }, '1500.00'],
    [{ accountLv: 3 }, '不限金额'],
    [{}, '0.00'],
  ])('%o shows %s', (account, figure) => expect(subsidyFigure(account, OFFERS_SUBSIDY)).toBe(figure))
})

describe('offers listed', () => {
  const now = Date.UTC(2026, 0, 15, 4)
  // Type 2 replaces type 1 only at level 2 with a last purchase and an allowance above 1000;
  // exactly 1000 fails that strict comparison. A purchase two hours old still swaps the two, since
  // its age decides only `showCardBtn` and the deadline.
  it.each([
    ['level 0', { accountLv: 0 }, [0, 1, 5]],
    ['level 2 at exactly 1000', { accountLv: 2, allowance: 1000, lastBuyTime: local(now - MIN) }, [0, 1, 5]],
    ['level 2 without a purchase', { accountLv: 2, allowance: 1500 }, [0, 1, 5]],
    ['level 2 above 1000 with a purchase', { accountLv: 2, allowance: 1500, lastBuyTime: local(now - 2 * 60 * MIN) }, [0, 2, 5]],
    ['level 3', { accountLv: 3 }, [0, 5]],
  ])('%s', (_, account, types) => {
    expect(listOffers(OFFERS, account, now).list.map(o => o.type)).toEqual(types)
  })
})

describe('subsidy page', () => {
  it('level 2 with a purchase 20 minutes ago: a countdown near 00:40:00 and the claim button', async () => {
    // Read from a separate app before the page exists, which works only if each test app starts
    // its clock at the same moment.
    const now = createTestApp().platform.timers.now()
    const { app, page } = await butiePage({ accountLv: 2, allowance: 1500, lastBuyTime: local(now - 20 * MIN) })
    expect(kinds(page)).toEqual([0, 2, 5])
    const card = page.cards[1]
    // The claim window is 60 minutes and 20 have passed, so 40 are left.
    expect(card.label).toBe('剩余 | 00:40:00')
    expect([card.corner, card.button, card.cornerTop, card.amount]).toEqual([true, '领取', '限时领取', '永久补贴'])
    app.platform.timers.advance(1000)
    expect(page.cards[1].label).toBe('剩余 | 00:39:59')
    // At the deadline the countdown stops at zero; the offer stays claimable until listed again.
    app.platform.timers.advance(40 * MIN)
    // The clock now stands one second past the deadline. No pending timer means the countdown
    // ended by itself.
    expect([page.cards[1].label, page.cards[1].corner, app.platform.timers.pending]).toEqual(['剩余 | 00:00:00', true, 0])
  })

  it('the same account two hours after the purchase: the expired bar, no claim corner', async () => {
    const now = createTestApp().platform.timers.now()
    const { page } = await butiePage({ accountLv: 2, allowance: 1500, lastBuyTime: local(now - 120 * MIN) })
    const card = page.cards[1]
    // The window closed an hour ago, so no countdown starts and the clock keeps its initial zeros.
    expect([card.label, card.corner, card.bar]).toEqual(['剩余 | 00:00:00', false, '/static/butie/card-expire.png'])
    page.claim(1)
    expect(page.state.payShow).toBe(true) // the corner is gone from the view; the model guards nothing more
  })

  it('shows each kind of card', async () => {
    const { page } = await butiePage({ accountLv: 0, usefulFee: 12.5, allowance: null })
    // The seeds keep their half here, whereas `seedFigure` of the home tab would turn 12.5 into
    // 13.00.
    expect(page.figures).toEqual({ seeds: '12.50', level: '未领取补贴', caption: '补贴金额', allowance: '0.00' })
    // Level 0 hides type 2, so the cards are those of types 0, 1 and 5, in the order received.
    const [kind0, kind1, other] = page.cards
    expect(kind0).toMatchObject({ label: '专享 | 大商户', amount: '60天', limit: '不限金额', button: '领取', cornerFoot: '领取即生效', cornerTop: '' })
    // For type 1 `days` is shown as an amount of money, 1500元; for types 0 and 5 it is a number of
    // days.
    expect(kind1).toMatchObject({ label: '剩余 | 20名', amount: '1500元', amountNote: '手续费补贴', limit: '不限时', button: '激活', cornerTop: '1名', priceNote: '服务打赏' })
    expect(other).toMatchObject({ label: '专享 | 大商户', amount: '7天', cornerTop: '限时领取', button: '领取' })
  })

  it('keeps an empty list on a malformed answer', async () => {
    const { page } = await butiePage({ accountLv: 0 }, { offers: { not: 'a list' } })
    expect(page.state.buyTypes).toEqual([])
  })
})

describe('signing up', () => {
  it('isRing 1: a tap sends nothing', async () => {
    const { app, page } = await butiePage({ id: 2, accountLv: 0, isRing: 1 })
    await page.signUp()
    expect(app.service.sent('member/joinRing')).toEqual([])
  })

  it.each([
    [true, '已报名'],
    [false, '报名'],
  ])('isRing 0: one request; an answer of %s leaves the label %s', async (data, label) => {
    const { app, page } = await butiePage({ id: 2, accountLv: 0, isRing: 0 })
    expect(page.signedUp).toBe(false)
    app.service.on('member/joinRing', { code: 200, data })
    // `signUp` sets `joining` before its first await, so the second call finds it set and returns
    // without a request.
    await Promise.all([page.signUp(), page.signUp()])
    expect(app.service.sent('member/joinRing').map(r => r.data)).toEqual([{ accountId: 2 }])
    expect(page.signedUp ? '已报名' : '报名').toBe(label)
  })

  // Only a value that reads as 0 counts as not signed up. Blank text falls back to NaN, which
  // differs from 0 and so counts as signed up.
  it.each([
    ['0', false],
    [' ', true],
  ])('isRing as text %j: signed up %s', async (isRing, signedUp) => {
    const { page } = await butiePage({ id: 2, isRing })
    expect(page.signedUp).toBe(signedUp)
  })

  it('without a loaded account: sends nothing; opens the login page for nobody, loads the account of a member', async () => {
    const { app, page } = await butiePage({})
    // A missing `isRing` also counts as signed up, yet `signUp` goes on, because it stops only at
    // exactly 1. It then finds no account id.
    expect(page.signedUp).toBe(true)
    await page.signUp()
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
    app.platform.storage.set('token', 'tok')
    // With a token stored, this tap only loads the account; signing up would take another tap.
    await page.signUp()
    expect(app.service.sent('member/detail')).toHaveLength(1)
    expect(app.service.sent('member/joinRing')).toEqual([])
  })
})

describe('claiming an offer', () => {
  it('pays, reloads the member and lists the offers again 300 ms later', async () => {
    const { app, page } = await butiePage({ id: 2, accountLv: 0 })
    const paid: unknown[] = []
    // Records what would be paid and resolves, which counts as a successful payment.
    app.platform.payment.pay = async (...args) => void paid.push(args)
    app.service.on('member/buyVipZfb', { code: 200, data: { orderInfo: 'order-text' } })
    app.service.on('member/detail', { code: 200, data: { nickname: '演示会员' } })
    app.service.on('member/memberAccount', { code: 200, data: { id: 2, accountLv: 3 } })
    page.claim(1)
    // Payment type 4 asks `member/buyVipZfb` for the order; type 1, used further down, asks
    // `member/buyVipApp`.
    await page.confirmPay(4)
    expect(app.service.sent('member/buyVipZfb')[0].data).toEqual({ id: 2 })
    expect(paid).toEqual([['alipay', 'order-text']])
    expect([app.platform.feedback.lastToast, page.state.payShow]).toEqual(['购买成功', false])
    await app.platform.flush()
    // Still the first listing: the second waits for the 300 ms timer.
    expect(app.service.sent('buyTypes')).toHaveLength(1)
    app.platform.timers.advance(300)
    await app.platform.flush()
    expect(app.service.sent('buyTypes')).toHaveLength(2)
    // The reloaded account is at level 3, which hides types 1 and 2.
    expect(kinds(page)).toEqual([0, 5])
  })

  it.each([
    ['no data', { code: 200, data: null }, '支付异常，请联系商家'],
    ['a refusal', { code: 500, msg: '该补贴已过期' }, '该补贴已过期'],
  ])('%s: toasts and starts no payment', async (_, answer, toast) => {
    const { app, page } = await butiePage({ id: 2, accountLv: 0 })
    let called = false
    app.platform.payment.pay = async () => void (called = true)
    app.service.on('member/buyVipApp', answer)
    page.claim(0)
    await page.confirmPay(1)
    // `confirmPay` returns before it closes the sheet when `buyPackage` reports no success, so the
    // member can try again.
    expect([called, app.platform.feedback.lastToast, page.state.payShow]).toEqual([false, toast, true])
  })

  it('an older listing answering after the newer one does not replace it; nothing lands or ticks after leaving', async () => {
    const now = createTestApp().platform.timers.now()
    const app = createTestApp()
    app.store.account = { id: 2, accountLv: 2, allowance: 1500, lastBuyTime: local(now - 20 * MIN) }
    // Holds each listing request open, so the test chooses the order in which the answers arrive.
    const answers = app.service.defer('buyTypes')
    app.platform.payment.pay = async () => {}
    app.service.on('member/buyVipZfb', { code: 200, data: { orderInfo: 'o' } })
    const page = await app.load(Butie, 'pages/home/butie')
    answers[0]({ code: 200, data: OFFERS })
    await app.platform.flush()
    // Each purchase lists the offers again, which leaves two requests open: `answers[1]` and
    // `answers[2]`.
    for (const _ of [1, 2]) {
      page.claim(0)
      await page.confirmPay(4)
      app.platform.timers.advance(300)
      await app.platform.flush()
    }
    answers[2]({ code: 200, data: [OFFERS[0]] })
    await app.platform.flush()
    // This request's number is no longer `lastListing`, so its four offers are dropped and the
    // single one stays.
    answers[1]({ code: 200, data: OFFERS })
    await app.platform.flush()
    expect(kinds(page)).toEqual([0])
    // Leaving while a purchase waits to list the offers again: no request, no countdown left running.
    app.service.on('buyTypes', { code: 200, data: OFFERS })
    page.claim(0)
    await page.confirmPay(4)
    // Leaving clears the timer set by the purchase before its 300 ms are over, so the count stays
    // at three listings.
    page.onUnload()
    app.platform.timers.advance(300)
    await app.platform.flush()
    expect([app.service.sent('buyTypes').length, app.platform.timers.pending]).toEqual([3, 0])
  })

  it('a failed payment toasts "支付失败" and keeps the sheet open', async () => {
    const { app, page } = await butiePage({ id: 2, accountLv: 0 })
    app.service.on('member/buyVipApp', { code: 200, data: { prepayId: 'x' } })
    page.claim(0)
    await page.confirmPay(1)
    expect([app.platform.feedback.lastToast, page.state.payShow]).toEqual(['支付失败', true])
  })
})
