import { parseServiceDate } from '../../../shared/formats'
import { asNumber, asText, money } from '../../common/read'

/*
 * The member account's figures as the pages show them: the level, the subsidy figure and its
 * caption, the seeds, the day count. The home tab, the subsidy programme, the me tab and the VIP
 * page each write the subsidy figure a little differently; each page's wording is one row of
 * `SubsidyWording`, so a rule changes in one place. The home tab's figures are here; the member's
 * card of the other pages, with their wordings, is in ./card.ts, which the home tab's first screen
 * does without.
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

/** Any level but 0: an absent level counts as 0. */
export const hasLevel = (account: AccountFields) => asNumber(account.accountLv) !== 0

/** One figure of an account in one page's wording. */
export type Figure = (account: AccountFields) => string

/** How one page writes the subsidy figure and its caption. */
export interface SubsidyWording {
  /** The figure while the account has no level; without it the `other` rule applies. */
  absent?: string
  /** The levels that have a figure of their own. */
  levels: Partial<Record<number, Figure>>
  /** Every other level. */
  other: Figure
  /** The caption at level 1, whose figure is the expiry; "补贴金额" at every other level. */
  expiryCaption: string
}

/** The expiry as the account has it. */
export const expiry: Figure = account => asText(account.vipExpire)
/** The figure of an unlimited account. */
export const unlimited: Figure = () => '不限金额'

/** The home tab: the allowance with its decimals at level 2, the expiry as received at 0, 1 and above 3. */
export const HOME_SUBSIDY: SubsidyWording = {
  absent: '0.00',
  levels: { 2: account => money(account.allowance), 3: unlimited },
  other: expiry,
  expiryCaption: '补贴到期时间',
}

/** The subsidy figure of an account in one page's wording. */
export function subsidyFigure(account: AccountFields, wording: SubsidyWording): string {
  const level = accountLevel(account)
  if (level === undefined && wording.absent !== undefined)
    return wording.absent
  const figure = level === undefined ? undefined : wording.levels[level]
  return (figure ?? wording.other)(account)
}

export const subsidyCaption = (account: AccountFields, wording: SubsidyWording) => (accountLevel(account) === 1 ? wording.expiryCaption : '补贴金额')

/** Seeds rounded to a whole number, halves upward (0 when absent). */
export const wholeSeeds = (account: AccountFields) => Math.round(asNumber(account.usefulFee))

export function broadcastLine(account: AccountFields): string {
  const level = accountLevel(account)
  if (level !== undefined && level !== 0)
    return `您是第${asText(account.id)}个会员，Orvalen联盟，因您而变！`
  return '您还不是钻石会员，请立即抢购尊享会员...'
}

/** The four figures of the home tab with the explanation type of each caption. */
export function homeFigures(account: AccountFields) {
  return {
    subsidy: { caption: subsidyCaption(account, HOME_SUBSIDY), value: subsidyFigure(account, HOME_SUBSIDY), type: 5 },
    rebate: { caption: '提现余额', value: money(account.usefulRebate), type: 6 },
    total: { caption: '交易总金额', value: money(account.totalAmount), type: 2 },
    // Whole seeds written with two decimals: 12.5 → "13.00".
    seeds: { caption: '种子资产', value: wholeSeeds(account).toFixed(2), type: 3 },
    broadcast: broadcastLine(account),
  }
}

const DAY = 1000 * 60 * 60 * 24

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
