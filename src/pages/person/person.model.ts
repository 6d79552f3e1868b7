import { reactive, watch } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { ME_SUBSIDY, withMemberCard } from '@/service/member/card'

const ORDER_COUNTS = [
  { img: '/static/person/pay.png', name: '待付款', field: 'unPayNumber', index: 1 },
  { img: '/static/person/send.png', name: '待发货', field: 'unSendNumber', index: 2 },
  { img: '/static/person/receive.png', name: '待收货', field: 'unReceivedNumber', index: 3 },
  { img: '/static/person/comment.png', name: '待评价', field: 'unJudgeNumber', index: 4 },
] as const

/**
 * The menu of the me tab, in its order. `id` says what an entry does, so a label can change without
 * the page following another: "contact" opens the alliance's customer service, "promoter" the
 * referrer's.
 */
export const MENU_ENTRIES = [
  { id: 'devices', img: '/static/person/sbbt.png', url: routes.devices(), name: '设备补贴' },
  { id: 'promoter', img: '/static/person/lxtgy.png', url: routes.kefu(), name: '联系推广员' },
  { id: 'favourites', img: '/static/person/sc.png', url: routes.favourites(), name: '我的收藏' },
  { id: 'contact', img: '/static/person/lxwm.png', url: routes.kefu(), name: '联系我们' },
  { id: 'privacy', img: '/static/person/yszc.png', url: routes.privacyPolicy(), name: '隐私政策' },
  { id: 'settings', img: '/static/person/sz.png', url: routes.settings(), name: '设置' },
] as const

export type OrderShortcut = (typeof ORDER_COUNTS)[number] & { badge: number }
export type MenuEntry = (typeof MENU_ENTRIES)[number]

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The me tab: the profile card and figures from the member store, order shortcuts and the menu. */
export default definePage(({ store, platform }) => {
  const state = reactive({
    navHeight: 44,
    orderCounts: ORDER_COUNTS.map((entry): OrderShortcut => ({ ...entry, badge: 0 })),
    severList: MENU_ENTRIES,
  })
  const user = () => store.user
  const open = (route: string) => platform.nav.open(route)
  let shown = false

  function refreshBadges() {
    const profile = user()
    // An emptied store is a logout: the member who left takes his counts with him.
    if (Object.keys(profile).length === 0) {
      for (const entry of state.orderCounts) entry.badge = 0
      return
    }
    // A profile without an id keeps the badges as they were.
    if (!present(profile.id))
      return
    const counts = profile.orderCount ?? {}
    for (const entry of state.orderCounts) entry.badge = counts[entry.field] ?? 0
  }
  // A store refreshed while the tab is on screen (a start on this tab) shows at once.
  watch(
    () => store.user,
    () => shown && refreshBadges(),
  )

  return withMemberCard({
    state,

    onLoad() {
      state.navHeight = platform.device.info().statusBarHeight
    },
    onShow() {
      shown = true
      refreshBadges()
    },
    onHide() {
      shown = false
    },

    tapName() {
      open(present(user().id) ? routes.personalInfo() : routes.login())
    },
    openBill(type: 2 | 3) {
      open(routes.bill({ type }))
    },
    openOrders() {
      open(routes.orders())
    },
    openShortcut(entry: OrderShortcut) {
      open(routes.orders({ index: entry.index }))
    },
    openMenu(entry: MenuEntry) {
      if (entry.id === 'contact')
        return open(routes.kefu())
      if (entry.id === 'promoter') {
        const kfId = (user().refferal?.kfId ?? '').trim()
        return open(routes.kefu(kfId ? { id: kfId } : {}))
      }
      open(entry.url)
    },
  }, user, () => store.account, ME_SUBSIDY)
})
