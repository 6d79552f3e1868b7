import type { AccountFields } from '@/service/member/levels'
import { accountLevel } from '@/service/member/levels'
import { asNumber, asText, money } from '@/service/read'

export { type AccountFields, accountLevel }

export const subsidyCaption = (account: AccountFields) => (accountLevel(account) === 1 ? '补贴到期时间' : '补贴金额')

/** The subsidy figure of the home tab: the expiry, the amount, or no limit, by level. */
export function subsidyValue(account: AccountFields): string {
  const level = accountLevel(account)
  if (level === undefined)
    return '0.00'
  if (level === 2)
    return money(account.allowance)
  if (level === 3)
    return '不限金额'
  return asText(account.vipExpire)
}

/** Seeds as a whole number, halves rounded upward, written with two decimals: 12.5 → "13.00". */
export const seedFigure = (account: AccountFields) => Math.floor(asNumber(account.usefulFee) + 0.5).toFixed(2)

export function broadcastLine(account: AccountFields): string {
  const level = accountLevel(account)
  if (level !== undefined && level !== 0)
    return `您是第${asText(account.id)}个会员，Orvalen联盟，因您而变！`
  return '您还不是钻石会员，请立即抢购尊享会员...'
}

/** The four figures of the home tab with the explanation type of each caption. */
export function homeFigures(account: AccountFields) {
  return {
    subsidy: { caption: subsidyCaption(account), value: subsidyValue(account), type: 5 },
    rebate: { caption: '提现余额', value: money(account.usefulRebate), type: 6 },
    total: { caption: '交易总金额', value: money(account.totalAmount), type: 2 },
    seeds: { caption: '种子资产', value: seedFigure(account), type: 3 },
    broadcast: broadcastLine(account),
  }
}
