import { asNumber } from '../read'

/*
 * Reading the member account's level and its dates: the level as a number, the service's dates, and
 * the day-count rule of the `vipDays` figure.
 */

/**
 * The account fields the figures read. The member store keeps the account as the service sends it,
 * so each may be absent or of another type; the figures read them tolerantly.
 */
export type AccountFields = Partial<
  Record<'id' | 'accountLv' | 'allowance' | 'vipExpire' | 'createTime' | 'usefulRebate' | 'totalAmount' | 'usefulFee' | 'isRing' | 'lastBuyTime', unknown>
>

/** The account level: 0 none, 1 ends at `vipExpire`, 2 limited by `allowance`, 3 unlimited; undefined when absent. */
export function accountLevel(account: AccountFields): number | undefined {
  const level = asNumber(account.accountLv, Number.NaN)
  return Number.isNaN(level) ? undefined : level
}

const DAY = 1000 * 60 * 60 * 24

/** Reads "yyyy-MM-dd HH:mm:ss" as a local time; anything unreadable gives NaN. */
export function parseServiceDate(text: unknown): number {
  if (typeof text !== 'string' || !text)
    return Number.NaN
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
  if (!account)
    return undefined
  const { vipExpire, createTime } = account
  if (!vipExpire && !createTime)
    return undefined
  if (Number(account.accountLv) === 1) {
    const end = parseServiceDate(vipExpire)
    return Number.isNaN(end) ? undefined : Math.trunc((end - now) / DAY)
  }
  const start = parseServiceDate(createTime)
  return Number.isNaN(start) ? undefined : Math.trunc(30 - (now - start) / DAY)
}
