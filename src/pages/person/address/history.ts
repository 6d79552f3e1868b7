import type { KeyValueStore } from '@/platform'
import { asText, isRecord } from '@/common/read'

export const HISTORY_KEY = 'OldAddress'
export const HISTORY_SIZE = 10

/** An input tip of the map client, kept as it arrived: `id`, `name`, `district`, `adcode`, `location`. */
export type Tip = Record<string, unknown>

/** The places chosen in the address search, most recent first; a damaged entry gives an empty history. */
export function readHistory(storage: KeyValueStore): Tip[] {
  const text = storage.get(HISTORY_KEY)
  if (!text)
    return []
  try {
    const list = JSON.parse(text)
    return Array.isArray(list) ? list.filter(isRecord) : []
  }
  catch {
    return []
  }
}

/**
 * Keeps a chosen tip: first in the list, at most ten kept. A tip already there (by `id`) leaves the
 * history as it is, order included. Answers the history now stored.
 */
export function saveToHistory(storage: KeyValueStore, tip: Tip): Tip[] {
  const text = storage.get(HISTORY_KEY)
  const list = text ? readHistory(storage) : []
  if (text && list.some(entry => asText(entry.id) === asText(tip.id)))
    return list
  const next = [tip, ...list].slice(0, HISTORY_SIZE)
  storage.set(HISTORY_KEY, JSON.stringify(next))
  return next
}
