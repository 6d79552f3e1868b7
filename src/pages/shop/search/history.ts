import type { KeyValueStore } from '@/platform'
import { readJSON } from '@/platform/storage'

/** The store key of the goods-search history: JSON text of the keywords, the most recent first. */
export const HISTORY_KEY = 'OldKeys'
export const HISTORY_SIZE = 10

/** The stored history; absent or unreadable gives an empty one. */
export function readHistory(store: KeyValueStore): string[] {
  const list = readJSON<unknown>(store, HISTORY_KEY, [])
  return Array.isArray(list) ? list.filter((item): item is string => typeof item === 'string') : []
}

/** Puts `word` at the front of the history (once), keeps at most ten entries, stores and returns it. */
export function saveToHistory(store: KeyValueStore, word: string): string[] {
  const list = readHistory(store)
  const at = list.indexOf(word)
  if (at >= 0)
    list.splice(at, 1)
  list.unshift(word)
  if (list.length > HISTORY_SIZE)
    list.length = HISTORY_SIZE
  store.set(HISTORY_KEY, JSON.stringify(list))
  return list
}

export function clearHistory(store: KeyValueStore) {
  store.remove(HISTORY_KEY)
}
