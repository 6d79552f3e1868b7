/** The app's persistent key-value store. Values are kept as text. */
export interface KeyValueStore {
  /** The stored text, or '' when the key is not stored. */
  get: (key: string) => string
  /** Stores text as it is, and any other value as its JSON text. */
  set: (key: string, value: unknown) => void
  remove: (key: string) => void
  /** Removes every key of the app. */
  clear: () => void
}

/** Reads a key that holds JSON text; an absent or unreadable value gives `fallback`. */
export function readJSON<T>(store: KeyValueStore, key: string, fallback: T): T {
  const text = store.get(key)
  if (!text)
    return fallback
  try {
    const value = JSON.parse(text) as T
    return value ?? fallback
  }
  catch {
    return fallback
  }
}
