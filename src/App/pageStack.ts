import type { PageContext, PageFactory, PageHooks, PageModel } from '../components/app/page'
import type { PageEntry } from '../routes/registry'
import type { AppEvents, Navigator, NetworkStatus, PageHandle, Query } from '@/platform'
import { markRaw, reactive, shallowReactive } from 'vue'
import { defaultTitle, findPage } from '../routes/registry'
import { resolveRoute } from '../routes/route'

export interface PageInstance {
  id: number
  entry: PageEntry
  query: Query
  /** "/path?query", the route the page was opened with. */
  href: string
  /**
   * Reactive: the title bar text, the model, whether the page's code failed to load, and how many
   * times the page has been loaded (a page loaded again gets a fresh view).
   */
  /** `placed`: a tab page placed beneath a start page that has not started yet: its view waits too. */
  view: { title: string, model: PageModel | null, failed: boolean, loads: number, placed: boolean }
  visible: boolean
  loaded: boolean
  readyDone: boolean
  unloaded: boolean
  /** Its `load` and `show` handlers still at work (their promises not yet settled). */
  loading: number
}

/** What the stack tells the layer that keeps the browser's address and history in step. */
export type StackChange
  = | { kind: 'open', page: PageInstance }
    | { kind: 'replace', page: PageInstance }
    | { kind: 'back', count: number, page: PageInstance }
    | { kind: 'tab', closed: number, page: PageInstance }

export interface PageStackOptions {
  /** The factory of a page's model, loaded on first use. */
  load: (path: string) => Promise<PageFactory>
  /** The context a page of `path` gets. */
  context: (path: string) => PageContext
  /** Reports a handler that threw, so one page's fault does not stop the app. */
  onError?: (error: unknown, page: PageInstance, hook: string) => void
  /**
   * Asked once the start page (the top page when the first layout is done) has rendered: runs
   * `task` once its first screen has loaded (the start timeline's `rendered` and `loaded`,
   * src/platform/timeline.ts). What the tab pages placed beneath it load waits for that. At once
   * when not given.
   */
  whenStartLoaded?: (task: () => void) => void
}

/**
 * The page stack with the tab pages beneath it. Tab pages live as long as the app; every other
 * page lives from its `open` to the `back` (or `replace`, or `openTab`) that closes it.
 * Lifecycle: opening hides the page below, then the new page gets `load`, `show` and, once its
 * first layout is done (`layoutDone`), `ready`; closing unloads the top and shows the page below.
 */
// The fields are `declare`d and set in the constructor: the build's target writes a declared field
// through a helper of its own, which the entry would load for this class alone.
export class PageStack implements Navigator {
  declare readonly tabs: Map<string, PageInstance>
  declare readonly pages: PageInstance[]
  /** The tab shown; and whether the start page's first screen has loaded (see `whenStartLoaded`). */
  declare readonly state: { tab: string, startLoaded: boolean }
  private declare startRendered: boolean
  private declare nextId: number
  private declare listeners: ((change: StackChange) => void)[]
  /** Who waits for a page to stop being on top. */
  private declare leaving: WeakMap<PageInstance, Set<() => void>>
  private declare network: NetworkStatus | undefined
  /** The page whose handler runs at this moment. */
  private declare running: PageInstance | undefined
  /** Tab pages placed beneath a start page, not loaded yet (see `placeTab`). */
  private declare placed: Set<PageInstance>
  private declare readonly options: PageStackOptions

  constructor(options: PageStackOptions) {
    this.tabs = shallowReactive(new Map<string, PageInstance>())
    this.pages = shallowReactive<PageInstance[]>([])
    this.state = reactive({ tab: '', startLoaded: false })
    this.startRendered = false
    this.nextId = 1
    this.listeners = []
    this.leaving = new WeakMap()
    this.network = undefined
    this.running = undefined
    this.placed = new Set()
    this.options = options
  }

  onChange(listener: (change: StackChange) => void) {
    this.listeners.push(listener)
  }

  /**
   * Follows the network: a request sent by a page's `load` or `show` is that page's, and a page
   * whose such request got no answer loads again once the network is back, the moment it is on
   * top (at once, or when the pages above it close). A page that loaded fine is left as it is.
   */
  followNetwork(network: NetworkStatus, events: Pick<AppEvents, 'on'>) {
    this.network = network
    network.setAsker(() => this.asker())
    events.on('networkBack', () => {
      const top = this.top()
      if (top?.visible)
        this.reloadIfWaited(top)
    })
  }

  /** Tries again to load a page whose code could not be loaded; true once it has loaded. */
  async retry(page: PageInstance): Promise<boolean> {
    if (page.unloaded)
      return false
    if (page.view.failed) {
      page.view.failed = false
      await this.start(page)
    }
    return !page.view.failed
  }

  top(): PageInstance | undefined {
    return this.pages[this.pages.length - 1] ?? this.tabs.get(this.state.tab)
  }

  currentPath(): string {
    return this.top()?.entry.path ?? ''
  }

  topPage(): PageHandle {
    const page = this.top()
    const isTop = () => page !== undefined && !page.unloaded && page.visible && this.top() === page
    return {
      isTop,
      onLeave: (listener) => {
        if (!page || !isTop()) {
          listener()
          return () => {}
        }
        let waiting = this.leaving.get(page)
        if (!waiting)
          this.leaving.set(page, (waiting = new Set()))
        const once = () => listener()
        waiting.add(once)
        return () => void waiting.delete(once)
      },
    }
  }

  setTitle(title: string) {
    const top = this.top()
    if (top)
      top.view.title = String(title ?? '')
  }

  open(route: string) {
    const target = resolveRoute(route, this.currentPath())
    if (!target)
      return
    const entry = findPage(target.path)!
    if (entry.tab)
      return this.openTab(route)
    this.hide(this.top())
    const page = this.create(entry, target.query, target.href)
    this.pages.push(page)
    this.emit({ kind: 'open', page })
    this.start(page)
  }

  replace(route: string) {
    const target = resolveRoute(route, this.currentPath())
    if (!target)
      return
    const entry = findPage(target.path)!
    if (entry.tab || this.pages.length === 0)
      return this.open(route)
    this.close(this.pages.pop()!)
    const page = this.create(entry, target.query, target.href)
    this.pages.push(page)
    this.emit({ kind: 'replace', page })
    this.start(page)
  }

  openTab(route: string) {
    const target = resolveRoute(route, this.currentPath())
    if (!target)
      return
    const entry = findPage(target.path)!
    if (!entry.tab)
      return
    const closed = this.pages.length
    while (this.pages.length) this.close(this.pages.pop()!)
    const current = this.tabs.get(this.state.tab)
    if (current && current.entry.path !== entry.path)
      this.hide(current)
    let page = this.tabs.get(entry.path)
    const fresh = !page
    if (!page) {
      page = this.create(entry, target.query, target.href)
      this.tabs.set(entry.path, page)
    }
    this.state.tab = entry.path
    this.emit({ kind: 'tab', closed, page })
    if (fresh)
      this.start(page)
    else this.show(page)
  }

  /**
   * Puts the tab page of `route` beneath the pages a start opens above it, without loading it yet:
   * it loads once the page on top has laid out (`layoutDone`) and its first screen has loaded
   * (`whenStartLoaded`), or when it is first shown, so that the top page's requests, pictures and
   * code have the network to themselves until then.
   */
  placeTab(route: string) {
    const target = resolveRoute(route, this.currentPath())
    const entry = target && findPage(target.path)
    if (!target || !entry?.tab || this.tabs.has(entry.path))
      return this.openTab(route)
    const page = this.create(entry, target.query, target.href)
    this.tabs.set(entry.path, page)
    this.placed.add(page)
    page.view.placed = true
    this.state.tab = entry.path
    this.emit({ kind: 'tab', closed: 0, page })
  }

  back(delta = 1) {
    const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.pages.length)
    if (count === 0)
      return
    for (let i = 0; i < count; i++) this.close(this.pages.pop()!)
    const page = this.top()!
    this.emit({ kind: 'back', count, page })
    this.show(page)
  }

  /** The view of `page` has been laid out for the first time. */
  layoutDone(page: PageInstance) {
    if (page.readyDone || !page.loaded || page.unloaded)
      return
    page.readyDone = true
    this.call(page, 'onReady')
    if (page === this.top() && !this.startRendered) {
      this.startRendered = true
      const { whenStartLoaded = (task: () => void) => task() } = this.options
      whenStartLoaded(() => {
        this.state.startLoaded = true
        this.startPlaced()
      })
    }
  }

  /** Asks the top page for more of its list. */
  reachBottom(page: PageInstance) {
    if (page === this.top())
      this.call(page, 'onReachBottom')
  }

  share(page: PageInstance) {
    this.call(page, 'onShare')
  }

  private create(entry: PageEntry, query: Query, href: string): PageInstance {
    return {
      id: this.nextId++,
      entry,
      query,
      href,
      view: reactive({ title: defaultTitle(entry), model: null, failed: false, loads: 0, placed: false }),
      visible: true,
      loaded: false,
      readyDone: false,
      unloaded: false,
      loading: 0,
    }
  }

  /** Whose requests leave now: the page whose handler runs, else the top page while it loads. */
  private asker(): PageInstance | undefined {
    if (this.running)
      return this.running
    const top = this.top()
    return top && top.loading > 0 ? top : undefined
  }

  /** Loads `page` again, from a fresh model, when a request of its load got no answer and the network is back. */
  private reloadIfWaited(page: PageInstance): boolean {
    const network = this.network
    if (!network?.online || !page.loaded || page.unloaded || !network.waited(page))
      return false
    network.forget(page)
    this.call(page, 'onUnload')
    page.loaded = false
    page.readyDone = false
    page.view.model = null
    page.view.title = defaultTitle(page.entry)
    void this.start(page)
    return true
  }

  private async start(page: PageInstance) {
    let factory: PageFactory
    try {
      factory = await this.options.load(page.entry.path)
    }
    catch (error) {
      page.view.failed = true
      this.options.onError?.(error, page, 'import')
      return
    }
    if (page.unloaded)
      return
    let model: PageModel
    try {
      model = factory(this.options.context(page.entry.path))
    }
    catch (error) {
      page.view.failed = true
      this.options.onError?.(error, page, 'create')
      return
    }
    page.view.model = markRaw(model)
    page.view.loads++
    page.loaded = true
    this.call(page, 'onLoad', { ...page.query })
    if (page.visible && !page.unloaded)
      this.call(page, 'onShow')
  }

  /** Loads the tab pages placed beneath the start page. */
  private startPlaced() {
    for (const page of this.placed) {
      this.placed.delete(page)
      page.view.placed = false
      void this.start(page)
    }
  }

  private hide(page: PageInstance | undefined) {
    if (!page || !page.visible)
      return
    page.visible = false
    this.left(page)
    if (page.loaded)
      this.call(page, 'onHide')
  }

  private show(page: PageInstance) {
    if (page.visible)
      return
    page.visible = true
    if (this.placed.delete(page)) {
      page.view.placed = false
      return void this.start(page)
    }
    if (page.loaded && !this.reloadIfWaited(page))
      this.call(page, 'onShow')
  }

  private close(page: PageInstance) {
    page.visible = false
    page.unloaded = true
    this.left(page)
    if (page.loaded)
      this.call(page, 'onUnload')
  }

  /** The page is no longer on top: whoever waited for that hears it once. */
  private left(page: PageInstance) {
    const waiting = this.leaving.get(page)
    if (!waiting)
      return
    this.leaving.delete(page)
    for (const listener of waiting) {
      try {
        listener()
      }
      catch (error) {
        this.options.onError?.(error, page, 'leave')
      }
    }
  }

  private call(page: PageInstance, hook: keyof PageHooks, arg?: Query) {
    const handler = page.view.model?.[hook] as ((arg?: Query) => unknown) | undefined
    if (typeof handler !== 'function')
      return
    const loads = hook === 'onLoad' || hook === 'onShow'
    const outer = this.running
    if (loads) {
      this.running = page
      page.loading++
    }
    let result: unknown
    try {
      result = handler.call(page.view.model, arg)
    }
    catch (error) {
      this.options.onError?.(error, page, hook)
    }
    finally {
      this.running = outer
    }
    const settled = result instanceof Promise ? result.catch(error => this.options.onError?.(error, page, hook)) : undefined
    if (loads) {
      if (settled)
        void settled.finally(() => page.loading--)
      else page.loading--
    }
  }

  private emit(change: StackChange) {
    for (const listener of this.listeners) listener(change)
  }
}
