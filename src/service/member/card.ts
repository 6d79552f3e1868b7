import type { AccountFields, SubsidyWording } from './figures'
import { asNumber, asText, money } from '../../common/read'
import { accountLevel, expiry, hasLevel, subsidyCaption, subsidyFigure, unlimited, wholeSeeds } from './figures'

/*
 * The member's card as the me tab, the subsidy programme and the VIP page show it: his picture and
 * name, the subsidy figures in each page's wording (./figures.ts has the rules), and the VIP
 * page's header lines.
 */

const unclaimed = () => '未领取补贴'

/** The member's card at the top of the me tab, the subsidy programme and the VIP page. */
export function profileCard(profile: { avatar?: unknown, nickname?: unknown }) {
  return { avatar: asText(profile.avatar) || '/static/avatar.png', name: asText(profile.nickname) || '未登录/立即登录' }
}

/** What the member's card shows: picture, name and subsidy figures. */
export interface MemberCard {
  readonly avatar: string
  readonly name: string
  readonly figures: ReturnType<typeof subsidyFigures>
}

/**
 * Gives a page model the member's card of the me tab and the subsidy programme, read afresh from
 * `profile` and `account` each time the view reads it.
 */
export function withMemberCard<M extends object>(
  model: M,
  profile: () => { avatar?: unknown, nickname?: unknown },
  account: () => AccountFields,
  wording: SubsidyWording,
): M & MemberCard {
  return Object.defineProperties(model, {
    avatar: { enumerable: true, get: () => profileCard(profile()).avatar },
    name: { enumerable: true, get: () => profileCard(profile()).name },
    figures: { enumerable: true, get: () => subsidyFigures(account(), wording) },
  }) as M & MemberCard
}

/** The seeds, the subsidy figure with its caption and the allowance, as the me tab and the subsidy programme show them. */
export function subsidyFigures(account: AccountFields, wording: SubsidyWording) {
  return {
    seeds: money(account.usefulFee),
    level: subsidyFigure(account, wording),
    caption: subsidyCaption(account, wording),
    allowance: money(account.allowance),
  }
}

/** The subsidy programme: the allowance's whole yuan with two decimals (1500.75 → "1500.00"), absent level included. */
export const OFFERS_SUBSIDY: SubsidyWording = {
  levels: { 0: unclaimed, 1: expiry, 3: unlimited },
  other: account => Math.trunc(asNumber(account.allowance)).toFixed(2),
  expiryCaption: '到期时间',
}

/** The me tab: the allowance as it arrives (1500, not 1500.00), nothing while the level is absent. */
export const ME_SUBSIDY: SubsidyWording = {
  absent: '',
  levels: { 0: unclaimed, 1: expiry, 3: unlimited },
  other: account => asText(account.allowance),
  expiryCaption: '到期时间',
}

/** The level line of the VIP page's header: ordinary at level 0, diamond VIP above. */
export const levelLabel = (account: AccountFields) => (hasLevel(account) ? '钻石VIP' : '普通会员')

/** The expiry line of the VIP page's header: only a level-1 account ends. */
export const expiryLine = (account: AccountFields) => (accountLevel(account) === 1 ? `${asText(account.vipExpire)}到期` : '')

/** The VIP page's points: the whole seeds, then a no-break space, a space and "积分". */
export const pointsLine = (account: AccountFields) => `${wholeSeeds(account)}\u00A0 积分`
