import { defineStore } from 'pinia'
import { ref } from 'vue'
import type { Api } from '@/common/http'
import { memberService, readMemberProfile, type MemberAccount, type MemberProfile } from '@/service/member'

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
        if (asked !== era || detail.code !== 200 || !detail.data) return
        user.value = detail.data
        const answer = await member.account({ goLogin: false })
        if (asked === era && answer.data) account.value = answer.data
      } catch {
        // The request layer has already reported what the member needs to know.
      }
    }

    function setRing() {
      account.value = { ...account.value, isRing: 1 }
    }

    /** A profile just read from member/detail elsewhere (after a profile save): shown at once on every page. */
    function setUser(profile: unknown) {
      const read = readMemberProfile(profile)
      if (read) user.value = read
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

const DAY = 1000 * 60 * 60 * 24

/** Reads "yyyy-MM-dd HH:mm:ss" as a local time; anything unreadable gives NaN. */
export function parseServiceDate(text: unknown): number {
  if (typeof text !== 'string' || !text) return NaN
  return new Date(text.replace(/-/g, '/')).getTime()
}

/** The dates the day-count rule reads, as an account record carries them (text levels count). */
export interface VipDates {
  accountLv?: unknown
  vipExpire?: unknown
  createTime?: unknown
}

/**
 * The `vipDays` figure of an account at `now`: the whole days of VIP left for level 1,
 * else the whole days left of the 30 days after the account was created. Undefined when
 * the date it needs is missing.
 */
export function vipDays(account: VipDates | null | undefined, now: number): number | undefined {
  if (!account) return undefined
  const { vipExpire, createTime } = account
  if (!vipExpire && !createTime) return undefined
  if (Number(account.accountLv) === 1) {
    const end = parseServiceDate(vipExpire)
    return Number.isNaN(end) ? undefined : Math.trunc((end - now) / DAY)
  }
  const start = parseServiceDate(createTime)
  return Number.isNaN(start) ? undefined : Math.trunc(30 - (now - start) / DAY)
}
