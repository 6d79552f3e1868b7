import type { KeyValueStore } from '../storage'
import type { NativePlugins } from './plugins'
import { PLATFORM_KEY_PREFIX } from '../web/storage'

/**
 * The app's key-value store in the shell: the phone's own preferences (SharedPreferences on
 * Android, UserDefaults on iOS). They live as long as the app is installed: the WebView's
 * localStorage does not, since iOS may evict a WKWebView's storage when the phone runs short of
 * space, and clearing the WebView's data clears it on Android; a member would be logged out.
 *
 * The app reads its store synchronously, so every key is read into memory once, before the app
 * starts; reads are served from there, and every change is written through to the preferences,
 * in the order made. `mirror` (the WebView's localStorage) gets a copy for the early script that
 * reads the token before the app's code is there; it is never read back.
 */
export async function loadNativeStorage(
  preferences: NativePlugins['preferences'],
  mirror?: KeyValueStore,
  onWriteFailed: (error: unknown) => void = () => {},
): Promise<KeyValueStore> {
  const values = new Map<string, string>()
  const { keys } = await preferences.keys()
  const read = await Promise.all(keys.map(async key => [key, (await preferences.get({ key })).value] as const))
  for (const [key, value] of read) {
    if (value !== null && value !== undefined)
      values.set(key, value)
  }
  // What the mirror held that the preferences do not is stale: the preferences are the truth.
  mirror?.clear()
  for (const [key, value] of values) mirror?.set(key, value)

  let writes: Promise<unknown> = Promise.resolve()
  const write = (step: () => Promise<unknown>) => {
    writes = writes.then(step).catch(onWriteFailed)
  }
  const remove = (key: string) => {
    values.delete(key)
    mirror?.remove(key)
    write(() => preferences.remove({ key }))
  }
  return {
    get: key => values.get(key) ?? '',
    set: (key, value) => {
      const text = typeof value === 'string' ? value : JSON.stringify(value)
      if (text === undefined)
        return remove(key)
      values.set(key, text)
      mirror?.set(key, text)
      write(() => preferences.set({ key, value: text }))
    },
    remove,
    // The platform's own keys (the device's identifier, the update mark) stay, as on the web.
    clear: () => {
      for (const key of [...values.keys()]) {
        if (!key.startsWith(PLATFORM_KEY_PREFIX))
          remove(key)
      }
      mirror?.clear()
    },
  }
}
