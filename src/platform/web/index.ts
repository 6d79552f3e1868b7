import type { MapClient, Navigator, OAuth, PaymentProvider, Platform, Scanner, Share, Updater } from '..'
import { createAppEvents } from '../events'
import { platformError } from '../http'
import { later } from '../later'
import { createNetworkStatus } from '../network'
import { reached } from '../timeline'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp, preloadUpload, watchBrowserNetwork } from './http'
import { createWebImagePicker, createWebMeasure, webLog, webPhone } from './immediate'
import { createWebStorage } from './storage'
import { createWebTimers } from './timers'

const unsupported = (what: string) => () => Promise.reject(platformError(`${what}:fail not supported`))

/** A browser has no phone payment, account login or scanner: a native shell supplies them. */
const browserPayment: PaymentProvider = { pay: unsupported('requestPayment') }
const browserOAuth: OAuth = {
  canUseProfileButton: () => false,
  login: unsupported('login'),
  getUserInfo: unsupported('getUserInfo'),
  weixinSignIn: unsupported('login'),
}
const browserScanner: Scanner = { scan: unsupported('scanCode') }

type System = typeof import('./system')

/*
 * What no first screen uses loads in chunks of its own, on first use or once the first screen
 * has settled (`preloadLaterFacilities`): by the time of a tap it is mostly there, and then acts at once.
 */
const system = later(() => import('./system'))
const updater = later(() => import('./updater'))
const preview = later(() => import('./preview'))
const pickers = later(() => import('./pickers'))

/** Fetches the code of the small facilities that load on first use, ahead of a tap (the sheets and the viewer wait for theirs). */
export function preloadLaterFacilities(): Promise<unknown> {
  return Promise.all([preloadUpload(), ...[system, updater].map(facility => facility.load().catch(() => {}))])
}

/** The updater's code and first check wait for the start page's first screen and the page's load. */
function pageLoaded(): Promise<void> {
  return reached('loaded').then(() => new Promise((resolve) => {
    if (document.readyState === 'complete')
      resolve()
    else window.addEventListener('load', () => resolve(), { once: true })
  }))
}

/** The sandbox stand-ins load on first use, so they cost the first screen nothing. */
function sandboxProviders(notifyPaid: SandboxPaidHook, nav: Navigator): Pick<Platform, 'payment' | 'oauth' | 'scanner'> {
  const sandbox = () => import('../sandbox')
  // The dialogs belong to the page that asked: taken before the stand-ins load, not after.
  const asker = () => {
    const page = nav.topPage()
    return { topPage: () => page }
  }
  const oauth = async (who = asker()) => (await sandbox()).createSandboxOAuth(who)
  return {
    payment: {
      pay: async (provider, order) => {
        const who = asker()
        return (await sandbox()).createSandboxPayment(notifyPaid, who).pay(provider, order)
      },
    },
    oauth: {
      canUseProfileButton: () => true,
      login: async provider => (await oauth(asker())).login(provider),
      getUserInfo: async (provider, lang) => (await oauth()).getUserInfo(provider, lang),
      weixinSignIn: async () => (await oauth(asker())).weixinSignIn(),
    },
    scanner: {
      scan: async () => {
        const who = asker()
        return (await sandbox()).createSandboxScanner(who).scan()
      },
    },
  }
}

/** Tells the sandbox service that a provider payment went through. */
export type SandboxPaidHook = (provider: string, order: unknown) => Promise<void>

/** What the web platform is set up with (the app's configuration has these). */
export interface WebSettings {
  baseURL: string
  amapBase: string
  amapKey: string
  timeout: number
  /** Whether payment, account login and the scanner are the sandbox's stand-ins. */
  sandbox: boolean
}

export interface WebPlatformOptions {
  config: WebSettings
  nav: Navigator
  /** The scrolling element of the top page, for measurements. */
  pageRoot: () => HTMLElement | null
  notifyPaid?: SandboxPaidHook
}

export function createWebPlatform({ config, nav, pageRoot, notifyPaid = async () => {} }: WebPlatformOptions): Platform {
  const providers = config.sandbox
    ? sandboxProviders(notifyPaid, nav)
    : { payment: browserPayment, oauth: browserOAuth, scanner: browserScanner }
  const feedback = createWebFeedback()
  const events = createAppEvents()
  const network = createNetworkStatus(events, () => navigator.onLine === false)
  watchBrowserNetwork(network)
  let mapClient: MapClient | undefined
  const map = (m: System) => (mapClient ??= m.createAmapClient(config.amapBase, config.amapKey, config.timeout))
  let updates: Updater | undefined
  let loaded: Promise<void> | undefined
  let sharing: Share | undefined
  return {
    nav,
    feedback,
    storage: createWebStorage(),
    events,
    timers: createWebTimers(),
    device: createWebDevice(),
    http: createWebHttp(),
    network,
    ...providers,
    imagePicker: createWebImagePicker(),
    imagePreview: { show: options => void preview.use(m => m.webImagePreview.show(options)) },
    // Sheets and the viewer load on first use.
    pickers: {
      pickFromList: options => pickers.use(m => m.createWebPickers().pickFromList(options)),
      pickDate: options => pickers.use(m => m.createWebPickers().pickDate(options)),
    },
    location: { current: () => system.use(m => m.createWebLocation().current()) },
    map: {
      reverseGeocode: (point, options) => system.use(m => map(m).reverseGeocode(point, options)),
      inputTips: (keywords, options) => system.use(m => map(m).inputTips(keywords, options)),
    },
    phone: webPhone,
    clipboard: { write: text => system.use(m => m.webClipboard.write(text)) },
    measure: createWebMeasure(pageRoot),
    updater: { check: () => void (loaded ??= pageLoaded()).then(() => updater.use(m => (updates ??= m.createWebUpdater(feedback, config.baseURL)).check())).catch(() => {}) },
    share: { share: options => system.use(m => (sharing ??= m.createWebShare(() => ({
      native: typeof navigator.share === 'function' ? data => navigator.share(data) : undefined,
      clipboard: m.webClipboard,
      feedback,
    }))).share(options)) },
    log: webLog,
  }
}
