import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { cachedProfile, hasProfile } from './profile'

export interface MenuEntry {
  label: string
  /** A Vant icon name. */
  icon: string
  /** The route it opens; none for logout. */
  route?: string
}

export const MENU: readonly MenuEntry[] = [
  { label: '收货地址', icon: 'location-o', route: '/pages/person/address/address' },
  { label: '修改密码', icon: 'lock', route: '/pages/person/settings/modiPass' },
  { label: '支付密码', icon: 'paid', route: '/pages/person/settings/payPassword' },
  { label: '个人信息', icon: 'user-o', route: '/pages/person/settings/personalInfo' },
  { label: '退出登录', icon: 'revoke' },
]

/** The settings menu. The cached profile is read once, on load: a login started here shows only on a new visit. */
export default definePage(({ platform, store }) => {
  const state = reactive({ userInfo: {} as Record<string, unknown>, menu: MENU })
  return {
    state,
    onLoad() {
      state.userInfo = cachedProfile(platform.storage)
    },
    tap(entry: MenuEntry) {
      if (!hasProfile(state.userInfo)) return platform.nav.open('/pages/login/login')
      if (entry.route) return platform.nav.open(entry.route)
      // Logout: every stored value goes (token, profile, histories...), and the member's figures with
      // them, so the tabs that stay behind show nobody.
      platform.storage.clear()
      store.clear()
      platform.nav.back(1)
    },
  }
})
