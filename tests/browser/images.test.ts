import type { Page, Request } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import type { Visit } from './pages'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGES } from '../../src/routes/registry'
import { startSandbox } from './harness'
import { memberPhone, seedRecords, visits } from './pages'

let sandbox: Sandbox
let phone: Phone
let table: Map<string, Visit>
/** Picture responses that failed since the current visit began. */
const failedPictures: { url: string, status: string }[] = []
/** Requests on their way, and when the network last moved: a page is settled once it is quiet. */
let inFlight = 0
let lastActivity = 0
let reloads = 0

beforeAll(async () => {
  sandbox = await startSandbox()
  phone = await memberPhone(sandbox)
  table = new Map(visits(seedRecords(sandbox), sandbox.url).map(visit => [visit.path, visit]))
  const { page } = phone
  const moved = () => (lastActivity = Date.now())
  // Only the app's own origin counts: an outside address (the customer-service page's frame) cannot
  // load on this machine, and the browser's word on it may come late or not at all.
  const own = (request: Request) => request.url().startsWith(sandbox.url)
  page.on('request', (request) => {
    if (!own(request))
      return
    inFlight++
    moved()
  })
  const done = (request: Request) => {
    if (!own(request))
      return
    inFlight = Math.max(0, inFlight - 1)
    moved()
  }
  page.on('requestfinished', done)
  page.on('requestfailed', (request) => {
    done(request)
    // A picture given up by the page itself (its element went, or took another address) is no failure.
    const reason = request.failure()?.errorText ?? 'failed'
    if (request.resourceType() === 'image' && reason !== 'net::ERR_ABORTED')
      failedPictures.push({ url: request.url(), status: reason })
  })
  page.on('response', (response) => {
    if (response.request().resourceType() === 'image' && response.status() >= 400)
      failedPictures.push({ url: response.url(), status: String(response.status()) })
  })
})
afterAll(() => sandbox?.close())

/** Waits until no request has been on its way for a while (the page's data and pictures have come). */
async function settle(page: Page) {
  // Quiet since the call as well: the requests of what was just done may still be on their way here.
  const start = Date.now()
  await expect
    .poll(
      async () => {
        // Lazy pictures load now too: every picture of the page must be able to load, seen or not.
        await page.evaluate(() => document.querySelectorAll('img[loading="lazy"]').forEach(img => ((img as HTMLImageElement).loading = 'eager')))
        return inFlight === 0 && Date.now() - Math.max(lastActivity, start) > 500
      },
      { timeout: 15_000, interval: 100 },
    )
    .toBe(true)
}

interface PageReport {
  /** The length of the view's text and its count of pictures, frames and drawings: both 0 for a blank page. */
  text: number
  media: number
  images: string[]
  brokenImages: string[]
  backgrounds: string[]
  /** Addresses of pictures in the frames that are not on top (the tab pages under a deep link). */
  elsewhere: string[]
  /** Vant icons of the page that draw nothing (no drawing, or an empty box), and the drawings of the others. */
  blankIcons: string[]
  iconDrawings: string[]
}

/** What the top page shows: its text, its pictures that did not load, and the CSS background pictures it uses. */
function inspect(page: Page) {
  return page.evaluate((): PageReport => {
    const top = document.querySelector('.page-frame:not(.page-frame--hidden)')
    const frames = [...document.querySelectorAll('.page-frame.page-frame--hidden')]
    const absolute = (url: string) => new URL(url, location.href).href
    const backgroundsOf = (root: Element) =>
      [root, ...root.querySelectorAll('*')].flatMap(el =>
        [...getComputedStyle(el).backgroundImage.matchAll(/url\("?([^")]+)"?\)/g)].map(m => absolute(m[1])),
      )
    const imagesOf = (root: Element) => [...root.querySelectorAll('img')].map(img => absolute(img.currentSrc || img.getAttribute('src') || ''))
    // An icon named by a picture holds an <img>; any other draws its ::before through a mask.
    const iconsOf = (root: Element) => {
      const icons = [...root.querySelectorAll('.van-icon')].filter(el => !el.querySelector('.van-icon__image'))
      const drawing = (el: Element) => /url\("?([^")]+)"?\)/.exec(getComputedStyle(el, '::before').maskImage)?.[1]
      const blank = (el: Element) => {
        const box = el.getBoundingClientRect()
        return !drawing(el) || getComputedStyle(el, '::before').content === 'none' || (el.checkVisibility() && (box.width === 0 || box.height === 0))
      }
      return { blankIcons: icons.filter(blank).map(el => el.className), iconDrawings: [...new Set(icons.map(drawing).filter(url => url !== undefined))] }
    }
    if (!top)
      return { text: 0, media: 0, images: [], brokenImages: [], backgrounds: [], elsewhere: [], blankIcons: [], iconDrawings: [] }
    const brokenImages = [...top.querySelectorAll('img')]
      .filter(img => img.getAttribute('src') !== null && (!img.getAttribute('src') || (img.complete && img.naturalWidth === 0)))
      .map(img => img.getAttribute('src') || '(empty src)')
    // What the page's own view shows, under the title bar; the frame's failure text is no content.
    const body = top.querySelector('.page-frame__failed') ? null : (top.querySelector('.page-frame__body') as HTMLElement | null)
    return {
      // eslint-disable-next-line unicorn/prefer-dom-node-text-content -- the rendered text: hidden nodes and style sheets show no content
      text: body?.innerText.trim().length ?? 0,
      media: body?.querySelectorAll('img, iframe, video, canvas, svg').length ?? 0,
      images: imagesOf(top),
      brokenImages: brokenImages.map(src => (src === '(empty src)' ? src : absolute(src))),
      backgrounds: [...new Set(backgroundsOf(top))],
      elsewhere: frames.flatMap(frame => [...imagesOf(frame), ...backgroundsOf(frame)]),
      ...iconsOf(top),
    }
  })
}

/** Loads each address as a picture in the page: the ones that do not draw. */
function undrawable(page: Page, urls: string[]) {
  return page.evaluate(
    list =>
      Promise.all(
        list.map(
          url =>
            new Promise<string | null>((resolve) => {
              const img = new Image()
              img.onload = () => resolve(img.naturalWidth > 0 ? null : url)
              img.onerror = () => resolve(url)
              img.src = url
            }),
        ),
      ).then(results => results.filter((url): url is string => url !== null)),
    urls,
  )
}

/** Fixed layers of the page whose box leaves the screen. */
function offScreenLayers(page: Page) {
  return page.evaluate(() => {
    const width = window.innerWidth
    const height = window.innerHeight
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        const style = getComputedStyle(el)
        if (style.position !== 'fixed' || style.display === 'none' || style.visibility === 'hidden')
          return false
        if (el.closest('.page-frame--hidden'))
          return false
        const box = el.getBoundingClientRect()
        if (box.width === 0 || box.height === 0)
          return false
        return box.left < -0.5 || box.top < -0.5 || box.right > width + 0.5 || box.bottom > height + 0.5
      })
      .map((el) => {
        const box = el.getBoundingClientRect()
        return `${el.className || el.tagName} at ${Math.round(box.left)},${Math.round(box.top)} ${Math.round(box.width)}×${Math.round(box.height)}`
      })
  })
}

describe('every page shows its pictures', () => {
  it('visits every page of the registry', () => {
    expect([...table.keys()]).toEqual(PAGES.map(entry => entry.path))
  })

  for (const entry of PAGES) {
    it(`${entry.path}: every picture loads, the page shows something and no layer leaves the screen`, async () => {
      const { page } = phone
      const visit = table.get(entry.path)!
      failedPictures.splice(0)
      // A fresh start at the page's deep link, as a shared link or a reload would open it.
      await page.goto(`${sandbox.url}?visit=${++reloads}#${visit.route}`)
      await page.waitForFunction(route => location.hash.startsWith(`#${route.split('?')[0]}`), visit.route)
      await settle(page)
      if (visit.reach) {
        await visit.reach(page)
        await settle(page)
      }
      expect(page.url(), 'the page stays where it was opened').toContain(`#/${entry.path}`)

      const report = await inspect(page)
      expect(report.text + report.media, 'the page is not blank').toBeGreaterThan(0)
      const elsewhere = new Set(report.elsewhere)
      const shown = new Set([...report.images, ...report.backgrounds])
      const failed = failedPictures
        .filter(({ url }) => shown.has(url) || !elsewhere.has(url))
        .map(({ url, status }) => `${status} ${url}`)
      const backgrounds = (await undrawable(page, report.backgrounds)).map(url => `background ${url}`)
      const icons = (await undrawable(page, report.iconDrawings)).map(url => `icon ${decodeURIComponent(url)}`)
      expect(report.blankIcons, 'icons that draw nothing').toEqual([])
      expect([...new Set([...failed, ...report.brokenImages.map(src => `img ${src}`), ...backgrounds, ...icons])], 'pictures that do not load').toEqual([])
      expect(await offScreenLayers(page), 'fixed layers outside the screen').toEqual([])
    })
  }
})
