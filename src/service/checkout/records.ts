// Reading the checkout's records as the service sends them: any field may be missing or mistyped.
import type { Address } from '../address'
import { asNumber, asText, isRecord } from '../../common/read'

/** The product of an order confirmation (goodsproduct/detail). */
export interface ConfirmProduct {
  id: number
  name: string
  listPicture: string
  /** The cash price in yuan. */
  financeMoney: number
  /** The price in points. */
  financeCoin: number
  /** The stock. */
  num: number
}

export function readProduct(data: unknown): ConfirmProduct | null {
  return isRecord(data)
    ? {
        id: asNumber(data.id, Number.NaN),
        name: asText(data.name),
        listPicture: asText(data.listPicture),
        financeMoney: asNumber(data.financeMoney),
        financeCoin: asNumber(data.financeCoin),
        num: asNumber(data.num),
      }
    : null
}

/** The answer of an order submission: `num` 0 is a refusal whose reason is `msg`, else `msg` is the order's number. */
export interface Submitted {
  num: number
  msg: string
}

export function readSubmitted(data: unknown): Submitted | null {
  return isRecord(data) ? { num: asNumber(data.num), msg: asText(data.msg) } : null
}

/** The addresses of the list; entries that are no record are left out, the others travel whole. */
export function readAddresses(data: unknown): Address[] | null {
  return Array.isArray(data) ? data.filter(isRecord).map(entry => ({ ...entry }) as Address) : null
}

/** The id of a saved address, or null when the answer carried none. */
export function readSavedId(data: unknown): number | null {
  const id = asNumber(data, Number.NaN)
  return Number.isFinite(id) ? id : null
}

/** The pay-password check: 1 right, -1 wrong, 0 none set; NaN for an answer that is no number. */
export const readCheck = (data: unknown): number => asNumber(data, Number.NaN)
