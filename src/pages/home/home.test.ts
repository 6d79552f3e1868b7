/*
 * Drives the home page model through a test app whose service gives canned answers, and checks
 * state, getters and recorded side effects rather than drawn markup. homePage registers the usual
 * answers, loads the page and hands back both app and page; a test then changes the store,
 * replaces an answer with on, or holds one back with defer. onShow starts its request without
 * returning a promise, so a flush has to come before the resulting state is read. The ordering
 * tests release deferred answers by hand to reach the counters that drop late ones.
 */
import type { RecordedRequest } from '@/platform/memory/fakeService'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readRights } from '@/service/home'
import { readMemberAccount } from '@/service/member'
import Home, { FIXED_RIGHTS } from './home.model'

const DAY = 24 * 60 * 60 * 1000
const pad = (n: number) => String(n).padStart(2, '0')
/** The service's local date text for an instant. */
function dateText(ms: number) {
  // The local getters keep the text in the machine's own time zone, where toISOString would give
  // UTC. getMonth counts from 0, hence the added 1.
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * showType 0 is what applyHomeData looks for as the launch picture, so with this entry the notice
 * dialog is open right after loading.
 */
const LAUNCH = { showType: 0, image: 'https://cdn.test/launch-1.png', url: '', content: '' }

/**
 * Each option replaces one part of the canned answers. The first answers have landed when this
 * resolves, so tests read the state without another flush.
 */
async function homePage(options: { query?: Record<string, string>, advList?: unknown[], memberAccount?: unknown, rights?: unknown } = {}) {
  const app = createTestApp()
  // Two accounts are served: the one from member/memberAccount reaches the store and feeds the
  // figures, while the one inside index/homeData decides only the floating advertisement. The
  // agreement answer repeats the requested type in its text, so a test can tell which explanation
  // is shown.
  app.service
    .on('member/detail', { code: 200, data: { id: 2, nickname: '演示会员', refferal: { kfId: 'kf-ref-1' } } })
    .on('member/memberAccount', { code: 200, data: { id: 2, accountLv: 2, allowance: 1500 } })
    .on('memberRights', { code: 200, data: options.rights ?? [] })
    .on('index/homeData', { code: 200, data: { advList: options.advList ?? [LAUNCH], memberAccount: options.memberAccount ?? null } })
    .on('index/agreement', (req: RecordedRequest) => ({ code: 200, data: { type: Number(req.data.type), descript: `<p style="color:red">说明${req.data.type}</p>` } }))
  const page = await app.load(Home, 'pages/home/home', options.query ?? {})
  return { app, page }
}

describe('home figures', () => {
  // The columns are the raw account, then the expected caption, value and broadcast line. Level 1
  // shows its expiry date and level 3 an unlimited amount. An account without an id leaves the
  // number out of the sentence, and the text values '2' and '1500' must give the same amount as
  // the numbers.
  it.each([
    ['level 1', { accountLv: 1, vipExpire: '2021-12-31 23:59:59', id: 8 }, '补贴到期时间', '2021-12-31 23:59:59', '您是第8个会员，Orvalen联盟，因您而变！'],
    ['level 2', { accountLv: 2, allowance: 1500, id: 9 }, '补贴金额', '1500.00', '您是第9个会员，Orvalen联盟，因您而变！'],
    ['level 2 sent as text', { accountLv: '2', allowance: '1500' }, '补贴金额', '1500.00', '您是第个会员，Orvalen联盟，因您而变！'],
    ['level 2 without allowance', { accountLv: 2 }, '补贴金额', '0.00', '您是第个会员，Orvalen联盟，因您而变！'],
    ['level 0 without vipExpire', { accountLv: 0 }, '补贴金额', '', '您还不是钻石会员，请立即抢购尊享会员...'],
    ['level 3', { accountLv: 3, id: 27 }, '补贴金额', '不限金额', '您是第27个会员，Orvalen联盟，因您而变！'],
    ['no account (logged out)', {}, '补贴金额', '0.00', '您还不是钻石会员，请立即抢购尊享会员...'],
  ])('%s', async (_, account, caption, value, broadcast) => {
    const { app, page } = await homePage()
    // The store holds the account as the service's reader made it.
    app.store.account = readMemberAccount(account) ?? {}
    // A partial match, because subsidy also carries the explanation type that another test checks.
    expect(page.figures.subsidy).toMatchObject({ caption, value })
    expect(page.figures.broadcast).toBe(broadcast)
  })

  // Seeds are rounded to a whole number before the two decimals are added: 12.49 gives 12.00 and
  // 12.5 gives 13.00. The rebate of 368.8 keeps its fraction and shows as 368.80.
  it.each([
    [0.5, '1.00'],
    [12.5, '13.00'],
    [12.49, '12.00'],
    ['7.5', '8.00'],
    [undefined, '0.00'],
  ])('seeds %s show as %s; other amounts with two decimals', async (usefulFee, seeds) => {
    const { app, page } = await homePage()
    app.store.account = readMemberAccount({ usefulFee, usefulRebate: 368.8, totalAmount: undefined }) ?? {}
    expect(page.figures.seeds.value).toBe(seeds)
    expect(page.figures.rebate.value).toBe('368.80')
    expect(page.figures.total.value).toBe('0.00')
  })
})

describe('home page load', () => {
  it('keeps the referrer of a shared link as a number, loads the member and the privileges', async () => {
    // The 'junk' entry is there to be dropped by the reader, and the privilege without a name must
    // come out with an empty one.
    const { app, page } = await homePage({ query: { parentId: '12' }, rights: [{ id: 1, image: 'a.svg', brief: '/pages/home/butie' }, 'junk'] })
    // The initial 44 has been replaced by the fake device's status bar height, which onLoad reads.
    expect(page.state.navHeight).toBe(24)
    expect(app.platform.storage.get('share-parent-id')).toBe('12')
    expect(app.store.account).toMatchObject({ accountLv: 2 })
    expect(page.state.rights).toEqual([{ id: 1, name: '', image: 'a.svg', brief: '/pages/home/butie' }])
    expect(app.service.sent('memberRights')[0].method).toBe('GET')
  })

  it.each([['abc'], ['']])('stores no referrer for parentId %j', async (parentId) => {
    const { app } = await homePage({ query: { parentId } })
    // Asks for the key itself, so storing an empty referrer would fail here too.
    expect(app.platform.storage.data.has('share-parent-id')).toBe(false)
  })

  it('shows nothing broken for malformed answers', async () => {
    const app = createTestApp()
    app.service.on('memberRights', { code: 200, data: 'x' }).on('index/homeData', { code: 200, data: null })
    const page = await app.load(Home, 'pages/home/home')
    expect(page.state.rights).toEqual([])
    // The dialog stays shut because nodes is still empty, even though suspendShow starts as true.
    expect(page.noticeShow).toBe(false)
    expect(page.floatShow).toBe(false)
  })
})

describe('launch picture and explanations', () => {
  it('shows the first launch picture once per start; later shows ask again but do not show it', async () => {
    const second = { ...LAUNCH, image: 'https://cdn.test/launch-2.png' }
    // The first entry has another showType and must be skipped; of the two launch pictures, the
    // earlier in the list wins.
    const { app, page } = await homePage({ advList: [{ showType: 1, image: 'x.png' }, LAUNCH, second] })
    expect(page.state.nodes).toBe('<img src="https://cdn.test/launch-1.png" style="width:100%;display:block">')
    expect(page.state.noticeImage).toBe(LAUNCH.image)
    expect(page.noticeShow).toBe(true)
    // Closing clears suspendShow, and nothing in the page sets it back to true. The next home data
    // answer fills nodes again, but noticeShow stays false.
    page.closeNotice()
    expect(page.noticeShow).toBe(false)

    page.onShow()
    await app.platform.flush()
    expect(app.service.sent('index/homeData')).toHaveLength(2)
    expect(page.noticeShow).toBe(false)

    // An explanation opens the dialog through agreeShow, so it appears although suspendShow was
    // cleared above.
    await page.showExplain(page.figures.total.type)
    expect(app.service.sent('index/agreement').at(-1)!.data).toEqual({ type: 2 })
    // Removing the style attribute leaves the space before it, hence the odd opening tag.
    expect(page.state.nodes).toBe('<div class="notice-text"><p >说明2</p></div>')
    expect(page.noticeShow).toBe(true)
  })

  it('keeps the dialog content when an answer has no launch picture or no list', async () => {
    const { app, page } = await homePage({ advList: [] })
    expect(page.state.nodes).toBe('')
    app.service.on('index/homeData', { code: 200, data: {} })
    await page.showExplain(6)
    page.onShow()
    await app.platform.flush()
    expect(page.state.nodes).toBe('<div class="notice-text"><p >说明6</p></div>')
  })

  it('does not replace an open explanation with a launch picture that arrives late', async () => {
    // Built by hand instead of with homePage, because the home data answer has to be deferred
    // before the page loads and asks for it.
    const app = createTestApp()
    const homeData = app.service.defer('index/homeData')
    app.service.on('index/agreement', { code: 200, data: { descript: '<p>补贴</p>' } })
    const page = await app.load(Home, 'pages/home/home')
    await page.showExplain(5)
    // agreeShow is already true when this answer lands, so applyHomeData leaves both nodes and
    // noticeImage alone.
    homeData[0]({ code: 200, data: { advList: [LAUNCH] } })
    await app.platform.flush()
    expect(page.state.nodes).toContain('补贴')
    expect(page.state.noticeImage).toBe('')
  })

  it.each([
    ['subsidy', 5],
    ['rebate', 6],
    ['total', 2],
    ['seeds', 3],
  ] as const)('the %s caption asks for explanation type %i', async (figure, type) => {
    const { page } = await homePage()
    expect(page.figures[figure].type).toBe(type)
  })

  it('shows only the explanation asked for last when answers arrive out of order', async () => {
    const { app, page } = await homePage({ advList: [] })
    const answers = app.service.defer('index/agreement')
    const first = page.showExplain(5)
    const second = page.showExplain(3)
    await app.platform.flush()
    // Answered in reverse: the second request holds the current count and lands, then the first
    // finds its count outdated and returns without touching the state.
    answers[1]({ code: 200, data: { descript: '<p>种子</p>' } })
    answers[0]({ code: 200, data: { descript: '<p>补贴</p>' } })
    await Promise.all([first, second])
    expect(page.state.nodes).toContain('种子')
  })

  it('closes an explanation when the member leaves the tab, and drops one that answers after he left', async () => {
    const { app, page } = await homePage({ advList: [] })
    await page.showExplain(3)
    expect(page.noticeShow).toBe(true)
    // Hiding clears agreeShow and suspendShow together, so coming back does not reopen the dialog.
    page.onHide!()
    page.onShow()
    await app.platform.flush()
    expect(page.noticeShow).toBe(false)

    const late = app.service.defer('index/agreement')
    const asked = page.showExplain(5)
    await app.platform.flush()
    // Hiding also raises explainAsked. Traced from the start: the first explanation takes 1, the
    // first hide makes it 2, this request takes 3 and this hide makes it 4, so the answer arriving
    // for 3 is dropped.
    page.onHide!()
    late[0]({ code: 200, data: { descript: '<p>补贴</p>' } })
    await asked
    page.onShow()
    await app.platform.flush()
    expect(page.noticeShow).toBe(false)
  })

  it('shows the service\'s message when it has no such text', async () => {
    const { app, page } = await homePage({ advList: [] })
    // A refusal is still an answer, not a rejection: the text is empty and the code is not 200, so
    // the message becomes a toast.
    app.service.on('index/agreement', { code: 404, msg: '该说明不存在', data: null })
    await page.showExplain(5)
    expect(app.platform.feedback.lastToast).toBe('该说明不存在')
    expect(page.noticeShow).toBe(false)
  })
})

describe('privileges', () => {
  // An app route opens as it is and a web address goes encoded into the web-view route. An empty,
  // absent or script link opens nothing.
  it.each([
    ['/pages/home/butie', ['/pages/home/butie']],
    ['https://example.com/?a=1&b=2', [`/pages/home/web-view?url=${encodeURIComponent('https://example.com/?a=1&b=2')}`]],
    ['', []],
    [undefined, []],
    ['javascript:alert(document.cookie)', []],
  ])('a privilege linking to %j opens %j', async (brief, opened) => {
    const { app, page } = await homePage()
    page.openRight(readRights([{ image: 'r.svg', brief }])[0]!)
    expect(app.platform.nav.opened).toEqual(opened)
  })

  it('opens the default customer service first, then the referrer\'s', async () => {
    const { app, page } = await homePage()
    // The id kf-ref-1 comes from the member/detail answer, which openReferrerKefu reads through
    // the store.
    for (const right of FIXED_RIGHTS) page.openFixedRight(right)
    expect(app.platform.nav.opened).toEqual(['/pages/person/kefu', '/pages/person/kefu?id=kf-ref-1', '/pages/person/kefu?id=kf-ref-1'])
  })

  it.each([
    ['no referrer', { id: 3, refferal: null }],
    ['a referrer without kfId', { id: 3, refferal: { kfId: '' } }],
    ['nobody logged in', {}],
  ])('with %s the referrer pictures say "客服不在"', async (_, user) => {
    const { app, page } = await homePage()
    // Replaces the member that loading put in the store; all three rows end in an empty kfId.
    app.store.user = user
    page.openFixedRight(FIXED_RIGHTS[1])
    page.openFixedRight(FIXED_RIGHTS[2])
    expect(app.platform.feedback.titles).toEqual(['客服不在', '客服不在'])
    expect(app.platform.nav.opened).toEqual([])
  })
})

describe('floating advertisement', () => {
  const settings = { image: 'https://cdn.test/big.png', bigDaysColor: '#0a0', bigDaysSize: '60rpx', bigDaysBottom: '10rpx', bigDaysLeft: '20rpx', smallDaysBottom: '4rpx', smallDaysLeft: '8rpx' }
  const float = (content: string) => ({ showType: 3, image: 'https://cdn.test/small.png', url: 'https://example.com/vip?x=1&y=2', content })
  // Account dates below are offsets from this instant, while vipDays measures them against
  // platform.timers.now(), so the test app's clock has to agree with it. Month 0 is January.
  const now = Date.UTC(2026, 0, 15, 4, 0, 0)

  it('counts the days left of a new account and shows the small picture, then the large one', async () => {
    const { app, page } = await homePage({
      advList: [float(JSON.stringify(settings))],
      memberAccount: { accountLv: 0, createTime: dateText(now - 10 * DAY) },
    })
    // An account created 10 days ago has 20 days left; the rows below show none left after 31
    // days.
    expect(page.state.floatDays).toBe(20)
    expect(page.floatShow).toBe(true)
    expect(page.floatStyles).toMatchObject({
      bigImage: 'https://cdn.test/big.png',
      big: { color: '#0a0', fontSize: 'calc(60 * var(--rpx))', left: 'calc(20 * var(--rpx))' },
      small: { bottom: 'calc(4 * var(--rpx))' },
    })
    page.openFloat()
    expect(page.state.floatBigShow).toBe(true)
    // Following the link also closes the large picture. The address is encoded whole, so its own &
    // does not split the route's query.
    page.followFloat()
    expect(page.state.floatBigShow).toBe(false)
    expect(app.platform.nav.opened).toEqual([`/pages/home/web-view?url=${encodeURIComponent('https://example.com/vip?x=1&y=2')}`])
  })

  // Each row breaks one condition of floatShow. The first still has 5 days but also a level; at
  // 29.5 days the remaining half day counts as 0.
  it.each([
    ['a member with a level', { accountLv: 1, vipExpire: dateText(now + 5 * DAY) }],
    ['no days left', { accountLv: 0, createTime: dateText(now - 31 * DAY) }],
    ['less than a day left', { accountLv: 0, createTime: dateText(now - 29.5 * DAY) }],
    ['nobody logged in', null],
  ])('stays hidden for %s', async (_, memberAccount) => {
    const { page } = await homePage({ advList: [float('')], memberAccount })
    expect(page.floatShow).toBe(false)
  })

  // The list is valid JSON but no settings object, so it must fall back just like text that does
  // not parse.
  it.each([
    ['empty', ''],
    ['not JSON', '{image:'],
    ['a JSON list', '[1,2]'],
  ])('uses the default settings when the content is %s', async (_, content) => {
    const { app, page } = await homePage({ advList: [float(content)], memberAccount: { accountLv: 0, createTime: dateText(now) } })
    expect(page.floatStyles.bigImage).toBe(`${app.config.domain}static-seed/float-big.svg`)
    expect(page.floatStyles.big).toMatchObject({ color: '#f00', fontSize: 'calc(48 * var(--rpx))' })
  })

  it('keeps a style injection out of the day count', async () => {
    // Both values try to end their own declaration and start another one.
    const bad = { ...settings, bigDaysColor: 'red;background:url(javascript:alert(1))', bigDaysSize: '12px;position:fixed' }
    const { page } = await homePage({ advList: [float(JSON.stringify(bad))], memberAccount: { accountLv: 0, createTime: dateText(now) } })
    // A rejected value is left out altogether; the default '#f00' does not take its place.
    expect(page.floatStyles.big.color).toBeUndefined()
    expect(page.floatStyles.big.fontSize).toBeUndefined()
  })
})

describe('the dialogs that open by themselves', () => {
  it('open only while the tab is on top: not over a page opened on it', async () => {
    const app = createTestApp()
    const page = await app.load(Home, 'pages/home/home')
    // Loading runs onShow as well, since nothing else sets onScreen to true.
    expect(page.state.onScreen).toBe(true)
    page.onHide!()
    expect(page.state.onScreen).toBe(false)
    page.onShow!()
    expect(page.state.onScreen).toBe(true)
  })
})
