/*
 * Runs the member store and the pages that show it inside a test app whose service answers are
 * scripted. The store is filled from member/detail and member/memberAccount, then a logout, a
 * profile save or a late login changes what it or a page should hold. Pages loaded earlier stay
 * alive during this, so the checks read the same page object before and after. An answer has to be
 * scripted before the step that asks for it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import Person from '@/pages/person/person.model'
import PersonalInfo from '@/pages/person/settings/personalInfo.model'
import Settings, { MENU } from '@/pages/person/settings/settings.model'
import ConfirmOrder from '@/pages/shop/goodslist/confirm-order.model'

/**
 * The 3 unpaid orders are what the first order badge on the me tab shows.
 */
const MEMBER = { id: 2, memberId: 2, nickname: '演示会员', userName: '演示会员', avatar: 'http://img.test/a.png', orderCount: { unPayNumber: 3 } }
const ACCOUNT = { accountLv: 2, usefulFee: 1288.5, allowance: 1500, usefulRebate: 368.88 }

/** The demo member logged in, with the store loaded as the home tab loads it. */
async function loggedInApp() {
  const app = createTestApp()
  app.platform.storage.set('token', 'tok-1')
  app.platform.storage.set('userInfo', MEMBER)
  app.service.on('member/detail', { code: 200, data: MEMBER }).on('member/memberAccount', { code: 200, data: ACCOUNT })
  // Awaiting this fills both records, because the store asks for the account only after the
  // profile has arrived.
  await app.store.getUserInfo()
  return app
}

describe('the member store', () => {
  it('clear empties both records, and a refresh asked before it does not bring the member back', async () => {
    const app = await loggedInApp()
    // Holds the profile answer back until detail[0] is called, so the logout can fall in the
    // middle of the refresh.
    const detail = app.service.defer('member/detail')
    const refresh = app.store.getUserInfo()
    // The refresh remembered era 0 and clear moves it to 1, so the late profile is dropped before
    // it is stored and the account is not asked for.
    app.store.clear()
    expect([app.store.user, app.store.account]).toEqual([{}, {}])
    detail[0]({ code: 200, data: MEMBER })
    await refresh
    await app.platform.flush()
    expect([app.store.user, app.store.account]).toEqual([{}, {}])
    // A refresh asked after it fills the store again.
    app.service.on('member/detail', { code: 200, data: MEMBER })
    await app.store.getUserInfo()
    expect(app.store.user).toEqual(MEMBER)
  })

  it('setUser takes a profile record and ignores anything else', () => {
    const app = createTestApp()
    app.store.setUser({ id: 5 })
    // The array matters here: it is an object to typeof, yet it must not replace the profile.
    for (const junk of [null, 'x', [1], undefined]) app.store.setUser(junk)
    expect(app.store.user).toEqual({ id: 5 })
  })
})

describe('the pages that stay show the member as he is now', () => {
  it('logout on the settings page leaves the me tab with nobody: name, figures and badges', async () => {
    const app = await loggedInApp()
    app.platform.nav.path = 'pages/person/person'
    const me = await app.load(Person, 'pages/person/person')
    expect([me.name, me.state.orderCounts[0].badge]).toEqual(['演示会员', 3])
    // The me tab is only hidden, not loaded again, so whatever it shows later must come from the
    // emptied store.
    me.onHide?.()
    const settings = await app.load(Settings, 'pages/person/settings/settings')
    settings.tap(MENU.find(m => m.label === '退出登录')!)
    expect(app.platform.storage.get('token')).toBe('')
    me.onShow()
    expect(me.name).toBe('未登录/立即登录')
    expect(me.figures).toMatchObject({ seeds: '0.00', allowance: '0.00', level: '' })
    // The first badge falls from 3 to 0 along with the profile that carried the count.
    expect(me.state.orderCounts.map(e => e.badge)).toEqual([0, 0, 0, 0])
  })

  it('a saved profile shows on the me tab with its new name and picture', async () => {
    const app = await loggedInApp()
    const me = await app.load(Person, 'pages/person/person')
    const info = await app.load(PersonalInfo, 'pages/person/settings/personalInfo')
    app.service.on('member/update', { code: 200, msg: '成功' })
    info.edit('userName', '新名字')
    await info.save()
    // The picture differs from the old one although only the name was edited, so b.png can reach
    // the me tab only through a new read of member/detail.
    const saved = { ...MEMBER, nickname: '新名字', userName: '新名字', avatar: 'http://img.test/b.png' }
    app.service.on('member/detail', { code: 200, data: saved })
    // The new profile must be scripted before the clock moves, or the read would get the old
    // member again.
    app.platform.timers.advance(500)
    await app.platform.flush()
    expect([me.name, me.avatar]).toEqual(['新名字', 'http://img.test/b.png'])
  })

  it('a login on a page above the confirmation brings the member\'s own balance to it', async () => {
    const app = createTestApp()
    app.service
      .on('goodsproduct/detail', { code: 200, data: { id: 31, name: '五常大米', financeMoney: 19.9, financeCoin: 0, num: 50 } })
      .on('member/memberAccount', { code: 401, msg: '请先登录' })
    const page = await app.load(ConfirmOrder, 'pages/shop/goodslist/confirm-order', { id: '31' })
    // The refused request leaves the account empty instead of failing the page.
    expect(page.state.memberAccount).toEqual({})
    // Back from the login page: the token is there now.
    app.platform.storage.set('token', 'tok-1')
    app.service.on('member/memberAccount', { code: 200, data: ACCOUNT })
    page.onShow?.()
    await app.platform.flush()
    expect(page.state.memberAccount).toEqual(ACCOUNT)
    // Back from the address book with the same login: nothing is asked again.
    const asked = app.service.sent('member/memberAccount').length
    // The token is still tok-1, so showing the page again must leave the request count as it was.
    page.onShow?.()
    expect(app.service.sent('member/memberAccount')).toHaveLength(asked)
  })
})
