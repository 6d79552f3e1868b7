import type { AppServices } from '../components/app/inject'
import type { PageContext } from '../components/app/page'
import type { Platform } from '@/platform'
import type { UserStore } from '@/store/user'
import { createApp } from 'vue'
import { appConfig } from '@/common/config'
import { createApi } from '@/common/http'
import { later } from '@/platform/later'
import { createWebPlatform, preloadLaterFacilities } from '@/platform/web'
import { afterStart } from '@/platform/web/afterStart'
import { darkSheetPending, followColorScheme } from '@/platform/web/colorScheme'
import { markStartScreenStood, startScreenStood, whenFirstScreenStands } from '@/platform/web/idle'
import { installTapGuard } from '@/platform/web/tapGuard'
import { createServices, preloadFirstAreas, preloadLaterAreas } from '@/service'
import { APP_KEY } from '../components/app/inject'
import { closeEarlyRequests } from '../platform/web/early'
import AppShell from './AppShell.vue'
import { chooseFirstFrame, removeFirstFrameWhenReady } from './early/firstFrame'
import { bindHistory, openStartPage } from './history'
import { startAppLifecycle } from './lifecycle'
import { isFirstScreen, loadModel, MEMBERLESS_PAGES, preloadPageMap } from './pages'
import { PageStack } from './pageStack'
import '@/styles/tokens.css'
import './styles.css'

// From here on the app sends its own requests: an early script that runs only now starts none.
closeEarlyRequests()
chooseFirstFrame()
followColorScheme()

/** The tab that shows the member's profile and figures. */
const MEMBER_TAB = 'pages/person/person'

const topPageBody = () => document.querySelector<HTMLElement>('.page-frame:not(.page-frame--hidden) .page-frame__body')

// The page stack is the platform's navigator; pages get their context when they are created.
let context: (path: string) => PageContext = () => {
  throw new Error('the app has not started')
}

// The member's store (and Pinia with it) comes with the first page that may show him; a start on a
// page that shows nothing of him loads it once its first screen stands.
let store: UserStore | undefined
let memberStore: () => Promise<UserStore> = () => Promise.reject(new Error('the app has not started'))
const memberless = new Set(MEMBERLESS_PAGES)
function storeNow(): UserStore {
  if (!store)
    throw new Error('the member store has not come yet: this page starts without it')
  return store
}
// Past the first screens (the tabs and the goods detail), a page may ask an area of the service
// that comes later: that code is fetched beside the page's own.
const stack = new PageStack({
  load: (path) => {
    if (!isFirstScreen(path))
      void preloadLaterAreas()
    const model = loadModel(path)
    if (store || memberless.has(path))
      return model
    return Promise.all([model, memberStore()]).then(([factory]) => factory)
  },
  context: path => context(path),
  onError: (error, page, hook) => console.error(`[${page.entry.path}] ${hook} failed`, error),
  // Once the start page has laid out, its first screen stands when its pictures have come.
  afterFirstScreen: task => void whenFirstScreenStands().then(() => {
    markStartScreenStood()
    task()
  }),
})
const webPlatform = createWebPlatform({
  config: appConfig,
  nav: stack,
  pageRoot: topPageBody,
  // The sandbox's payment stand-in tells the sandbox service of a payment, as a provider would.
  notifyPaid: async (provider, order) => (await import('@/common/http/pay')).createSandboxNotifier(appConfig.domain)(provider, order),
})

/** The app on its platform: the browser's, or the phone app's shell's, whose code loads only there. */
function start(platform: Platform, watchShown?: Parameters<typeof startAppLifecycle>[1]) {
  // A page that waited in vain for the network loads again when it is back.
  stack.followNetwork(platform.network, platform.events)

  // A payment changes the member's figures (balance, level, order counts): the store reads them again.
  const api = createApi(appConfig, platform, { requests: () => import('@/service/apiRequests').then(m => m.apiRequests), onPaid: () => void memberStore().then(member => member.getUserInfo(), () => {}) })
  const base = { api, service: createServices(api), platform, config: appConfig }
  const shared: AppServices = {
    ...base,
    get store() {
      return storeNow()
    },
  }
  context = path => ({
    ...base,
    path,
    get store() {
      return storeNow()
    },
  })

  // The shell and its page stack, then the entry page (or the page the address names).
  // Before the first tap: a layer opened by a tap takes no quick second tap at the same spot.
  installTapGuard()
  const app = createApp(AppShell, { stack })
  app.provide(APP_KEY, shared)
  // The member store needs the Api facade.
  const storeCode = later(() => import('@/store/user'))
  memberStore = () => storeCode.load().then(m => (store ??= m.createUserStore(api, app)))
  app.mount('#app')
  const historySync = bindHistory(stack)
  // Started on another tab: the entry page is not there to load the member, so the start does: at
  // once on the me tab, which shows him; on the mall or the school, which do not, once their first
  // screen stands, so that their own requests go first.
  if (!openStartPage(stack)) {
    const loadMember = () => memberStore().then(member => member.getUserInfo(), () => {})
    if (stack.state.tab === MEMBER_TAB)
      void loadMember()
    else void startScreenStood().then(loadMember)
  }
  historySync.started()
  startAppLifecycle(platform, watchShown)
  // What the first screen did not need is fetched once it has settled, ahead of the member's taps.
  afterStart(() => {
    void preloadPageMap()
    void preloadLaterFacilities()
    void preloadLaterAreas()
    void preloadFirstAreas()
    void import('@/common/http/laterApi').catch(() => {})
  })
  // The first frame of index.html stays over the app until the start page stands in its place.
  const startPage = () => (stack.pages[stack.pages.length - 1] ?? stack.tabs.get(stack.state.tab))?.entry.path ?? ''
  removeFirstFrameWhenReady(startPage, () => document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__failed') !== null, darkSheetPending)
}

// The phone app's shell puts its bridge into the page before any script runs.
if ((window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) {
  void import('./shell')
    .then(shell => shell.startShell(webPlatform, stack))
    .then(shell => start(shell.platform, shell.onStateChange), (error: unknown) => {
      console.error(error)
      start(webPlatform)
    })
}
else {
  start(webPlatform)
}
