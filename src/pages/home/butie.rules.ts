import type { AccountFields } from '@/service/member/figures'
import type { Package } from '@/service/membership'
import { asNumber, asText } from '@/common/read'
import { accountLevel } from '@/service/member/figures'
import { parseServiceDate, twoDigits } from '../../../shared/formats'

/** How long after the last purchase the permanent subsidy can be claimed. */
export const CLAIM_WINDOW_MS = 3_600_000
/** The allowance above which the permanent subsidy is offered instead of the fee subsidy. */
export const PERMANENT_ALLOWANCE = 1000

export interface OfferListing<T> {
  list: T[]
  showCardBtn: boolean
  /** The claim deadline of the permanent subsidy when its countdown runs; null otherwise. */
  deadline: number | null
}

/** Which offers the account may claim, and whether the permanent one is still open. */
export function listOffers<T extends Pick<Package, 'type'>>(offers: T[], account: AccountFields, now: number): OfferListing<T> {
  const level = accountLevel(account)
  let hidden: number[]
  let showCardBtn = true
  let deadline: number | null = null
  const lastBuy = asText(account.lastBuyTime)
  if (level === 2 && asNumber(account.allowance) > PERMANENT_ALLOWANCE && lastBuy) {
    hidden = [1]
    const bought = parseServiceDate(lastBuy)
    // An unreadable purchase time cannot open the claim window.
    if (!Number.isNaN(bought) && now - bought <= CLAIM_WINDOW_MS)
      deadline = bought + CLAIM_WINDOW_MS
    else showCardBtn = false
  }
  else if (level === 3) {
    hidden = [1, 2]
  }
  else {
    hidden = [2]
  }
  return { list: offers.filter(o => !hidden.includes(o.type)), showCardBtn, deadline }
}

/** Hours, minutes and seconds left until the deadline; all 0 once it has passed. */
export function remaining(deadline: number, now: number) {
  const left = deadline - now
  if (left <= 0)
    return { hours: 0, minutes: 0, seconds: 0, over: true }
  return {
    hours: Math.floor((left % 86_400_000) / 3_600_000),
    minutes: Math.floor((left % 3_600_000) / 60_000),
    seconds: Math.floor((left % 60_000) / 1000),
    over: false,
  }
}

/** What one offer card shows, by its kind. */
export function offerCard(offer: Package, clock: { hours: number, minutes: number, seconds: number }, showCardBtn: boolean) {
  const { type, days } = offer
  const expired = type === 2 && !showCardBtn
  return {
    title: offer.title,
    label:
      type === 1
        ? `剩余 | ${offer.discountDays}名`
        : type === 2
          ? `剩余 | ${twoDigits(clock.hours)}:${twoDigits(clock.minutes)}:${twoDigits(clock.seconds)}`
          : '专享 | 大商户',
    desc: offer.desc,
    bar: expired ? '/static/butie/card-expire.png' : '/static/butie/card-bar.png',
    price: String(offer.price),
    priceNote: type === 1 ? '服务打赏' : '',
    amount: type === 2 ? '永久补贴' : type === 1 ? `${days}元` : `${days}天`,
    amountNote: type === 1 ? '手续费补贴' : '',
    limit: type === 1 ? '不限时' : '不限金额',
    corner: !expired,
    cornerTop: type === 1 ? '1名' : type === 0 ? '' : '限时领取',
    button: type === 1 ? '激活' : '领取',
    cornerFoot: type === 0 ? '领取即生效' : '',
    tips: offer.tips.trim(),
  }
}
