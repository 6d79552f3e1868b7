/*
 * Tests the me tab's page model without drawing it: the figures and profile card, the order badges
 * and the routes its taps open. `personPage` fills the member store through the service's readers
 * and then loads the page, so the tests cover the raw records as well as the model. Navigation is
 * checked through the list of routes the fake platform has opened.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { readMemberAccount, readMemberProfile } from '@/service/member'
import Person, { MENU_ENTRIES } from './person.model'

/**
 * Mixes a number, a zero, a count sent as text and a null. The badges have to come out as 3, 0, 2
 * and 0.
 */
const COUNTS = { unPayNumber: 3, unSendNumber: 0, unReceivedNumber: '2', unJudgeNumber: null }

/**
 * Without arguments both records are empty, which is the logged-out page. The store is filled
 * before the load because the badges are first taken when the page is shown, and the tests read
 * them straight after loading.
 */
async function personPage(user: Record<string, unknown> = {}, account: Record<string, unknown> = {}) {
  const app = createTestApp()
  // The store holds the records as the service's readers made them.
  app.store.user = readMemberProfile(user) ?? {}
  app.store.account = readMemberAccount(account) ?? {}
  app.platform.nav.path = 'pages/person/person'
  const page = await app.load(Person, 'pages/person/person')
  return { app, page }
}

/**
 * Finds an entry by its label, as a member would see it. The `!` holds only for labels that are in
 * `MENU_ENTRIES`.
 */
const menu = (name: string) => MENU_ENTRIES.find(e => e.name === name)!

describe('my page figures', () => {
  // The level text depends on `accountLv`: the expiry time for 1, the allowance as sent for 2,
  // fixed texts for 3 and 0. For level 2 an allowance of 1500.5 stays '1500.5' in the level text
  // but becomes '1500.50' as the amount.
  it.each([
    ['level 1', { accountLv: 1, vipExpire: '2021-12-31 23:59:59' }, '2021-12-31 23:59:59', '到期时间', '0.00'],
    ['level 2', { accountLv: 2, allowance: 1500 }, '1500', '补贴金额', '1500.00'],
    ['level 2, amount with cents', { accountLv: 2, allowance: 1500.5 }, '1500.5', '补贴金额', '1500.50'],
    ['level 3', { accountLv: 3, allowance: 0 }, '不限金额', '补贴金额', '0.00'],
    ['level 0', { accountLv: 0 }, '未领取补贴', '补贴金额', '0.00'],
    ['no account', {}, '', '补贴金额', '0.00'],
  ])('%s', async (_, account, level, caption, allowance) => {
    const { page } = await personPage({}, account)
    expect(page.figures).toMatchObject({ level, caption, allowance })
  })

  it('shows the logged-out card: default avatar, the login line, which opens the login page', async () => {
    const { app, page } = await personPage()
    expect(page.avatar).toBe('/static/avatar.png')
    expect(page.name).toBe('未登录/立即登录')
    expect(page.figures.seeds).toBe('0.00')
    page.tapName()
    expect(app.platform.nav.opened).toEqual(['/pages/login/login'])
  })

  it('shows a member\'s card; the name line opens the personal information', async () => {
    const { app, page } = await personPage({ id: 2, nickname: '演示会员', avatar: 'https://cdn.test/a.png' }, { usefulFee: 1288.5 })
    expect([page.avatar, page.name, page.figures.seeds]).toEqual(['https://cdn.test/a.png', '演示会员', '1288.50'])
    page.tapName()
    expect(app.platform.nav.opened).toEqual(['/pages/person/settings/personalInfo'])
  })
})

describe('order badges', () => {
  const badges = (page: Awaited<ReturnType<typeof personPage>>['page']) => page.state.orderCounts.map(e => e.badge)

  it('take the counts of a logged-in member on every show', async () => {
    const { app, page } = await personPage({ id: 2, orderCount: COUNTS })
    expect(badges(page)).toEqual([3, 0, 2, 0])
    app.store.user = readMemberProfile({ id: 2, orderCount: { ...COUNTS, unPayNumber: 0, unJudgeNumber: 5 } }) ?? {}
    // Calling `onShow` refreshes the badges at once, so the test need not wait for the store
    // watcher.
    page.onShow()
    expect(badges(page)).toEqual([0, 0, 2, 5])
  })

  // This profile has content but no id, so `refreshBadges` returns before it touches the badges.
  // An empty store would take the other branch and set them to 0.
  it('keep their values while nobody is logged in', async () => {
    const { app, page } = await personPage({ id: 2, orderCount: COUNTS })
    app.store.user = { orderCount: { unPayNumber: 9 } }
    page.onShow()
    expect(badges(page)).toEqual([3, 0, 2, 0])
    // A page that starts with such a profile has no earlier counts to keep, so the 9 is not shown
    // and the badges stay at their initial 0.
    const fresh = await personPage({ orderCount: { unPayNumber: 9 } })
    expect(badges(fresh.page)).toEqual([0, 0, 0, 0])
  })

  // The shortcuts carry index 1 to 4, which are the positions of their statuses in `ORDER_TABS`.
  // Position 0 is the tab of all orders, which the arrow reaches by sending no index.
  it('open the order list on their tab, the arrow on all orders', async () => {
    const { app, page } = await personPage()
    page.openOrders()
    for (const entry of page.state.orderCounts) page.openShortcut(entry)
    const orders = '/pages/person/order/order'
    expect(app.platform.nav.opened).toEqual([orders, `${orders}?index=1`, `${orders}?index=2`, `${orders}?index=3`, `${orders}?index=4`])
  })
})

describe('menu', () => {
  // The id goes into the route only when it is not empty after trimming. A null referrer takes the
  // same path as an empty `kfId`.
  it.each([
    ['a referrer with kfId', { id: 2, refferal: { kfId: 'kf-9' } }, '/pages/person/kefu?id=kf-9'],
    ['a referrer without kfId', { id: 2, refferal: { kfId: '' } }, '/pages/person/kefu'],
    ['no referrer', { id: 2, refferal: null }, '/pages/person/kefu'],
  ])('"联系推广员" with %s opens %s', async (_, user, route) => {
    const { app, page } = await personPage(user)
    page.openMenu(menu('联系推广员'))
    expect(app.platform.nav.opened).toEqual([route])
  })

  // The member here does have a referrer with a `kfId`, which shows that "联系我们" does not pick it
  // up.
  it('"联系我们" always opens the default customer service; the others open their routes', async () => {
    const { app, page } = await personPage({ id: 2, refferal: { kfId: 'kf-9' } })
    for (const name of ['联系我们', '设备补贴', '我的收藏', '隐私政策', '设置']) page.openMenu(menu(name))
    expect(app.platform.nav.opened).toEqual([
      '/pages/person/kefu',
      '/pages/person/my-device/my-device',
      '/pages/person/myFavorite',
      '/pages/person/userKnowledge',
      '/pages/person/settings/settings',
    ])
  })
})
