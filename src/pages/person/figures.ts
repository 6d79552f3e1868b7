/*
 * Turns an account into the texts of the me tab, with the member level choosing what the middle
 * figure and its caption show.
 */
import type { AccountFields } from '@/service/member/levels'
import { accountLevel } from '@/service/member/levels'
import { asText, money } from '@/service/read'

/** The middle figure of the me tab: the allowance here is shown as it comes (1500, not 1500.00). */
export function levelFigure(account: AccountFields): string {
  const level = accountLevel(account)
  if (level === undefined)
    return ''
  if (level === 0)
    return '未领取补贴'
  if (level === 1)
    return asText(account.vipExpire)
  if (level === 3)
    return '不限金额'
  // Reached by level 2 and any level not handled above.
  return asText(account.allowance)
}

/**
 * Levels 0, 2 and 3 share the allowance caption.
 */
export const levelCaption = (account: AccountFields) => (accountLevel(account) === 1 ? '到期时间' : '补贴金额')

export function personFigures(account: AccountFields) {
  return {
    seeds: money(account.usefulFee),
    level: levelFigure(account),
    caption: levelCaption(account),
    allowance: money(account.allowance),
  }
}
