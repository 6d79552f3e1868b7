import type { App } from 'vue'
import type { Api } from '@/common/http'
import type { MemberAccount, MemberProfile } from '@/service/member'
import { createPinia, defineStore } from 'pinia'
import { ref } from 'vue'
import { memberService, readMemberProfile } from '@/service/member'

export type { MemberAccount, MemberProfile }

/**
 * The logged-in member's profile and account while the app runs, shared by every page.
 * Created once at start-up with the app's `Api`.
 */
export function defineUserStore(api: Api) {
  const member = memberService(api)
  return defineStore('user', () => {
    const user = ref<MemberProfile>({})
    const account = ref<MemberAccount>({})
    // Bumped when the member logs out: a refresh asked for before that belongs to the member who left.
    let era = 0

    /** Reloads `user`, then `account`. Callers do not wait; a failed step leaves what it would set. */
    async function getUserInfo(): Promise<void> {
      const asked = era
      try {
        const detail = await member.detail({ goLogin: false })
        if (asked !== era || detail.code !== 200 || !detail.data)
          return
        user.value = detail.data
        const answer = await member.account({ goLogin: false })
        if (asked === era && answer.data)
          account.value = answer.data
      }
      catch {
        // The request layer has already reported what the member needs to know.
      }
    }

    function setRing() {
      account.value = { ...account.value, isRing: 1 }
    }

    /** A profile just read from member/detail elsewhere (after a profile save): shown at once on every page. */
    function setUser(profile: unknown) {
      const read = readMemberProfile(profile)
      if (read)
        user.value = read
    }

    /** Logout: nobody's figures stay on the pages that remain. */
    function clear() {
      era++
      user.value = {}
      account.value = {}
    }

    return { user, account, getUserInfo, setRing, setUser, clear }
  })
}

export type UserStore = ReturnType<ReturnType<typeof defineUserStore>>

/** The app's member store, in a Pinia of its own that `app` (when given) is told of. */
export function createUserStore(api: Api, app?: App): UserStore {
  const pinia = createPinia()
  app?.use(pinia)
  return defineUserStore(api)(pinia)
}
