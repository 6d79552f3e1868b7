import { asText, money, type AnyRecord } from '@/common/data'
import { accountLevel } from '@/pages/home/figures'

/** The middle figure of the me tab: the allowance here is shown as it comes (1500, not 1500.00). */
export function levelFigure(account: AnyRecord): string {
  const level = accountLevel(account)
  if (level === undefined) return ''
  if (level === 0) return '未领取补贴'
  if (level === 1) return asText(account.vipExpire)
  if (level === 3) return '不限金额'
  return asText(account.allowance)
}

export const levelCaption = (account: AnyRecord) => (accountLevel(account) === 1 ? '到期时间' : '补贴金额')

export function personFigures(account: AnyRecord) {
  return {
    seeds: money(account.usefulFee),
    level: levelFigure(account),
    caption: levelCaption(account),
    allowance: money(account.allowance),
  }
}
