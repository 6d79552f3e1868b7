import type { KeyValueStore } from '@/platform'
import type { MemberProfile } from '@/service/member'
import { readJSON } from '@/platform/storage'
import { readMemberProfile } from '@/service/member'

/** The cached member profile under "userInfo"; an empty record when nobody is logged in. */
export function cachedProfile(storage: KeyValueStore): MemberProfile {
  return readMemberProfile(readJSON<unknown>(storage, 'userInfo', null)) ?? {}
}

export const hasProfile = (profile: MemberProfile) => Object.keys(profile).length > 0

/** Loose equality of a profile value: a number equals its decimal text, absent equals null. */
export function sameValue(a: unknown, b: unknown): boolean {
  const norm = (v: unknown) => (v === undefined || v === null ? null : String(v))
  return norm(a) === norm(b)
}
