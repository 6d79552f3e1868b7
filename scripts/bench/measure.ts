/*
 * What every bench scenario is, and how one cold start is measured: the moment a page's content
 * stands, the paints and shifts the browser recorded, the blocking time, and the code and styles
 * it fetched for its first screen. Code that runs in the page is passed as text, so the bundler
 * that runs the bench adds nothing to it.
 */
import type { FastifyInstance } from 'fastify'
import type { Page, Request } from 'playwright-core'
import type { Session } from './profile'
import type { Figures } from './stats'
import { blockingTime, layoutShift } from './stats'

/** One run of a scenario on a cold phone, logged in as the bench's member. */
export interface Run {
  page: Page
  /** The app's address. */
  url: string
  /** Another cold phone for the same run, closed with it. */
  coldPage: () => Promise<Page>
}

/** What a scenario may shape the sandbox with before its runs. */
export interface Bench {
  server: FastifyInstance
  session: Session
}

export interface Scenario {
  name: string
  /** Cold runs whose medians are the figures; 3 unless given. */
  runs?: number
  /** Shapes the sandbox's data before the runs (e.g. a large catalogue). */
  prepare?: (bench: Bench) => Promise<void> | void
  /** One cold run: figures in ms, bytes or plain numbers. */
  measure: (run: Run) => Promise<Figures>
}

/** Milliseconds from navigation start until the page's view first stood laid out. */
export async function readyMark(page: Page, path: string): Promise<number> {
  const handle = await page.waitForFunction(p => performance.getEntriesByName(`page-ready:${p}`)[0]?.startTime, path, { polling: 50, timeout: 60_000 })
  return (await handle.jsonValue()) as number
}

// ------------------------------------------------------------ what "content" is, in the page

const element = (selector: string) => `document.querySelector(${JSON.stringify(selector)})`

/** An element in the page. */
export const present = (selector: string) => `!!${element(selector)}`

/** An element with text, laid out within the screen. */
export function textShown(selector: string) {
  return `((e) => { const r = e?.getBoundingClientRect(); return !!r && e.textContent.trim() !== '' && r.width > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth })(${element(selector)})`
}

/** An element whose text is exactly `text`. */
export const textIs = (selector: string, text: string) => `(${element(selector)}?.textContent.trim() === ${JSON.stringify(text)})`

/** A picture that has arrived: loaded, with its size known. */
export const pictureShown = (selector: string) => `((e) => !!e && e.complete && e.naturalWidth > 0)(${element(selector)})`

/** The page that is on top of the app's stack. */
export const TOP = '.page-frame:not(.page-frame--hidden)'

/**
 * Milliseconds from navigation start to the first frame in which `content` (an expression of the
 * helpers above) holds, checked on every frame in the page. (Evaluated through the debugger, as
 * the page's policy allows no script text of its own.)
 */
export async function contentAt(page: Page, content: string): Promise<number> {
  return (await page.evaluate(`new Promise((resolve, reject) => {
    const give = setTimeout(() => reject(new Error('no content: ' + ${JSON.stringify(content)})), 60000)
    const check = () => {
      if (${content}) {
        clearTimeout(give)
        resolve(performance.now())
      } else requestAnimationFrame(check)
    }
    check()
  })`)) as number
}

// ------------------------------------------------------------ the network of one start

/** Resource kinds whose compressed bytes a start is charged with. */
const KINDS: Record<string, 'js' | 'css' | 'font' | 'html'> = { script: 'js', stylesheet: 'css', font: 'font', document: 'html' }

/**
 * Watches a page's requests from before its navigation: how many are in flight (to wait for the
 * page to settle), and the compressed bytes of the code, styles, fonts and document it asked for
 * until `firstScreen()` is called. A `<link rel="prefetch">` is neither script nor style to the
 * browser and is not charged.
 */
export function watchNetwork(page: Page) {
  let inFlight = 0
  let lastChange = Date.now()
  let counting = true
  const sizes: Promise<{ kind: string, bytes: number }>[] = []
  const encodings = new Set<string>()

  const settle = () => {
    inFlight--
    lastChange = Date.now()
  }
  page.on('request', (request: Request) => {
    inFlight++
    lastChange = Date.now()
    const kind = KINDS[request.resourceType()]
    if (!counting || !kind)
      return
    sizes.push(
      request.response().then(async (response) => {
        const encoding = await response?.headerValue('content-encoding')
        if (encoding)
          encodings.add(encoding)
        await response?.finished()
        // A file the page already holds (a preload taken from the memory cache) reports a negative
        // size: it came over the network once, and is counted there.
        return { kind, bytes: Math.max(0, (await request.sizes()).responseBodySize) }
      }).catch(() => ({ kind, bytes: 0 })),
    )
  })
  page.on('requestfinished', settle)
  page.on('requestfailed', settle)

  return {
    /** The bytes of what was asked for until now; later requests are not charged. */
    async firstScreen() {
      counting = false
      const bytes = { js: 0, css: 0, font: 0, html: 0 } as Record<string, number>
      for (const { kind, bytes: n } of await Promise.all(sizes)) bytes[kind] += n
      return { jsBytes: bytes.js, cssBytes: bytes.css, jsCssBytes: bytes.js + bytes.css, fontBytes: bytes.font, htmlBytes: bytes.html }
    },
    /** Resolves once nothing has been in flight for `quietMs` (or after `maxMs`). */
    async settled(quietMs = 500, maxMs = 15_000) {
      const until = Date.now() + maxMs
      const quiet = () => inFlight <= 0 && Date.now() - lastChange >= quietMs
      while (Date.now() < until && !quiet())
        await new Promise(resolve => setTimeout(resolve, 50))
    },
    encodings,
  }
}

// ------------------------------------------------------------ what the browser recorded

/*
 * Reads, once the page has settled, the paint timings, the largest contentful paint, the layout
 * shifts and the long tasks the browser buffered since navigation.
 */
const TIMELINE = `async () => {
  const buffered = (type) => new Promise((resolve) => {
    const entries = []
    let observer
    try {
      observer = new PerformanceObserver((list) => entries.push(...list.getEntries()))
      observer.observe({ type, buffered: true })
    } catch (error) {
      resolve(entries)
      return
    }
    setTimeout(() => {
      entries.push(...observer.takeRecords())
      observer.disconnect()
      resolve(entries)
    }, 100)
  })
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))
  const [largest, shifts, tasks] = await Promise.all([buffered('largest-contentful-paint'), buffered('layout-shift'), buffered('longtask')])
  const paint = (name) => performance.getEntriesByName(name)[0]?.startTime ?? null
  return {
    firstPaint: paint('first-paint'),
    firstContentfulPaint: paint('first-contentful-paint'),
    largestPaint: largest.length ? largest[largest.length - 1].startTime : null,
    shifts: shifts.map((e) => ({ startTime: e.startTime, value: e.value, hadRecentInput: e.hadRecentInput })),
    tasks: tasks.map((e) => ({ startTime: e.startTime, duration: e.duration })),
  }
}`

interface Timeline {
  firstPaint: number | null
  firstContentfulPaint: number | null
  largestPaint: number | null
  shifts: { startTime: number, value: number, hadRecentInput: boolean }[]
  tasks: { startTime: number, duration: number }[]
}

/** The browser's own figures of a start whose content stood at `firstContentMs`. */
export async function timeline(page: Page, firstContentMs: number): Promise<Figures> {
  const t = (await page.evaluate(`(${TIMELINE})()`)) as Timeline
  const fcp = t.firstContentfulPaint ?? firstContentMs
  const figures: Figures = {
    layoutShift: layoutShift(t.shifts),
    blockingMs: blockingTime(t.tasks, fcp, firstContentMs),
  }
  if (t.firstPaint !== null)
    figures.firstPaintMs = t.firstPaint
  if (t.firstContentfulPaint !== null)
    figures.firstContentfulPaintMs = t.firstContentfulPaint
  if (t.largestPaint !== null)
    figures.largestPaintMs = t.largestPaint
  return figures
}

export interface ColdStart {
  /** The address to open. */
  address: string
  /** What the page shows once its first content stands (see `textShown`, `pictureShown`). */
  content: string
  /** The page whose `page-ready:` mark to read as well. */
  readyPath?: string
}

/**
 * One cold start: navigation to content, the first screen's bytes, then (once the page settled)
 * the paints, the largest paint, the layout shift and the blocking time.
 */
export async function measureStart(page: Page, start: ColdStart): Promise<Figures> {
  const network = watchNetwork(page)
  await page.goto(start.address, { waitUntil: 'commit' })
  const [firstContentMs, viewReadyMs] = await Promise.all([
    contentAt(page, start.content),
    start.readyPath ? readyMark(page, start.readyPath) : Promise.resolve(undefined),
  ])
  const bytes = await network.firstScreen()
  await network.settled()
  const figures: Figures = { firstContentMs, ...(await timeline(page, firstContentMs)), ...bytes }
  if (viewReadyMs !== undefined)
    figures.viewReadyMs = viewReadyMs
  return figures
}
