import type { KeyValueStore } from '../storage'

/** Keys the platform keeps for itself; the app's `clear` leaves them. */
export const PLATFORM_KEY_PREFIX = 'orvalen.platform.'

/** The app's key-value store on localStorage: text as it is, other values as JSON text. */
export function createWebStorage(storage: Storage = localStorage): KeyValueStore {
  return {
    get: key => storage.getItem(key) ?? '',
    set: (key, value) => {
      try {
        storage.setItem(key, typeof value === 'string' ? value : JSON.stringify(value))
      }
      catch {
        // A full or blocked store drops the write, as the phone's store would.
      }
    },
    remove: key => storage.removeItem(key),
    clear: () => {
      for (const key of Object.keys(storage)) {
        if (!key.startsWith(PLATFORM_KEY_PREFIX))
          storage.removeItem(key)
      }
    },
  }
}
