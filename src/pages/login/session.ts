import type { PageContext } from '@/App/page'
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

/** A phone number: 11 digits, "1" and then 3 to 9. */
export const isPhoneNumber = (text: string) => /^1[3-9]\d{9}$/.test(text)
