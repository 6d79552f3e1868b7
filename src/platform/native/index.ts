import type { Platform } from '..'
import type { KeyValueStore } from '../storage'
import type { NativePlugins } from './plugins'
import { Style } from '@capacitor/status-bar'
import { createWebShare } from '../web/system'
import { createNativeImagePicker, createNativeLocation, createNativeScanner } from './media'
import { createNativeOAuth } from './oauth'
import { createNativePayment } from './payment'
import { loadNativeStorage } from './storage'

export type { NativePlugins } from './plugins'

/** The app's own life in the shell, beside the platform. */
export interface NativeShell {
  platform: Platform
  /** The address the app was started with (a shared link), or ''. */
  launchUrl: string
  /** `listener(true)` each time the app comes to the foreground, `listener(false)` when it leaves it. */
  onStateChange: (listener: (active: boolean) => void) => void
  /** Android's back button (the shell no longer goes back in the WebView by itself). */
  onBackButton: (listener: () => void) => void
  /** An address the running app is opened with: a shared link. The launch address is not repeated. */
  onOpenUrl: (listener: (url: string) => void) => void
  /** Leaves the app (Android). */
  exit: () => void
  /** Status-bar text light (over the pages that draw their own coloured header) or dark. */
  setStatusBarText: (light: boolean) => void
  /** Opens an outside address in the phone's browser view, over the app. */
  openOutside: (url: string) => void
}

export interface NativePlatformOptions {
  /** The platform of the WebView as a browser: navigation, feedback, timers, HTTP, measure, events… */
  web: Platform
  plugins: NativePlugins
  /**
   * Whether payment, account login and the scanner go through the phone's providers; when not (a
   * sandbox build), the web platform's sandbox stand-ins stay.
   */
  phoneProviders: boolean
  /** Gets a copy of the store for the early script (the WebView's localStorage). */
  mirror?: KeyValueStore
  /**
   * The public address of the app's pages, ending in "/": a page shared from the shell is linked
   * there, not to the WebView's own origin (`ownOrigin`), which is on this phone only.
   */
  publicBase?: string
  ownOrigin?: string
}

/** A link on the WebView's own origin, moved onto the app's public address. */
export function publicLink(url: string, ownOrigin: string, publicBase: string): string {
  return publicBase && url.startsWith(`${ownOrigin}/`) ? publicBase + url.slice(ownOrigin.length + 1) : url
}

const cancelled = (error: unknown) => /cancel/i.test(String((error as Error)?.message ?? error))

/**
 * The platform inside the Capacitor shell: the web platform for what the WebView does as a browser,
 * and the phone's own facilities for the rest. Resolves once the store is read into memory and the
 * device is known, before the app starts.
 */
export async function createNativePlatform(options: NativePlatformOptions): Promise<NativeShell> {
  const { web, plugins, phoneProviders, mirror, publicBase = '', ownOrigin = globalThis.location?.origin ?? '' } = options
  const shown = web.device.info()
  const [storage, info, id, wechatInstalled, launch] = await Promise.all([
    loadNativeStorage(plugins.preferences, mirror),
    plugins.device.getInfo().catch(() => ({ platform: shown.platform })),
    plugins.device.getId().catch(() => ({ identifier: shown.deviceId })),
    plugins.wechat.isInstalled().then(answer => answer?.installed === true, () => false),
    plugins.app.getLaunchUrl().catch(() => undefined),
  ])
  const platformName = String(info.platform)
  const { feedback } = web
  const clipboard: Platform['clipboard'] = { write: async text => void (await plugins.clipboard.write({ string: text })) }
  const sharing = createWebShare(() => ({
    native: data => plugins.share.share(data).then(() => {}, (error: unknown) => {
      // The member's cancel settles the share as the browser's does; any other failure copies the link.
      throw cancelled(error) ? Object.assign(new Error('cancel'), { name: 'AbortError' }) : error
    }),
    clipboard,
    feedback,
  }))
  const share: Platform['share'] = { share: ({ title, url }) => sharing.share({ title, url: publicLink(url, ownOrigin, publicBase) }) }
  const platform: Platform = {
    ...web,
    storage,
    device: {
      info: () => ({ ...web.device.info(), platform: platformName, deviceId: id.identifier || shown.deviceId }),
    },
    ...(phoneProviders
      ? {
          payment: createNativePayment(plugins, feedback),
          oauth: createNativeOAuth(plugins, feedback, { wechatInstalled, platform: platformName }),
          scanner: createNativeScanner(plugins.scanner, platformName, feedback),
        }
      : {}),
    imagePicker: createNativeImagePicker(plugins.camera, feedback),
    location: createNativeLocation(plugins.geolocation, feedback),
    clipboard,
    share,
    // The web content is part of the installed app: a new version comes from the app store, as a
    // whole, so there is nothing for the app to look for (and no service worker to keep it).
    updater: { check: () => {} },
  }
  const launchUrl = launch?.url ?? ''
  let launchSeen = false
  const listening = (added: Promise<unknown>) => void added.catch((error: unknown) => console.error(error))
  return {
    platform,
    launchUrl,
    onStateChange: listener => listening(plugins.app.addListener('appStateChange', state => listener(state.isActive))),
    onBackButton: listener => listening(plugins.app.addListener('backButton', () => listener())),
    onOpenUrl: listener => listening(plugins.app.addListener('appUrlOpen', ({ url }) => {
      // iOS also reports the address the app was started with: the start has opened it already.
      if (url === launchUrl && !launchSeen) {
        launchSeen = true
        return
      }
      listener(url)
    })),
    exit: () => void plugins.app.exitApp().catch(() => {}),
    setStatusBarText: light => void plugins.statusBar.setStyle({ style: light ? Style.Dark : Style.Light }).catch(() => {}),
    openOutside: url => void plugins.browser.open({ url }).catch(() => {}),
  }
}

/**
 * Links of service texts that lead out of the app (they open in a new window in a browser) open in
 * the phone's browser view over the app, instead of leaving it for the browser app.
 */
export function openOutsideLinks(doc: Document, open: (url: string) => void) {
  doc.addEventListener('click', (event) => {
    if (event.defaultPrevented || !(event.target instanceof Element))
      return
    const link = event.target.closest('a[target="_blank"]')
    const href = link?.getAttribute('href')?.trim() ?? ''
    if (!/^https?:\/\//i.test(href))
      return
    event.preventDefault()
    open(href)
  })
}
