import type {
  ConfirmOptions,
  Feedback,
  KeyValueStore,
  LoadingOptions,
  Navigator,
  PageHandle,
  Platform,
  Timers,
  ToastOptions,
} from '..'
import { createAppEvents } from '../events'
import { createNetworkStatus } from '../network'
import { FakeService } from './fakeService'

/**
 * The platform for unit tests: it records what pages did (routes, toasts, loading, dialogs,
 * events, storage), and its clock and timers move only when the test advances them.
 */
export interface MemoryPlatform extends Platform {
  nav: MemoryNavigator
  feedback: MemoryFeedback
  storage: MemoryStorage
  timers: MemoryTimers
  service: FakeService
  logLines: string[]
  /** Every event published on `events`, in order. */
  published: { name: string, payload: unknown }[]
  /** Lets pending promise continuations run. */
  flush: () => Promise<void>
}

export interface NavCall {
  op: 'open' | 'replace' | 'openTab' | 'back' | 'setTitle'
  arg: string | number
}

export class MemoryNavigator implements Navigator {
  calls: NavCall[] = []
  title = ''
  path = ''
  /** The pages by number, the tab page first: enough to tell which page is on top. */
  private stack: number[] = [0]
  private nextPage = 1
  private leaving = new Map<number, Set<() => void>>()

  open(route: string) {
    this.calls.push({ op: 'open', arg: route })
    this.leave()
    this.stack.push(this.nextPage++)
  }

  replace(route: string) {
    this.calls.push({ op: 'replace', arg: route })
    this.leave()
    if (this.stack.length > 1)
      this.stack.pop()
    this.stack.push(this.nextPage++)
  }

  openTab(route: string) {
    this.calls.push({ op: 'openTab', arg: route })
    this.leave()
    this.stack = [this.nextPage++]
  }

  back(delta = 1) {
    this.calls.push({ op: 'back', arg: delta })
    const count = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), this.stack.length - 1)
    if (count > 0)
      this.leave()
    this.stack.splice(this.stack.length - count, count)
  }

  topPage(): PageHandle {
    const page = this.stack[this.stack.length - 1]
    const isTop = () => this.stack[this.stack.length - 1] === page
    return {
      isTop,
      onLeave: (listener) => {
        if (!isTop()) {
          listener()
          return () => {}
        }
        const once = () => listener()
        const waiting = this.leaving.get(page) ?? new Set()
        this.leaving.set(page, waiting.add(once))
        return () => void waiting.delete(once)
      },
    }
  }

  private leave() {
    const page = this.stack[this.stack.length - 1]
    const waiting = this.leaving.get(page)
    this.leaving.delete(page)
    for (const listener of waiting ?? []) listener()
  }

  setTitle(title: string) {
    this.title = title
    this.calls.push({ op: 'setTitle', arg: title })
  }

  currentPath() {
    return this.path
  }

  /** The routes opened with `open`, in order. */
  get opened(): string[] {
    return this.calls.filter(c => c.op === 'open').map(c => String(c.arg))
  }
}

export class MemoryFeedback implements Feedback {
  toasts: ToastOptions[] = []
  /** Every show and hide of the loading indicator, in order. */
  loadingLog: ('show' | 'hide')[] = []
  loading: LoadingOptions | null = null
  dialogs: ConfirmOptions[] = []
  /** Answers for the next dialogs, in order; a dialog with no answer waiting stays open. */
  answers: boolean[] = []
  private open: ((yes: boolean) => void)[] = []

  toast(options: ToastOptions) {
    this.toasts.push(options)
    // One indicator object: a toast takes the place of the loading indicator.
    this.loading = null
  }

  confirm(options: ConfirmOptions) {
    this.dialogs.push(options)
    return new Promise<boolean>((resolve) => {
      if (this.answers.length)
        resolve(this.answers.shift()!)
      else this.open.push(resolve)
    })
  }

  /** Answers the oldest open dialog. */
  answer(yes: boolean) {
    this.open.shift()?.(yes)
  }

  showLoading(options: LoadingOptions) {
    this.loading = options
    this.loadingLog.push('show')
  }

  hideLoading() {
    this.loading = null
    this.loadingLog.push('hide')
  }

  get titles(): string[] {
    return this.toasts.map(t => t.title)
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title
  }
}

export class MemoryStorage implements KeyValueStore {
  data = new Map<string, string>()
  get(key: string) {
    return this.data.get(key) ?? ''
  }

  set(key: string, value: unknown) {
    this.data.set(key, typeof value === 'string' ? value : JSON.stringify(value))
  }

  remove(key: string) {
    this.data.delete(key)
  }

  clear() {
    this.data.clear()
  }
}

interface Timer {
  id: number
  at: number
  every: number
  fn: () => void
}

export class MemoryTimers implements Timers {
  private clock: number
  private timers: Timer[] = []
  private nextId = 1
  constructor(start = Date.UTC(2026, 0, 15, 4, 0, 0)) {
    this.clock = start
  }

  now() {
    return this.clock
  }

  setTimeout(fn: () => void, ms: number) {
    const id = this.nextId++
    this.timers.push({ id, at: this.clock + Math.max(0, ms), every: 0, fn })
    return id
  }

  setInterval(fn: () => void, ms: number) {
    const id = this.nextId++
    this.timers.push({ id, at: this.clock + Math.max(1, ms), every: Math.max(1, ms), fn })
    return id
  }

  clearTimeout(id: number | undefined) {
    this.timers = this.timers.filter(t => t.id !== id)
  }

  clearInterval(id: number | undefined) {
    this.clearTimeout(id)
  }

  /** Moves the clock forward, running every timer that falls due, in time order. */
  advance(ms: number) {
    const end = this.clock + ms
    for (;;) {
      const due = this.timers.filter(t => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0]
      if (!due)
        break
      this.clock = due.at
      if (due.every)
        due.at += due.every
      else this.timers = this.timers.filter(t => t !== due)
      due.fn()
    }
    this.clock = end
  }

  /**
   * Moves the clock forward as a tab in the background or a busy phone lives it: no timer fires
   * on the way; then each one that fell due fires once, late, in time order.
   */
  jump(ms: number) {
    this.clock += ms
    const due = this.timers.filter(t => t.at <= this.clock).sort((a, b) => a.at - b.at || a.id - b.id)
    for (const timer of due) {
      if (!this.timers.includes(timer))
        continue
      if (timer.every)
        timer.at = this.clock + timer.every
      else this.timers = this.timers.filter(t => t !== timer)
      timer.fn()
    }
  }

  get pending(): number {
    return this.timers.length
  }
}

const refuse = () => Promise.reject(new Error('not available in this test'))

export function createMemoryPlatform(service = new FakeService()): MemoryPlatform {
  const logLines: string[] = []
  const published: { name: string, payload: unknown }[] = []
  const events = createAppEvents()
  const emit = events.emit.bind(events)
  events.emit = (name, payload) => {
    published.push({ name, payload })
    emit(name, payload)
  }
  return {
    nav: new MemoryNavigator(),
    feedback: new MemoryFeedback(),
    storage: new MemoryStorage(),
    events,
    published,
    timers: new MemoryTimers(),
    service,
    http: service,
    network: createNetworkStatus(events),
    logLines,
    device: {
      info: () => ({ platform: 'android', deviceId: 'test-device', statusBarHeight: 24, windowHeight: 800, windowWidth: 375 }),
    },
    payment: { pay: refuse },
    oauth: {
      canUseProfileButton: () => true,
      login: refuse,
      getUserInfo: refuse,
      weixinSignIn: refuse,
    },
    imagePicker: { choose: refuse },
    imagePreview: { show: () => {} },
    scanner: { scan: refuse },
    pickers: { pickFromList: async () => null, pickDate: async () => null },
    location: { current: refuse },
    map: { reverseGeocode: refuse, inputTips: refuse },
    phone: { call: () => {} },
    clipboard: { write: async () => {} },
    measure: { boxes: async () => [] },
    updater: { check: () => {} },
    share: { share: async () => {} },
    log: { info: line => void logLines.push(line) },
    flush: () => new Promise(resolve => setTimeout(resolve, 0)),
  }
}

export { FakeService }
