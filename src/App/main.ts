import type { AppServices } from '../components/app/inject'
import type { PageContext } from '../components/app/page'
import type { Platform } from '@/platform'
import type { Later } from '@/platform/later'
import type { UserStore } from '@/store/user'
import { createApp } from 'vue'
import { appConfig } from '@/common/config'
import { createApi } from '@/common/http'
import { later } from '@/platform/later'
import { afterPhase, reached, reachLoaded, startTimeline } from '@/platform/timeline'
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
 * The app's start-up, in numbered steps. What each phase of the start sets going is drawn in
 * docs/start.md; the phases and their timings are src/platform/timeline.ts.
 */

/** What the pages are given, made once the platform is chosen (step 3). */
interface Session {
  context: (path: string) => PageContext
  /** The member's store (with Pinia), whose code loads with the first page that may show him. */
  memberStore: Later<UserStore>
  /** Loads the member's profile and account into his store. */
  loadMember: () => Promise<void>
}

/** The page on top when the start has opened its page: the start page. */
const startPageOf = (stack: PageStack) => (stack.pages[stack.pages.length - 1] ?? stack.tabs.get(stack.state.tab))?.entry.path ?? ''

function startApp() {
  // 1. The app's code runs: the start's caps count from now, and from here it sends its own
  //    requests (an early script that runs only now starts none).
  startTimeline()
  closeEarlyRequests()
  chooseFirstFrame()
  followColorScheme()

  // 2. The page stack, which is the platform's navigator, and the web platform. The stack asks for
  //    a page's context only once the page's code has loaded, and loading waits for the session
  //    (step 3): no page is made before the session is.
  let sessionMade: (session: Session) => void = () => {}
  const session = new Promise<Session>(resolve => (sessionMade = resolve))
  let made: Session | undefined
  const stack = new PageStack({
    load: path => session.then((ready) => {
      made = ready
      return loadPage(path, ready.memberStore)
    }),
    context: path => made!.context(path),
    onError: (error, page, hook) => console.error(`[${page.entry.path}] ${hook} failed`, error),
    // Once the start page has rendered, its first screen has loaded when its pictures have.
    whenStartLoaded: task => void whenTopScreenLoaded().then(() => {
      reachLoaded()
      task()
    }),
  })
  const webPlatform = createWebPlatform({
    config: appConfig,
    nav: stack,
    pageRoot: () => document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden) .page-frame__body'),
    // The sandbox's payment stand-in tells the sandbox service of a payment, as a provider would.
    notifyPaid: async (provider, order) => (await import('@/common/http/pay')).createSandboxNotifier(appConfig.domain)(provider, order),
  })

  /** Steps 3 to 10, on the chosen platform. */
  const startOn = (platform: Platform, watchShown?: Parameters<typeof startAppLifecycle>[1]) => {
    // 3. The session: the request layer, the service, the shell's Vue app and the member's store.
    //    A page that waited in vain for the network loads again when it is back; a payment changes
    //    the member's figures (balance, level, order counts), which the store reads again.
    stack.followNetwork(platform.network, platform.events)
    const api = createApi(appConfig, platform, { requests: () => import('@/service/apiRequests').then(m => m.apiRequests), onPaid: () => void session.then(ready => ready.loadMember()) })
    const base = { api, service: createServices(api), platform, config: appConfig }
    const app = createApp(AppShell, { stack })
    const memberStore = later(() => import('@/store/user').then(m => m.createUserStore(api, app)))
    const loadMember = () => memberStore.load().then(member => member.getUserInfo(), () => {})
    const store = () => {
      if (!memberStore.now)
        throw new Error('the member store has not loaded yet: this page starts without it')
      return memberStore.now
    }
    const shared: AppServices = {
      ...base,
      get store() {
        return store()
      },
    }
    app.provide(APP_KEY, shared)
    sessionMade({
      memberStore,
      loadMember,
      context: path => ({
        ...base,
        path,
        get store() {
          return store()
        },
      }),
    })

    // 4. Before the first tap: a layer opened by a tap takes no quick second tap at the same spot.
    installTapGuard()
    // 5. The shell mounted.
    app.mount('#app')
    // 6. The entry page (or the page the address names), the history in step with the stack.
    const historySync = bindHistory(stack)
    openStartPage(stack)
    // 7. The member: loaded by the start page itself, at once, once the first screen has loaded,
    //    or by the home tab beneath the start page (src/routes/memberStart.ts).
    const memberLoad = memberLoadOnStart(startPageOf(stack), stack.pages.length === 0)
    if (memberLoad === 'start')
      void loadMember()
    else if (memberLoad === 'loaded')
      void reached('loaded').then(loadMember)
    historySync.started()
    // 8. The app's launch and show, and its coming and going.
    startAppLifecycle(platform, watchShown)
    // 9. Once the start has settled: what the first screen did not need, ahead of the member's taps.
    afterPhase('settled', () => {
      void preloadPageMap()
      void preloadLaterFacilities()
      void preloadLaterAreas()
      void preloadFirstAreas()
      void import('@/common/http/laterApi').catch(() => {})
    })
    // 10. The first frame of index.html stays over the app until the start page has rendered in its place.
    removeFirstFrameWhenReady(() => startPageOf(stack), () => document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__failed') !== null, darkSheetPending)
  }

  // The phone app's shell puts its bridge into the page before any script runs; its code loads only there.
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
