import type { PageStack } from './pageStack'
import type { KeyValueStore, Platform } from '@/platform'
import type { NativeShell } from '@/platform/native'
import { appConfig } from '@/common/config'
import { recordShareParent } from '@/common/shareParent'
import { createNativePlatform, openOutsideLinks } from '@/platform/native'
import { nativePlugins } from '@/platform/native/plugins'
import { createWebStorage } from '@/platform/web/storage'
import { routeOfAddress } from '../routes/address'
import { ENTRY_PAGE, findPage } from '../routes/registry'
import { resolveRoute } from '../routes/route'

/**
 * A sandbox build keeps the sandbox's stand-ins for payment, account login and the scanner, also in
 * the shell. A test of the shell's own providers against the sandbox sets this global before the
 * app starts; a build for members never reads it.
 */
export const PHONE_PROVIDERS_SWITCH = 'orvalenPhoneProviders'

type ShellNavigator = Pick<PageStack, 'pages' | 'state' | 'back' | 'open' | 'openTab'>

/** Android's back button: closes the open sheet or dialog, else the top page; on the tab pages it goes home, and from home it leaves the app. */
export function pressBack(stack: ShellNavigator, exit: () => void, closeLayer: () => boolean = closeTopLayer) {
  if (closeLayer())
    return
  if (stack.pages.length > 0)
    return stack.back()
  if (stack.state.tab !== ENTRY_PAGE)
    return stack.openTab(`/${ENTRY_PAGE}`)
  exit()
}

/** A sheet or dialog of the app closes as it does by Escape: tells whether one was open. */
function closeTopLayer(): boolean {
  const escape = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  window.dispatchEvent(escape)
  return escape.defaultPrevented
}

/**
 * A shared link the running app is opened with, handled as the app handles its address at a start:
 * a tab page opens as a tab (the home page keeps the link's referrer), any other page of the app
 * opens above the pages that are open. A link that names no page changes nothing.
 */
export function openSharedLink(stack: ShellNavigator, storage: Pick<KeyValueStore, 'set'>, url: string) {
  let address: URL
  try {
    address = new URL(url)
  }
  catch {
    return
  }
  const route = routeOfAddress(address.hash, address.search)
  const target = route ? resolveRoute(route) : null
  const page = target && findPage(target.path)
  if (!target || !page)
    return
  if (!page.tab)
    return stack.open(route)
  if (page.path === ENTRY_PAGE)
    recordShareParent(storage, target.query)
  stack.openTab(route)
}

/** A start from a shared link: the app's address becomes the link's, and the start opens it as a browser's would. */
function takeLaunchAddress(url: string) {
  try {
    const { search, hash } = new URL(url)
    if (routeOfAddress(hash, search))
      history.replaceState(null, '', `${location.pathname}${search}${hash}`)
  }
  catch {
    // Not an address: the app starts on its entry page.
  }
}

/**
 * The platform of the phone app's shell, from the web platform; ready before the app starts. Binds
 * the back button, shared links, the status bar's text and outside links to the page stack.
 */
export async function startShell(web: Platform, stack: PageStack): Promise<NativeShell> {
  const plugins = nativePlugins()
  const testSwitch = (globalThis as Record<string, unknown>)[PHONE_PROVIDERS_SWITCH] === true
  const shell = await createNativePlatform({
    web,
    plugins,
    phoneProviders: !appConfig.sandbox || testSwitch,
    mirror: createWebStorage(),
    // The shell's shared links lead to the app's pages on the service's address, where a browser
    // opens them and the phone hands them to the app.
    publicBase: appConfig.domain,
  })
  if (shell.launchUrl)
    takeLaunchAddress(shell.launchUrl)
  shell.onBackButton(() => pressBack(stack, shell.exit))
  shell.onOpenUrl(url => openSharedLink(stack, shell.platform.storage, url))
  stack.onChange(change => shell.setStatusBarText(change.page.entry.navigationStyle === 'custom'))
  openOutsideLinks(document, shell.openOutside)
  return shell
}
