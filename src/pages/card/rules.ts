import type { KeyValueStore } from '@/platform/storage'
import type { CardProduct } from '@/service/cards'
import { isRecord } from '@/common/read'
import { readJSON } from '@/platform/storage'
import { readCardProduct } from '@/service/cards'

/** The key under which the chosen card product travels from the list to its detail and form. */
export const CARD_DETAIL_KEY = 'cardDetail'

/** The product stored by the list, or null when none is stored (or it cannot be read). */
export function readCardDetail(storage: KeyValueStore): CardProduct | null {
  const value = readJSON<unknown>(storage, CARD_DETAIL_KEY, null)
  return isRecord(value) ? readCardProduct(value) : null
}
