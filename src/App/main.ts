import type { App as VueApp } from 'vue'
import type { AppServices } from '../components/app/inject'
import type { PageContext } from '../components/app/page'
import type { Platform } from '@/platform'
import type { Later } from '@/platform/later'
import type { UserStore } from '@/store/user'
import { createApp } from 'vue'
import { appConfig } from '@/common/config'
import { createApi } from '@/common/http'
import { later } from '@/platform/later'
import { afterSettled, reach, reached, startTimeline } from '@/platform/timeline'
import { createWebPlatform, preloadLaterFacilities } from '@/platform/web'
import { darkSheetPending, followColorScheme } from '@/platform/web/colorScheme'
import { whenTopScreenLoaded } from '@/platform/web/idle'
import { installTapGuard } from '@/platform/web/tapGuard'
import { memberLoadOnStart } from '@/routes/memberStart'
import { createServices, preloadFirstAreas, preloadLaterAreas } from '@/service'
import { APP_KEY } from '../components/app/inject'
import { closeEarlyRequests } from '../platform/web/early'
import AppShell from './AppShell.vue'
import { chooseFirstFrame, removeFirstFrameWhenReady } from './early/firstFrame'
import { bindHistory, openStartPage } from './history'
import { startAppLifecycle } from './lifecycle'
import { loadPage, preloadPageMap } from './pages'
import { PageStack } from './pageStack'
import '@/styles/tokens.css'
import './styles.css'

/*
 * The app's start-up, step by step. What each phase of the start sets going is drawn in
 * docs/start.md; the phases and their timings are src/platform/timeline.ts.
 */

/** What the pages are given, made once the platform is chosen. */
interface Session {
  context: (path: string) => PageContext
  /** The member's store (with Pinia), whose code comes with the first page that may show him. */
  memberStore: Later<UserStore>
}

/** Step 1. The app's code runs: the start's caps count from now, and from here it sends its own requests. */
function begin() {
  startTimeline()
  // An early script that runs only now starts none.
  closeEarlyRequests()
  chooseFirstFrame()
  followColorScheme()
}

/**
 * Step 2. The page stack, which is the platform's navigator, and the web platform. The stack asks
 * for a page's context only once the page's code has loaded, and that waits for the session
 * (step 3): no page is made before the session is.
 */
function createStack(session: Promise<Session>) {
  /** The session, once a page's code has loaded: the stack asks for a context only then. */
  let made: Session | undefined
  const stack = new PageStack({
    load: path => session.then((s) => {
      made = s
      return loadPage(path, s.memberStore)
    }),
    context: path => made!.context(path),
    onError: (error, page, hook) => console.error(`[${page.entry.path}] ${hook} failed`, error),
    // Once the start page has rendered, its first screen has loaded when its pictures have.
    whenStartLoaded: (task) => {
      reach('rendered')
      void whenTopScreenLoaded().then(() => {
        reach('loaded')
        task()
      })
    },
  })
  const webPlatform = createWebPlatform({
    config: appConfig,
    nav: stack,
    pageRoot: () => document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden) .page-frame__body'),
    // The sandbox's payment stand-in tells the sandbox service of a payment, as a provider would.
    notifyPaid: async (provider, order) => (await import('@/common/http/pay')).createSandboxNotifier(appConfig.domain)(provider, order),
  })
  return { stack, webPlatform }
}

/** Step 3. On the chosen platform: the request layer, the service, the shell's Vue app and the member's store. */
function createSession(platform: Platform, stack: PageStack): { session: Session, app: VueApp } {
  // A page that waited in vain for the network loads again when it is back.
  stack.followNetwork(platform.network, platform.events)
  // A payment changes the member's figures (balance, level, order counts): the store reads them again.
  const api = createApi(appConfig, platform, { requests: () => import('@/service/apiRequests').then(m => m.apiRequests), onPaid: () => void loadMember() })
  const base = { api, service: createServices(api), platform, config: appConfig }
  const app = createApp(AppShell, { stack })
  const memberStore = later(() => import('@/store/user').then(m => m.createUserStore(api, app)))
  function loadMember() {
    return memberStore.load().then(member => member.getUserInfo(), () => {})
  }
  const storeNow = (): UserStore => {
    if (!memberStore.now)
      throw new Error('the member store has not loaded yet: this page starts without it')
    return memberStore.now
  }
  const shared: AppServices = {
    ...base,
    get store() {
      return storeNow()
    },
  }
  const context = (path: string): PageContext => ({
    ...base,
    path,
    get store() {
      return storeNow()
    },
  })
  app.provide(APP_KEY, shared)
  return { session: { context, memberStore }, app }
}

/** The page on top when the start has opened its page: the start page. */
const startPageOf = (stack: PageStack) => (stack.pages[stack.pages.length - 1] ?? stack.tabs.get(stack.state.tab))?.entry.path ?? ''

/** Steps 4 to 9: the shell mounted, the start page opened, the member loaded as the start page has it, and the later work. */
function run(stack: PageStack, session: Session, app: VueApp, platform: Platform, watchShown?: Parameters<typeof startAppLifecycle>[1]) {
  // 4. Before the first tap: a layer opened by a tap takes no quick second tap at the same spot.
  installTapGuard()
  app.mount('#app')

  // 5. The entry page (or the page the address names), and the history in step with the stack.
  const historySync = bindHistory(stack)
  openStartPage(stack)

  // 6. The member: loaded by the start page itself, at once, once the first screen has loaded, or
  //    by the home tab beneath the start page (src/routes/memberStart.ts).
  const loadMember = () => session.memberStore.load().then(member => member.getUserInfo(), () => {})
  const memberLoad = memberLoadOnStart(startPageOf(stack), stack.pages.length === 0)
  if (memberLoad === 'start')
    void loadMember()
  else if (memberLoad === 'loaded')
    void reached('loaded').then(loadMember)
  historySync.started()

  // 7. The app's launch and show, and its coming and going.
  startAppLifecycle(platform, watchShown)

  // 8. Once the start has settled: what the first screen did not need, ahead of the member's taps.
  afterSettled(() => {
    void preloadPageMap()
    void preloadLaterFacilities()
    void preloadLaterAreas()
    void preloadFirstAreas()
    void import('@/common/http/laterApi').catch(() => {})
  })

  // 9. The first frame of index.html stays over the app until the start page has rendered in its place.
  removeFirstFrameWhenReady(() => startPageOf(stack), () => document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__failed') !== null, darkSheetPending)
}

/** The start, in order: the phone app's shell first when its bridge is in the page (its code loads only there). */
function startApp() {
  begin()
  let sessionMade: (session: Session) => void = () => {}
  const session = new Promise<Session>(resolve => (sessionMade = resolve))
  const { stack, webPlatform } = createStack(session)
  const startOn = (platform: Platform, watchShown?: Parameters<typeof startAppLifecycle>[1]) => {
    const { session: ready, app } = createSession(platform, stack)
    sessionMade(ready)
    run(stack, ready, app, platform, watchShown)
  }
  // The shell puts its bridge into the page before any script runs.
  if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) {
    void import('./shell')
      .then(shell => shell.startShell(webPlatform, stack))
      .then(shell => startOn(shell.platform, shell.onStateChange), (error: unknown) => {
        console.error(error)
        startOn(webPlatform)
      })
  }
  else {
    startOn(webPlatform)
  }
}

startApp()
