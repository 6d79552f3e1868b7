// Price texts of the mall: cash in yuan, seeds (the alliance's points), or both.
import { asNumber } from '@/common/read'

export interface PriceLineOptions {
  /** The sign before the cash amount: "¥" on the goods cards, "￥" on the detail and the flash sale. */
  currency?: string
  /** The name of the points: "种子" on the mall and goods pages, "积分" on the flash sale. */
  unit?: string
}

/** The parts of a price line; an absent part is ''. */
export interface PriceParts {
  /** The currency sign and the cash amount with two decimals, when the cash price is above 0. */
  cash: string
  /** "+" when both prices are above 0. */
  plus: string
  /** The points and their name, when the points price is above 0. */
  coin: string
}

/** A price line: "¥85.00", "120种子" or "¥60.00+300种子" (nothing when both prices are 0). */
export function priceParts(cash: unknown, coin: unknown, { currency = '¥', unit = '种子' }: PriceLineOptions = {}): PriceParts {
  const money = asNumber(cash)
  const points = asNumber(coin)
  return {
    cash: money > 0 ? `${currency}${money.toFixed(2)}` : '',
    plus: money > 0 && points > 0 ? '+' : '',
    coin: points > 0 ? `${formatPoints(points)}${unit}` : '',
  }
}

export function priceLine(cash: unknown, coin: unknown, options?: PriceLineOptions): string {
  const parts = priceParts(cash, coin, options)
  return parts.cash + parts.plus + parts.coin
}

/** Points as a plain number: whole points without decimals, others with up to three. */
export function formatPoints(points: number): string {
  return String(Math.round(points * 1000) / 1000)
}

/**
 * The discount rate of a cash price against the market price, in tenths ("8.5" for 85 of 100),
 * with one decimal, halves rounded up. '' when there is no market price to compare with.
 */
export function discountRate(cash: unknown, market: unknown): string {
  const money = asNumber(cash)
  const mk = asNumber(market)
  if (!(mk > 0))
    return ''
  // Rounded on the tenths of the rate; the small margin keeps 8.25 from turning into 8.2 in binary.
  const tenths = Math.floor((money / mk) * 100 + 0.5 + 1e-9)
  return (tenths / 10).toFixed(1)
}

/** The former price shown beside a discount: the market price, else the list price; 0 when neither is set. */
export function formerPrice(mkprice: unknown, price: unknown): number {
  const mk = asNumber(mkprice)
  return mk !== 0 ? mk : asNumber(price)
}
