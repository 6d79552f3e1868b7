/*
 * Drives the VIP page model through a test app whose service answers are set by hand, and checks
 * what the page would show and send. `vipPage` registers the answers first, loads the page and
 * flushes, so the tests start from a settled page. From there they read the header, cards and
 * privileges, or go through choosing a card, opening the sheet and confirming a payment. Paths
 * registered again later replace the earlier answer, and the test clock moves only when a test
 * advances it, which makes the delayed way back checkable.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import MemberUpgrade from '../member-upgrade.model'
import BuyVip, { packageCard, pointsLine } from './buy-vip.model'

/**
 * One day in milliseconds: 24 × 60 × 60 × 1000 = 86,400,000.
 */
const DAY = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes a moment as "YYYY-MM-DD HH:mm:ss" in the machine's own time zone, the form the account's
 * dates have here. `getMonth` counts from 0, so January needs the +1, and `pad` keeps two digits:
 * 9 becomes "09".
 */
function local(ms: number) {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The first package may be reduced, the second carries a `discount` of 499 but has `isDiscount`
 * false, so it must stay at 988 whatever the days left.
 */
const PACKAGES = [
  { id: 7, title: '月度钻石VIP', price: 398, discount: 199, isDiscount: true, recommend: true },
  { id: 8, title: '季度钻石VIP', price: 988, discount: 499, isDiscount: false },
]

/**
 * The defaults apply only to `undefined`, so passing `user: null` really means no stored user,
 * while leaving it out gives the demo member.
 */
async function vipPage(account: unknown = null, { user = { nickname: '演示会员', avatar: 'https://cdn.test/a.png' } as unknown } = {}) {
  const app = createTestApp()
  // The user has to be in storage before the page loads; with `null` nothing is stored and the
  // page comes up as not logged in.
  if (user)
    app.platform.storage.set('userInfo', JSON.stringify(user))
  app.service
    .on('memberRights', { code: 200, data: [{ image: 'https://cdn.test/r.png', name: '购物返现', brief: '/pages/x' }] })
    .on('buyTypes', { code: 200, data: PACKAGES })
    .on('member/memberAccount', { code: 200, data: account })
    .on('member/detail', { code: 200, data: { id: 1 } })
    .on('index/agreement', { code: 200, data: { descript: '<p style="color:red">会员说明</p>' } })
  const page = await app.load(BuyVip, 'pages/person/buy-vip/buy-vip')
  await app.platform.flush()
  return { app, page }
}

describe('package cards', () => {
  // The reduced price needs both `isDiscount` and more than 0 days. With 12 days, 199 of 398 is
  // one half, hence 5 tenths; with 0 or -3 days the full 398 stays.
  it.each([
    ['discount with days left', { isDiscount: true }, 12, { shown: 199, discounted: true, tenths: 5 }],
    ['no days left', { isDiscount: true }, 0, { shown: 398, discounted: false }],
    ['days below zero', { isDiscount: true }, -3, { shown: 398, discounted: false }],
    ['discount not set', { isDiscount: false }, 12, { shown: 398, discounted: false }],
  ])('%s', (_, flags, days, expected) => {
    expect(packageCard({ price: 398, discount: 199, ...flags }, days)).toMatchObject(expected)
  })

  // Points are rounded to whole numbers, halves upwards: 12.5 gives 13, 12.49 gives 12, and a
  // missing fee counts as 0. The character after the number is a non-breaking space, so an
  // ordinary space there would fail the comparison.
  it.each([
    [12.5, '13\u00A0 积分'],
    [12.49, '12\u00A0 积分'],
    [undefined, '0\u00A0 积分'],
  ])('points of %s', (usefulFee, line) => expect(pointsLine({ usefulFee })).toBe(line))
})

describe('VIP page', () => {
  it('shows a privilege\'s brief under its name, but not a link text that the home page follows', async () => {
    const { app } = await vipPage()
    // Takes the place of the answer `vipPage` registered; the page loaded next on the same app
    // gets these four privileges.
    app.service.on('memberRights', {
      code: 200,
      data: [
        { image: '/r1.png', name: '会员补贴', brief: '/pages/home/butie' },
        { image: '/r2.png', name: '联盟资讯', brief: 'https://example.com/?from=orvalen&tab=rights' },
        { image: '/r3.png', name: '购物返现', brief: '每单返现最高5%' },
        { image: '/r4.png', name: '专属客服' },
      ],
    })
    const page = await app.load(BuyVip, 'pages/person/buy-vip/buy-vip')
    await app.platform.flush()
    // A brief that is a page path or a web address comes out empty, as does a missing one; the
    // plain sentence stays. The names are kept in every case.
    expect(page.privileges.map(p => [p.name, p.brief])).toEqual([
      ['会员补贴', ''],
      ['联盟资讯', ''],
      ['购物返现', '每单返现最高5%'],
      ['专属客服', ''],
    ])
  })

  it('shows a level-1 member with the days left and the reduced price', async () => {
    // The account has to be built before the page's own app exists, so the time comes from a
    // second test app. The extra hour leaves 12 days and 1 hour, which counts as 12 full days even
    // if the two clocks differ a little.
    const clock = createTestApp().platform.timers.now()
    const { page, app } = await vipPage({ accountLv: 1, usefulFee: 1288.5, vipExpire: local(clock + 12 * DAY + 3600_000) })
    expect(page.state.vipDays).toBe(12)
    // 1288.5 points are rounded up to 1289.
    expect(page.header).toMatchObject({ name: '演示会员', level: '钻石VIP', points: '1289\u00A0 积分' })
    expect(page.header.expiry).toMatch(/到期$/)
    // With 12 days left the first package drops from 398 to 199; the second is not marked as
    // reduced and stays at 988.
    expect(page.cards.map(c => c.shown)).toEqual([199, 988])
    expect(page.state.rights).toHaveLength(1)
    // The packages are asked only after the privileges have answered.
    const order = app.service.requests.map(r => r.path)
    // `indexOf` gives -1 for a path that was never asked, so a missing package request fails here
    // as well.
    expect(order.indexOf('buyTypes')).toBeGreaterThan(order.indexOf('memberRights'))
    expect(app.service.sent('member/memberAccount')).toHaveLength(1)
  })

  // Levels 2 and 3 share the label of level 1, yet show no expiry line, even where level 3 carries
  // a `vipExpire`. Level 0 is an ordinary member.
  it.each([
    ['level 2', { accountLv: 2, createTime: '2020-01-01 00:00:00' }, '钻石VIP'],
    ['level 3', { accountLv: 3, createTime: '2020-01-01 00:00:00', vipExpire: '2030-01-01 00:00:00' }, '钻石VIP'],
    ['level 0', { accountLv: 0 }, '普通会员'],
  ])('%s: level label, no expiry line', async (_, account, level) => {
    const { page } = await vipPage(account)
    expect(page.header.level).toBe(level)
    expect(page.header.expiry).toBe('')
    // Long past its first 30 days (or without a date): no package shows the reduced price.
    expect(page.cards[0].shown).toBe(398)
  })

  it('not logged in: the login line opens the login page, no level and no discount', async () => {
    const { page, app } = await vipPage(null, { user: null })
    expect(page.header).toMatchObject({ name: '未登录/立即登录', level: '', points: '' })
    expect(page.cards[0].shown).toBe(398)
    // Without a user the name line doubles as the login link, so tapping it must open the login
    // page and nothing else.
    page.tapName()
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
  })

  it('lists the packages also when the privileges answer a 500 status', async () => {
    const app = createTestApp()
    app.service.on('memberRights', withStatus(500)).on('buyTypes', { code: 200, data: PACKAGES })
    const page = await app.load(BuyVip, 'pages/person/buy-vip/buy-vip')
    await app.platform.flush()
    // The packages wait for the privileges, so a failure there must still let the second request
    // go out; the rights merely stay empty.
    expect([page.state.rights, page.cards.map(c => c.title)]).toEqual([[], ['月度钻石VIP', '季度钻石VIP']])
    expect(app.service.sent('buyTypes')).toHaveLength(1)
  })

  it('keeps empty lists on malformed answers', async () => {
    const app = createTestApp()
    // Three kinds of bad answer at once: `null` for a list, a text for a list, and an account
    // request that fails outright.
    app.service.on('memberRights', { code: 200, data: null }).on('buyTypes', { code: 200, data: '7' }).fail('member/memberAccount')
    const page = await app.load(BuyVip, 'pages/person/buy-vip/buy-vip')
    await app.platform.flush()
    expect([page.state.rights, page.state.buyTypes, page.state.memberAccount]).toEqual([[], [], null])
    // With no packages there is no chosen card to buy. The prefix covers both purchase paths,
    // `member/buyVipZfb` and `member/buyVipApp`.
    await page.confirmPay(4)
    expect(app.service.requests.filter(r => r.path.startsWith('member/buyVip'))).toEqual([])
  })

  it('shows the membership text, without inline styles, in the help dialog and on the member-level page', async () => {
    const { page, app } = await vipPage()
    await page.openHelp()
    expect(page.state.agreeShow).toBe(true)
    // Only the style attribute is cut out, which leaves the space in `<p >`; the text is then
    // wrapped in a `txt` block.
    expect(page.state.nodes).toBe('<div class="txt"><p >会员说明</p></div>')
    expect(app.service.sent('index/agreement')[0].data).toEqual({ type: 4 })
    // The member-level page builds its text with the same `memberText`, so both pages must end up
    // with identical markup.
    const levels = await app.load(MemberUpgrade, 'pages/person/member-upgrade')
    expect(levels.state.nodes).toBe(page.state.nodes)
  })
})

describe('buying a package', () => {
  // Alipay's order is a single text that goes to the provider unchanged.
  const ALIPAY = { code: 200, data: { orderInfo: 'app_id=1&biz_content=x' } }
  // WeChat's order comes as separate fields, which the page must rename for the payment call:
  // `packageValue` becomes `package`, `partnerId` becomes `partnerid`.
  const WECHAT = { code: 200, data: { appId: 'wx1', nonceStr: 'n', packageValue: 'Sign=WXPay', partnerId: 'p', prepayId: 'pp', timeStamp: '1', sign: 's' } }

  // Type 4 pays through Alipay and type 1 through WeChat. The second row sends its code as the
  // text '200', which must count as success too.
  it.each([
    [4, 'member/buyVipZfb', ALIPAY, 'alipay', 'app_id=1&biz_content=x'],
    [4, 'member/buyVipZfb', { ...ALIPAY, code: '200' }, 'alipay', 'app_id=1&biz_content=x'],
    [1, 'member/buyVipApp', WECHAT, 'wxpay', { appid: 'wx1', noncestr: 'n', package: 'Sign=WXPay', partnerid: 'p', prepayid: 'pp', timestamp: '1', sign: 's' }],
  ])('type %s sends %s with the chosen card and pays by the provider, then goes back', async (type, path, answer, provider, order) => {
    const { page, app } = await vipPage()
    const paid: unknown[] = []
    // Records the provider and order, then resolves, which the page takes as a completed payment.
    app.platform.payment.pay = async (...args) => void paid.push(args)
    app.service.on(path, answer)
    // Cards are chosen by position, so 1 is the second package, the one with id 8 expected below.
    page.choose(1)
    page.openPay()
    await page.confirmPay(type)
    expect(app.service.sent(path)[0].data).toEqual({ id: 8 })
    expect(paid).toEqual([[provider, order]])
    expect(app.platform.feedback.lastToast).toBe('购买成功')
    // The level has changed: the member store reads the member again.
    expect(app.service.sent('member/detail')).toHaveLength(1)
    // The way back waits on a timer: nothing has happened until the clock is advanced by 300 ms.
    expect(app.platform.nav.calls).toEqual([])
    app.platform.timers.advance(300)
    expect(app.platform.nav.calls.map(c => c.op)).toEqual(['back'])
  })

  it('a second confirm while the page goes back after a purchase buys nothing more', async () => {
    const { page, app } = await vipPage()
    app.platform.payment.pay = async () => {}
    app.service.on('member/buyVipZfb', ALIPAY)
    page.openPay()
    await page.confirmPay(4)
    // The first purchase has finished but the clock has not moved, so the page is still waiting to
    // go back. A guard that ended with the payment itself would let this second purchase through.
    await page.confirmPay(4)
    expect(app.service.sent('member/buyVipZfb')).toHaveLength(1)
  })

  // A success without data gets the page's own text, while a refusal shows the service's `msg`.
  // Neither may reach the payment provider.
  it.each([
    ['no data', { code: 200, data: null }, '支付异常，请联系商家'],
    ['a refusal', { code: 500, msg: '名额已满' }, '名额已满'],
  ])('%s: toasts, pays nothing, stays', async (_, answer, toast) => {
    const { page, app } = await vipPage()
    let called = false
    app.platform.payment.pay = async () => void (called = true)
    app.service.on('member/buyVipZfb', answer)
    page.openPay()
    await page.confirmPay(4)
    expect([called, app.platform.feedback.lastToast, page.state.payShow]).toEqual([false, toast, true])
  })

  // `pay` is not replaced here, and the test platform's own one ends as a failed payment.
  it('a failed payment toasts "支付失败" and keeps the sheet open; a double tap buys once', async () => {
    const { page, app } = await vipPage()
    app.service.on('member/buyVipZfb', ALIPAY)
    page.openPay()
    // Both calls start before any answer has arrived, so the second must be stopped by a mark the
    // first sets before it waits.
    await Promise.all([page.confirmPay(4), page.confirmPay(4)])
    expect(app.service.sent('member/buyVipZfb')).toHaveLength(1)
    expect([app.platform.feedback.lastToast, page.state.payShow]).toEqual(['支付失败', true])
    // No purchase, so the level cannot have changed and the member is not read again.
    expect(app.service.sent('member/detail')).toHaveLength(0)
    // Well beyond the 300 ms after which a successful purchase goes back.
    app.platform.timers.advance(1000)
    expect(app.platform.nav.calls).toEqual([])
  })
})

describe('a purchase the request layer answered itself', () => {
  it('takes taps again after a 500 status', async () => {
    const { page, app } = await vipPage()
    app.service.on('member/buyVipZfb', withStatus(500))
    // Held rather than awaited, so that the flush and the timers already due can run before the
    // test waits for its end.
    const buying = page.confirmPay(4)
    await app.platform.flush()
    app.platform.timers.advance(0)
    await buying
    // If `buying` stayed true, the member could not try again without leaving the page.
    expect(page.state.buying).toBe(false)
  })
})
