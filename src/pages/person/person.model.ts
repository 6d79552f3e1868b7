import { reactive, watch } from 'vue'
import { definePage } from '@/App/page'
import { asNumber, asRecord, asText } from '@/common/data'
import { personFigures } from './figures'

export const KEFU_ROUTE = '/pages/person/kefu'

const ORDER_COUNTS = [
  { img: '/static/person/pay.png', name: '待付款', field: 'unPayNumber', index: 1 },
  { img: '/static/person/send.png', name: '待发货', field: 'unSendNumber', index: 2 },
  { img: '/static/person/receive.png', name: '待收货', field: 'unReceivedNumber', index: 3 },
  { img: '/static/person/comment.png', name: '待评价', field: 'unJudgeNumber', index: 4 },
] as const

/** The menu; routes without a leading slash are relative to this page's folder. */
export const SEVER_LIST = [
  { img: '/static/person/sbbt.png', url: 'my-device/my-device', name: '设备补贴' },
  { img: '/static/person/lxtgy.png', url: 'kefu', name: '联系推广员' },
  { img: '/static/person/sc.png', url: 'myFavorite', name: '我的收藏' },
  { img: '/static/person/lxwm.png', url: 'contact-us', name: '联系我们' },
  { img: '/static/person/yszc.png', url: 'userKnowledge', name: '隐私政策' },
  { img: '/static/person/sz.png', url: 'settings/settings', name: '设置' },
] as const

export type OrderShortcut = (typeof ORDER_COUNTS)[number] & { badge: number }
export type MenuEntry = (typeof SEVER_LIST)[number]

const present = (value: unknown) => value !== undefined && value !== null && value !== ''

/** The me tab: the profile card and figures from the member store, order shortcuts and the menu. */
export default definePage(({ store, platform }) => {
  const state = reactive({
    navHeight: 44,
    orderCounts: ORDER_COUNTS.map((entry): OrderShortcut => ({ ...entry, badge: 0 })),
    severList: SEVER_LIST,
  })
  const user = () => asRecord(store.user)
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
    if (!present(profile.id)) return
    const counts = asRecord(profile.orderCount)
    for (const entry of state.orderCounts) entry.badge = asNumber(counts[entry.field])
  }
  // A store refreshed while the tab is on screen (a start on this tab) shows at once.
  watch(
    () => store.user,
    () => shown && refreshBadges(),
  )

  return {
    state,
    get avatar() {
      return asText(user().avatar) || '/static/avatar.png'
    },
    get name() {
      return asText(user().nickname) || '未登录/立即登录'
    },
    get figures() {
      return personFigures(asRecord(store.account))
    },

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
      open(present(user().id) ? '/pages/person/settings/personalInfo' : '/pages/login/login')
    },
    openBill(type: 2 | 3) {
      open(`/pages/person/mybill/mybill?type=${type}`)
    },
    openOrders() {
      open('order/order')
    },
    openShortcut(entry: OrderShortcut) {
      open(`order/order?index=${entry.index}`)
    },
    openMenu(entry: MenuEntry) {
      if (entry.name === '联系我们') return open(KEFU_ROUTE)
      if (entry.url === 'kefu') {
        const kfId = asText(asRecord(user().refferal).kfId).trim()
        return open(kfId ? `${KEFU_ROUTE}?id=${encodeURIComponent(kfId)}` : KEFU_ROUTE)
      }
      open(entry.url)
    },
  }
})
