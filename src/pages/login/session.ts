import type { PageContext } from '@/components/app/page'
import type { MemberProfile } from '@/service/member'

/**
 * Keeps a successful login: the profile under "userInfo", its token under "token", and the member
 * store refreshed, so the pages that stay behind (the tabs, the page that asked) show this member.
 */
export function keepLogin({ platform, store }: PageContext, profile: MemberProfile) {
  platform.storage.set('userInfo', profile)
  platform.storage.set('token', profile.token ?? '')
  platform.feedback.toast({ title: '登陆成功！', icon: 'success', duration: 1500 })
  platform.storage.remove('share-parent-id')
  void store.getUserInfo()
}
