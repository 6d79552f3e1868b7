/*
 * Lets tests run the native platform without a phone, by answering plugin calls from memory. The
 * plugin methods are `vi.fn` mocks that resolve to a plain successful answer, so a test overrides
 * just the answer it is about and reads the recorded calls afterwards. The preferences keep their
 * entries in a map, the App plugin keeps its listeners in another, and `emit` calls those
 * listeners directly. Each factory call builds fresh state, so a test that wants a restart has to
 * pass the same preferences object on.
 */
import type { NativePlugins } from './plugins'
import { vi } from 'vitest'

type Listener = (data: any) => void

/** WeChat's user profile (sns/userinfo) of the fake WeChat account. */
export const WECHAT_USER = Object.freeze({
  openid: 'oWx-0001',
  nickname: '微信王',
  sex: 1,
  province: '广东',
  city: '深圳',
  country: 'CN',
  headimgurl: 'https://thirdwx.qlogo.cn/mmopen/wang/132',
  privilege: [] as string[],
  unionid: 'uWx-0001',
})

/**
 * The phone's preferences: one map that outlives the platforms made over it, as across restarts.
 * `slowSet`: a write takes longer than a removal, as a bridge call may.
 */
export function fakePreferences(initial: Record<string, string> = {}, { slowSet = false } = {}) {
  // Copied from `initial`, so writes do not change the record the test passed in.
  const values = new Map(Object.entries(initial))
  // `made` minus `done` is the number of writes still under way; a test that waits for both to
  // reach the same total knows that nothing is pending.
  const calls = { made: 0, done: 0 }
  // Wraps a write so that it is counted. `made` goes up as soon as the call is made, before the
  // step runs.
  const track = <A extends unknown[], R>(step: (...args: A) => Promise<R>) => async (...args: A) => {
    calls.made++
    try {
      // The `await` matters: with a bare `return step(...)` the `finally` would run at once and
      // count a slow write as done before it reached the map. A step that rejects is counted as
      // done too.
      return await step(...args)
    }
    finally {
      calls.done++
    }
  }
  return {
    values,
    /** How many writes were asked for, and how many have landed. */
    calls,
    keys: vi.fn(async () => ({ keys: [...values.keys()] })),
    get: vi.fn(async ({ key }: { key: string }) => ({ value: values.get(key) ?? null })),
    set: vi.fn(track(async ({ key, value }: { key: string, value: string }) => {
      // With the delay, an unawaited `set` followed at once by a `remove` of the same key lands
      // second and brings the value back, so a store that does not queue its writes is found out.
      if (slowSet)
        await new Promise(resolve => setTimeout(resolve, 5))
      values.set(key, value)
    })),
    remove: vi.fn(track(async ({ key }: { key: string }) => void values.delete(key))),
  }
}

/**
 * Fakes of the shell's plugins, after their documented JavaScript interfaces: each call is
 * recorded, and `emit` raises an event of the App plugin as the shell would.
 */
export function fakePlugins(overrides: Partial<Record<keyof NativePlugins, Record<string, unknown>>> = {}) {
  const listeners = new Map<string, Listener[]>()
  const app = {
    addListener: vi.fn(async (event: string, listener: Listener) => {
      // Listeners of one event add up and are called in the order they were added.
      listeners.set(event, [...(listeners.get(event) ?? []), listener])
      return { remove: async () => {} }
    }),
    exitApp: vi.fn(async () => {}),
    getLaunchUrl: vi.fn(async () => undefined as { url: string } | undefined),
  }
  const plugins = {
    app,
    preferences: fakePreferences(),
    camera: {
      getPhoto: vi.fn(async () => ({ webPath: 'https://localhost/_capacitor_file_/photo.jpg', format: 'jpeg', saved: false })),
      pickImages: vi.fn(async () => ({ photos: [] })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted', photos: 'granted' })),
    },
    geolocation: {
      getCurrentPosition: vi.fn(async () => ({ timestamp: 0, coords: { longitude: 116.404, latitude: 39.915, accuracy: 10 } })),
      checkPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
      requestPermissions: vi.fn(async () => ({ location: 'granted', coarseLocation: 'granted' })),
    },
    share: { share: vi.fn(async () => ({})) },
    clipboard: { write: vi.fn(async () => {}) },
    browser: { open: vi.fn(async () => {}) },
    device: {
      getInfo: vi.fn(async () => ({ platform: 'android' })),
      getId: vi.fn(async () => ({ identifier: 'device-0001' })),
    },
    statusBar: { setStyle: vi.fn(async () => {}) },
    scanner: {
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'SN-20260001', displayValue: 'SN-20260001' }] })),
      checkPermissions: vi.fn(async () => ({ camera: 'granted' })),
      requestPermissions: vi.fn(async () => ({ camera: 'granted' })),
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
    },
    apple: {
      authorize: vi.fn(async () => ({
        response: { user: 'apple-user-1', email: null, givenName: '小明', familyName: '王', identityToken: 'id-token', authorizationCode: 'apple-code' },
      })),
    },
    alipay: {
      pay: vi.fn(async () => ({ resultStatus: '9000', result: '{}', memo: '' })),
      isInstalled: vi.fn(async () => ({ installed: true })),
    },
    wechat: {
      isInstalled: vi.fn(async () => ({ installed: true })),
      // The plugin's answer once it has exchanged the code with WeChat's server.
      auth: vi.fn(async ({ state }: { state?: string }) => ({ errCode: 0, state, openid: WECHAT_USER.openid, unionid: WECHAT_USER.unionid })),
      userInfo: vi.fn(async (_: { lang: string }) => ({ ...WECHAT_USER })),
      pay: vi.fn(async () => ({ errCode: 0 })),
    },
  }
  // Overrides replace single methods and leave the plugin's other defaults standing: giving
  // `wechat.pay` keeps `wechat.isInstalled` answering true.
  for (const [name, fake] of Object.entries(overrides))
    Object.assign((plugins as Record<string, object>)[name], fake)
  return {
    plugins: plugins as typeof plugins & NativePlugins,
    // Runs the listeners synchronously, so a test can check their effect on the next line; an
    // event nobody listens to does nothing.
    emit: (event: string, data?: unknown) => listeners.get(event)?.forEach(listener => listener(data)),
  }
}
