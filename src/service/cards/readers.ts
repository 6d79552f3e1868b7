// Reading the card channel's records as the service sends them: any field may be missing or mistyped.
import type { Identifier } from '../../common/read'
import { asIdentifier, asList, asNumber, asText, isRecord } from '../../common/read'

/** A card product as the card pages hold it: `labelTitle` already split into its lines. */
export interface CardProduct {
  bankLogo: string
  bankName: string
  labelTitle: string[]
  /** The product's presentation picture. */
  leadPageUrl: string
  /** Sent as `bankId`, exactly as it arrived; null when none arrived (the service then refuses the application). */
  bankId: Identifier | null
  /** Sent as `bankCardId`, exactly as it arrived. */
  merCardId: Identifier | null
  /** Sent as `cardImg`. */
  merCardImg: string
}

/** The lines of a product's label text, split at every line break (a stored product has them split already). */
export function labelLines(value: unknown): string[] {
  if (Array.isArray(value))
    return value.map(asText)
  const text = asText(value)
  return text === '' ? [] : text.split(/\r\n|\r|\n/)
}

export function readCardProduct(p: Record<string, unknown>): CardProduct {
  return {
    bankLogo: asText(p.bankLogo),
    bankName: asText(p.bankName),
    labelTitle: labelLines(p.labelTitle),
    leadPageUrl: asText(p.leadPageUrl),
    bankId: asIdentifier(p.bankId),
    merCardId: asIdentifier(p.merCardId),
    merCardImg: asText(p.merCardImg),
  }
}

/** The products of one group; malformed entries are left out. */
export const readCardProducts = (value: unknown): CardProduct[] => asList<unknown>(value).filter(isRecord).map(readCardProduct)

export interface CardOffer {
  /** The campaign's products. */
  singleCardList: CardProduct[]
  /** The popular ones. */
  notSingleCardList: CardProduct[]
}

/** Both groups; an absent group is empty. */
export function readCardOffer(data: unknown): CardOffer {
  const d = isRecord(data) ? data : {}
  return { singleCardList: readCardProducts(d.singleCardList), notSingleCardList: readCardProducts(d.notSingleCardList) }
}

/** One of the member's applications, its values as the service sent them. */
export interface CardApplication {
  orderNo: string
  /** 0 to 5; -1 when none was sent. */
  handelStatus: number
  /** A point in time: milliseconds or date text; '' when absent. */
  auditTime: string | number
  updateOrderTime: string | number
  bankName: string
  comAmount: string
  merName: string
  merMobile: string
  /** '' when absent. */
  addAmount: string
}

const timeOf = (value: unknown): string | number => (typeof value === 'number' ? value : asText(value))

export function readCardApplications(data: unknown): CardApplication[] {
  return asList<unknown>(data)
    .filter(isRecord)
    .map(r => ({
      orderNo: asText(r.orderNo),
      handelStatus: asNumber(r.handelStatus, -1),
      auditTime: timeOf(r.auditTime),
      updateOrderTime: timeOf(r.updateOrderTime),
      bankName: asText(r.bankName),
      comAmount: asText(r.comAmount),
      merName: asText(r.merName),
      merMobile: asText(r.merMobile),
      addAmount: asText(r.addAmount),
    }))
}

/** One step of an application's progress. */
export interface Step {
  sort: number
  /** '' for a step still ahead. */
  time: string
  statusName: string
  statusDescription: string
}

/** The steps of an application, latest first; equal positions keep the order received. */
export function readSteps(data: unknown): Step[] {
  const d = isRecord(data) ? data : {}
  return asList<unknown>(d.list)
    .filter(isRecord)
    .map(s => ({ sort: asNumber(s.sort), time: asText(s.time), statusName: asText(s.statusName), statusDescription: asText(s.statusDescription) }))
    .map((s, i) => ({ s, i }))
    .sort((a, b) => b.s.sort - a.s.sort || a.i - b.i)
    .map(({ s }) => s)
}
