import type { MemberProfile } from '@/service/member'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { cachedProfile, hasProfile } from './profile'

export interface MenuEntry {
  label: string
  /** A Vant icon name. */
  icon: string
  /** The route it opens; none for logout. */
  route?: string
}

export const MENU: readonly MenuEntry[] = [
  { label: '收货地址', icon: 'location-o', route: routes.addressBook() },
  { label: '修改密码', icon: 'lock', route: routes.modiPass() },
  { label: '支付密码', icon: 'paid', route: routes.payPassword() },
  { label: '个人信息', icon: 'user-o', route: routes.personalInfo() },
  { label: '退出登录', icon: 'revoke' },
]

/** The settings menu. The cached profile is read once, on load: a login started here shows only on a new visit. */
export default definePage(({ platform, store }) => {
  const state = reactive({ userInfo: {} as MemberProfile, menu: MENU })
  return {
    state,
    onLoad() {
      state.userInfo = cachedProfile(platform.storage)
    },
    tap(entry: MenuEntry) {
      if (!hasProfile(state.userInfo))
        return platform.nav.open(routes.login())
      if (entry.route)
        return platform.nav.open(entry.route)
      // Logout: every stored value goes (token, profile, histories...), and the member's figures with
      // them, so the tabs that stay behind show nobody.
      platform.storage.clear()
      store.clear()
      platform.nav.back(1)
    },
  }
})
