import type { BrowserContext, Page } from 'playwright-core'

export interface BridgeSettings {
  platform: 'android' | 'ios'
  /** The address the shell was started with. */
  launchUrl?: string
}

/** A plugin call as the fake bridge heard it. */
export interface BridgeCall {
  plugin: string
  method: string
  options: Record<string, any>
}

/**
 * The globals a Capacitor 7 shell puts into the WebView before any script runs, answered by
 * fakes of the plugins' native sides: `window.Capacitor` with `PluginHeaders` (the plugins and
 * their methods), `nativePromise` and `nativeCallback`, and the platform's own bridge object
 * (`androidBridge`, or `webkit.messageHandlers.bridge` on iOS), by which @capacitor/core tells
 * the platform. `window.shellFake` lets the test queue the providers' outcomes, raise the App
 * plugin's events and read the calls. The Alipay and WeChat fakes tell the sandbox service of a
 * payment they report done, as the providers' notifications would.
 * Runs in the page: it may use nothing from outside itself.
 */
export function fakeNativeBridge(settings: BridgeSettings) {
  const w = window as any
  const calls: BridgeCall[] = []
  const listeners: Record<string, ((data: unknown) => void)[]> = {}
  const outcomes: Record<string, unknown[]> = {}
  const preferences: Record<string, string> = {}
  const next = (key: string, fallback: unknown) => (outcomes[key]?.length ? outcomes[key].shift() : fallback)
  const notifyPaid = async (body: Record<string, unknown>) => {
    const response = await fetch('/__sandbox/pay/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
    if (!response.ok)
      throw new Error(`the sandbox refused the notification: ${response.status}`)
  }
  const WECHAT_ACCOUNT = { openid: 'open-shell-1', unionid: 'union-shell-1' }
  const granted = { camera: 'granted', photos: 'granted', location: 'granted', coarseLocation: 'granted' }
  const handlers: Record<string, Record<string, (options: any) => unknown>> = {
    App: {
      exitApp: () => ({}),
      getLaunchUrl: () => (settings.launchUrl ? { url: settings.launchUrl } : {}),
    },
    Preferences: {
      keys: () => ({ keys: Object.keys(preferences) }),
      get: ({ key }) => ({ value: key in preferences ? preferences[key] : null }),
      set: ({ key, value }) => void (preferences[key] = value),
      remove: ({ key }) => void delete preferences[key],
    },
    Device: {
      getInfo: () => ({ platform: settings.platform, model: 'Fake phone', operatingSystem: settings.platform, osVersion: '14', manufacturer: 'Fake', isVirtual: true, webViewVersion: '120' }),
      getId: () => ({ identifier: 'shell-device-0001' }),
    },
    StatusBar: { setStyle: () => ({}) },
    Camera: {
      getPhoto: () => next('Camera.getPhoto', { webPath: '/static/avatar.png', format: 'png', saved: false }),
      pickImages: () => ({ photos: [{ webPath: '/static/avatar.png', format: 'png' }] }),
      checkPermissions: () => granted,
      requestPermissions: () => granted,
    },
    Geolocation: {
      checkPermissions: () => granted,
      requestPermissions: () => granted,
      // GPS near 天安门.
      getCurrentPosition: () => ({ timestamp: Date.now(), coords: { longitude: 116.391244, latitude: 39.907379, accuracy: 5 } }),
    },
    Share: { share: () => ({}) },
    Clipboard: { write: () => ({}) },
    Browser: { open: () => ({}) },
    BarcodeScanner: {
      isGoogleBarcodeScannerModuleAvailable: () => ({ available: true }),
      installGoogleBarcodeScannerModule: () => ({}),
      checkPermissions: () => granted,
      requestPermissions: () => granted,
      scan: () => next('BarcodeScanner.scan', { barcodes: [{ rawValue: 'POS-SHELL-01', displayValue: 'POS-SHELL-01', format: 'CODE_128' }] }),
    },
    SignInWithApple: {
      authorize: () => ({ response: { user: 'apple-shell-1', email: null, givenName: null, familyName: null, identityToken: 'token', authorizationCode: 'code' } }),
    },
    Alipay: {
      isInstalled: () => ({ installed: true }),
      pay: async ({ orderInfo }) => {
        const resultStatus = String(next('Alipay.pay', '9000'))
        if (resultStatus === '9000') {
          const biz = JSON.parse(new URLSearchParams(orderInfo).get('biz_content') ?? '{}')
          await notifyPaid({ provider: 'alipay', outTradeNo: biz.out_trade_no })
        }
        return { resultStatus, result: '', memo: '' }
      },
    },
    Wechat: {
      isInstalled: () => ({ installed: true }),
      // The plugin's answer once its native side has exchanged the code with WeChat's server: the
      // fake WeChat account. A queued `{ reject: { code, message } }` is a failed exchange.
      auth: ({ state }) => {
        const answer = next('Wechat.auth', { errCode: 0, openid: WECHAT_ACCOUNT.openid, unionid: WECHAT_ACCOUNT.unionid }) as Record<string, any>
        if (answer.reject)
          throw Object.assign(new Error(answer.reject.message), { code: answer.reject.code })
        return { state, ...answer }
      },
      userInfo: () => next('Wechat.userInfo', { ...WECHAT_ACCOUNT, nickname: '微信壳', sex: 2, province: '上海', city: '上海', country: 'CN', headimgurl: 'https://thirdwx.qlogo.cn/mmopen/shell/132', privilege: [] }),
      pay: async ({ prepayId }) => {
        const errCode = Number(next('Wechat.pay', 0))
        if (errCode === 0)
          await notifyPaid({ provider: 'wxpay', prepayId })
        return { errCode }
      },
    },
  }
  const listenerMethods = ['addListener', 'removeListener', 'removeAllListeners']
  w.Capacitor = {
    DEBUG: false,
    isLoggingEnabled: false,
    isNativePlatform: () => true,
    getPlatform: () => settings.platform,
    PluginHeaders: Object.entries(handlers).map(([name, methods]) => ({
      name,
      methods: [
        ...Object.keys(methods).map(method => ({ name: method, rtype: 'promise' })),
        ...listenerMethods.map(method => ({ name: method, rtype: method === 'addListener' ? 'callback' : 'promise' })),
      ],
    })),
    nativePromise: async (plugin: string, method: string, options: any = {}) => {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) })
      if (listenerMethods.includes(method))
        return undefined
      const handler = handlers[plugin]?.[method]
      if (!handler)
        throw new Error(`"${plugin}.${method}()" is not implemented on ${settings.platform}`)
      return handler(options)
    },
    nativeCallback: (plugin: string, method: string, options: any, callback: (data: unknown) => void) => {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) })
      const key = `${plugin}.${options?.eventName}`
      ;(listeners[key] ??= []).push(callback)
      return `${key}#${listeners[key].length}`
    },
  }
  if (settings.platform === 'android')
    w.androidBridge = { postMessage: () => {} }
  else w.webkit = { messageHandlers: { bridge: { postMessage: () => {} } } }
  // A sandbox build keeps its stand-in providers unless told otherwise: this test is of the shell's.
  w.orvalenPhoneProviders = true
  w.shellFake = {
    calls,
    preferences,
    /** The outcomes the next calls of `plugin.method` give, in order. */
    queue: (key: string, ...values: unknown[]) => void (outcomes[key] ??= []).push(...values),
    emit: (plugin: string, event: string, data: unknown) => (listeners[`${plugin}.${event}`] ?? []).forEach(listener => listener(data)),
    listening: (plugin: string, event: string) => (listeners[`${plugin}.${event}`] ?? []).length,
  }
}

/** What the page's shell fake has heard, and the controls a test uses on it. */
export function shellOf(page: Page) {
  return {
    calls: (plugin: string, method?: string) =>
      page.evaluate(([p, m]) => (window as any).shellFake.calls.filter((c: BridgeCall) => c.plugin === p && (!m || c.method === m)), [plugin, method] as const) as Promise<BridgeCall[]>,
    queue: (key: string, ...values: unknown[]) => page.evaluate(([k, v]) => (window as any).shellFake.queue(k, ...v), [key, values] as const),
    /** Raises an App plugin event once the app listens for it. */
    emit: async (event: string, data: unknown = {}) => {
      await page.waitForFunction(e => (window as any).shellFake.listening('App', e) > 0, event)
      await page.evaluate(([e, d]) => (window as any).shellFake.emit('App', e, d), [event, data] as const)
    },
    preferences: () => page.evaluate(() => ({ ...(window as any).shellFake.preferences })) as Promise<Record<string, string>>,
  }
}

export async function addFakeBridge(context: BrowserContext, settings: BridgeSettings) {
  await context.addInitScript(fakeNativeBridge, settings)
}
