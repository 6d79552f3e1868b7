import type { KeyValueStore } from '@/platform/storage'
import type { CardProduct } from '@/service/cards'
import { readJSON } from '@/platform/storage'
import { readCardProduct } from '@/service/cards'
import { isRecord } from '@/service/read'

/** The key under which the chosen card product travels from the list to its detail and form. */
export const CARD_DETAIL_KEY = 'cardDetail'

/** The product stored by the list, or null when none is stored (or it cannot be read). */
export function readCardDetail(storage: KeyValueStore): CardProduct | null {
  const value = readJSON<unknown>(storage, CARD_DETAIL_KEY, null)
  return isRecord(value) ? readCardProduct(value) : null
}

/** A mainland mobile number: eleven digits, 1 then 3 to 9. */
export const isCardMobile = (value: unknown) => typeof value === 'string' && /^1[3-9]\d{9}$/.test(value)

const MONTH = '(0\\d|1[0-2])'
const DAY = '([0-2]\\d|3[01])'
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** A resident ID number of the 15- or the 18-character form. */
export const isIdNumber = (value: unknown) => typeof value === 'string' && (ID_15.test(value) || ID_18.test(value))
