import type { Page, Route } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName } from '../../server/seed/shop'
import { startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** Lets the page draw what it has just been given. */
function settled(page: Page) {
  return page.evaluate(() => new Promise<void>(resolve => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))))
}

/**
 * Where everything of the top page that stands on screen is now, against where it stood at the
 * last look: each element seen then and still there must stand at the same place (pictures also
 * at the same size). Slides of a carousel and spinners move by themselves and are left out.
 * Returns the moves.
 */
function look(page: Page) {
  return page.evaluate(() => {
    interface Box { top: number, left: number, width: number, height: number }
    const w = window as unknown as { lastLook?: Map<Element, Box> }
    const before = w.lastLook ?? new Map<Element, Box>()
    const now = new Map<Element, Box>()
    const top = document.querySelector('.page-frame:not(.page-frame--hidden)')!
    const name = (el: Element) => `${el.tagName.toLowerCase()}.${[...el.classList].join('.')}`
    const moved: string[] = []
    for (const el of top.querySelectorAll('*')) {
      if (el.closest('.van-swipe__track') || el.getAnimations().length > 0)
        continue
      const { top: y, left: x, width, height } = el.getBoundingClientRect()
      if (y < innerHeight && y + height > 0 && width > 0)
        now.set(el, { top: y, left: x, width, height })
      const was = before.get(el)
      if (!was)
        continue
      const off = (a: number, b: number) => Math.abs(a - b) > 0.5
      if (off(was.top, y) || off(was.left, x))
        moved.push(`${name(el)} moved from ${was.left},${was.top} to ${x},${y}`)
      // A dialog's picture (the launch picture) may grow: it hangs from the dialog's top and moves nothing.
      else if (el.tagName === 'IMG' && !el.closest('[role="dialog"]') && (off(was.width, width) || off(was.height, height)))
        moved.push(`${name(el)} grew from ${was.width}x${was.height} to ${width}x${height}`)
    }
    w.lastLook = now
    return moved
  })
}

/**
 * A cold start on `route` with every picture held back and the service's answers let through one at
 * a time, in the order they were asked for; the pictures come last, all at once. After each arrival,
 * what stood on the first screen must not have moved.
 */
async function startHeldBack(route: string, shows: (page: Page) => Promise<unknown>) {
  const { page } = await sandbox.phone()
  const answers: Route[] = []
  const pictures: Route[] = []
  // Once the held pictures go, so do those asked for later (the carousels' other slides).
  let picturesFree = false
  await page.route('**/*', (r) => {
    const request = r.request()
    if (request.resourceType() === 'image' && !picturesFree)
      pictures.push(r)
    else if (new URL(request.url()).pathname.startsWith('/app/'))
      answers.push(r)
    else void r.continue()
  })
  await page.goto(`${sandbox.url}#${route}`)
  await page.reload({ waitUntil: 'commit' })
  await page.locator('.page-frame:not(.page-frame--hidden) .page-frame__body > *').first().waitFor()
  const moves: string[] = []
  let quiet = 0
  while (quiet < 10) {
    await settled(page)
    moves.push(...(await look(page)))
    const next = answers.shift()
    if (next) {
      quiet = 0
      // Let through, and answered: what the page makes of it is drawn before the next look.
      await next.continue()
      await (await next.request().response())?.finished()
    }
    else {
      quiet++
    }
  }
  await shows(page)
  picturesFree = true
  const held = pictures.splice(0)
  await Promise.all(held.map(r => r.continue()))
  await page.evaluate(() => Promise.all([...document.images].map(img => img.decode().catch(() => {}))))
  await settled(page)
  moves.push(...(await look(page)))
  return { moves, heldPictures: held.length }
}

const PAGES: { name: string, route: () => string, shows: (page: Page) => Promise<unknown> }[] = [
  { name: 'home', route: () => '/pages/home/home', shows: page => topPage(page).locator('.home__right').first().waitFor() },
  { name: 'mall', route: () => '/pages/shop/shop', shows: page => topPage(page).locator('.shop__grid .goods-card').first().waitFor() },
  { name: 'business school', route: () => '/pages/school/school', shows: page => topPage(page).locator('.school__episode').first().waitFor() },
  { name: 'me', route: () => '/pages/person/person', shows: page => topPage(page).getByText('我的订单').waitFor() },
  {
    name: 'goods detail',
    route: () => `/pages/shop/goodslist/goods-detial?id=${goodsIdByName('撞色卫衣')}`,
    shows: page => topPage(page).locator('.detail__review').first().waitFor(),
  },
]

describe('the first screen stands still', () => {
  it.each(PAGES)('$name: neither the service\'s answers nor the pictures, as they come, move what is on screen', async ({ route, shows }) => {
    const { moves, heldPictures } = await startHeldBack(route(), shows)
    expect(heldPictures, 'pictures were held back').toBeGreaterThan(0)
    expect(moves).toEqual([])
  })
})

describe('fetching ahead', () => {
  it('on the mall the goods detail\'s code is fetched ahead: a tap on a goods card fetches no script', async () => {
    const { page } = await sandbox.phone('/pages/shop/shop')
    const card = topPage(page).locator('.shop__grid .goods-card').first()
    await card.waitFor()
    // The detail's code, and what the start fetches once it has settled (the feedback layer, the updater).
    for (const file of [/\/(?:first-)?goods-detial-[^/]*\.js$/, /\/vantFeedback-[^/]*\.js$/, /\/virtual_pwa-register-[^/]*\.js$/]) {
      await expect
        .poll(() => page.evaluate(source => performance.getEntriesByType('resource').some(r => new RegExp(source).test(r.name)), file.source), { timeout: 10_000 })
        .toBe(true)
    }
    // Everything fetched ahead is in before the tap.
    await page.waitForLoadState('networkidle')
    const scripts: string[] = []
    page.on('request', (request) => {
      if (request.resourceType() === 'script')
        scripts.push(request.url())
    })
    await card.click()
    const detail = topPage(page)
    await detail.locator('.detail__name').waitFor()
    await detail.locator('.detail__descript').waitFor({ state: 'attached' })
    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.locator('.detail__sheet').getByText('选择规格').waitFor()
    expect(scripts).toEqual([])
  })
})

/** A box on screen, rounded to the pixel. */
function boxOf(page: Page, selector: string) {
  return topPage(page).locator(selector).first().evaluate((el) => {
    const { left, top, width, height } = el.getBoundingClientRect()
    return [left, top, width, height].map(Math.round)
  })
}

/** The code files of these modules (a file is named after its first module). */
const files = (...names: string[]) => new RegExp(`/assets/(?:${names.join('|')})-[^/]*\\.(?:js|css)$`, 'i')

const LATER: {
  name: string
  route: () => string
  /** What stands on the first screen while its pictures are on their way. */
  stands: string
  carousel: string
  /** The code that must wait for the first screen's pictures. */
  later: RegExp
}[] = [
  { name: 'mall', route: () => '/pages/shop/shop', stands: '.shop__row .goods-card', carousel: '.shop__panels', later: files('CarouselSwipe', 'swipe', 'swipe-item', 'LoadMore', 'Empty', 'goodslist', '(?:first-)?goods-detial') },
  { name: 'business school', route: () => '/pages/school/school', stands: '.school__episode .school__name', carousel: '.school__panels', later: files('CarouselSwipe', 'swipe', 'swipe-item') },
  {
    name: 'goods detail',
    route: () => `/pages/shop/goodslist/goods-detial?id=${goodsIdByName('撞色卫衣')}`,
    stands: '.detail__price',
    carousel: '.detail__pictures',
    later: files('CarouselSwipe', 'swipe', 'swipe-item', 'RichText', 'SpecSheet', 'LoadMore', 'popup'),
  },
]

describe('what the first screen does not show waits for its pictures', () => {
  it.each(LATER)('$name: no carousel code nor later parts while its pictures come; then the carousel takes over in the same box', async ({ route, stands, carousel, later }) => {
    const { page } = await sandbox.phone()
    const pictures: Route[] = []
    const code: string[] = []
    await page.route('**/*', r => void (r.request().resourceType() === 'image' ? pictures.push(r) : r.continue()))
    page.on('request', (request) => {
      if (['script', 'stylesheet'].includes(request.resourceType()))
        code.push(new URL(request.url()).pathname)
    })
    await page.goto(`${sandbox.url}#${route()}`)
    await page.reload({ waitUntil: 'commit' })
    await topPage(page).locator(stands).first().waitFor()
    // Well past the first paint and an idle moment, well short of the pictures' cap.
    await page.waitForTimeout(800)
    expect(pictures.length, 'pictures were held back').toBeGreaterThan(0)
    expect(code.filter(path => later.test(path))).toEqual([])
    expect(await topPage(page).locator(`${carousel} .van-swipe`).count()).toBe(0)
    const still = await boxOf(page, `${carousel} .carousel__still`)

    for (const r of pictures.splice(0)) void r.continue()
    await page.unroute('**/*')
    await topPage(page).locator(`${carousel} .van-swipe`).waitFor()
    await expect.poll(() => topPage(page).locator(`${carousel} .carousel__still`).count()).toBe(0)
    expect(await boxOf(page, `${carousel} .van-swipe`)).toEqual(still)
  })
})
