import type { Navigator, OAuth, PaymentProvider, Platform, Scanner } from '..'
import type { AppConfig } from '@/common/config'
import { createAppEvents } from '../events'
import { platformError } from '../http'
import { createNetworkStatus } from '../network'
import { createWebDevice } from './device'
import { createWebFeedback } from './feedback'
import { createWebHttp, watchBrowserNetwork } from './http'
import { createWebStorage } from './storage'
import {
  createAmapClient,
  createWebImagePicker,
  createWebLocation,
  createWebMeasure,
  createWebShare,
  webClipboard,
  webLog,
  webPhone,
} from './system'
import { createWebTimers } from './timers'
import { createWebUpdater } from './updater'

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

export interface WebPlatformOptions {
  config: AppConfig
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
  const network = createNetworkStatus(events, navigator.onLine !== false)
  watchBrowserNetwork(network)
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
    imagePreview: { show: options => void import('./preview').then(m => m.webImagePreview.show(options)) },
    // Sheets and the viewer load on first use.
    pickers: {
      pickFromList: async options => (await import('./pickers')).createWebPickers().pickFromList(options),
      pickDate: async options => (await import('./pickers')).createWebPickers().pickDate(options),
    },
    location: createWebLocation(),
    map: createAmapClient(config.amapBase, config.amapKey, config.timeout),
    phone: webPhone,
    clipboard: webClipboard,
    measure: createWebMeasure(pageRoot),
    updater: createWebUpdater(feedback),
    share: createWebShare(() => ({
      native: typeof navigator.share === 'function' ? data => navigator.share(data) : undefined,
      clipboard: webClipboard,
      feedback,
    })),
    log: webLog,
  }
}
