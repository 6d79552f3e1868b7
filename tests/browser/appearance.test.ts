import type { Locator, Page } from 'playwright-core'
import type { Look, Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName, TWO_GROUP_GOODS } from '../../server/seed/shop'
import { go, LARGE_TEXT, startSandbox, titled, topPage } from './harness'
import { memberPhone } from './pages'

/*
 * The app as the phone's own settings make it: in the dark scheme, with the member's larger text
 * size (both through Chromium's settings, not the app's), with focus moved into a layer by a
 * touch or by the keyboard; and the home tab's dialogs and the seed's colour pictures as a member
 * sees them.
 */

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

const top = (page: Page) => topPage(page)
const GOODS = () => goodsIdByName(TWO_GROUP_GOODS)

/** The four tabs and a goods detail: the screens a member sees first. */
const SCREENS: [string, () => string][] = [
  ['the home tab', () => '/pages/home/home'],
  ['the mall', () => '/pages/shop/shop'],
  ['the business school', () => '/pages/school/school'],
  ['the "我的" tab', () => '/pages/person/person'],
  ['a goods detail', () => `/pages/shop/goodslist/goods-detial?id=${GOODS()}`],
]

let starts = 0
/** A fresh start at a route, once its view stands, with the launch picture closed. */
async function open(page: Page, route: string) {
  await page.goto(`${sandbox.url}?start=${++starts}#${route}`)
  await page.waitForFunction(path => location.hash.startsWith(`#${path}`), route.split('?')[0])
  await top(page).locator('main > *').first().waitFor()
  await page.waitForLoadState('networkidle').catch(() => {})
  const launch = top(page).getByRole('dialog', { name: '说明' })
  if (route.startsWith('/pages/home/home')) {
    await launch.waitFor()
    await launch.getByRole('button', { name: '关闭' }).click()
    await launch.waitFor({ state: 'detached' })
  }
}

/** The relative luminance (0 black, 1 white) of the colour the screen (or a box of it) shows most, its ground, or of its brightest pixel. */
async function luminance(page: Page, box?: { x: number, y: number, width: number, height: number }, of: 'ground' | 'brightest' = 'ground'): Promise<number> {
  const shot = (await page.screenshot({ clip: box })).toString('base64')
  return page.evaluate(async ({ shot, of }) => {
    const picture = new Image()
    picture.src = `data:image/png;base64,${shot}`
    await picture.decode()
    const canvas = document.createElement('canvas')
    canvas.width = picture.width
    canvas.height = picture.height
    const pen = canvas.getContext('2d')!
    pen.drawImage(picture, 0, 0)
    const { data } = pen.getImageData(0, 0, canvas.width, canvas.height)
    const linear = (v: number) => (v / 255 <= 0.04045 ? v / 255 / 12.92 : ((v / 255 + 0.055) / 1.055) ** 2.4)
    const counts = new Map<number, number>()
    for (let i = 0; i < data.length; i += 4) {
      const colour = (data[i]! << 16) | (data[i + 1]! << 8) | data[i + 2]!
      counts.set(colour, (counts.get(colour) ?? 0) + 1)
    }
    const luminanceOf = (colour: number) => 0.2126 * linear(colour >> 16) + 0.7152 * linear((colour >> 8) & 255) + 0.0722 * linear(colour & 255)
    if (of === 'brightest')
      return Math.max(...[...counts.keys()].map(luminanceOf))
    return luminanceOf([...counts].sort((a, b) => b[1] - a[1])[0]![0])
  }, { shot, of })
}

describe('the dark scheme', () => {
  const phones = new Map<string, ReturnType<typeof memberPhone>>()
  const phoneIn = (colorScheme: Look['colorScheme']) => {
    if (!phones.has(colorScheme!))
      phones.set(colorScheme!, memberPhone(sandbox, 375, 740, undefined, { colorScheme }))
    return phones.get(colorScheme!)!
  }

  it.each(SCREENS)('%s stands on a dark ground, and on its light one in the light scheme', async (_, route) => {
    const dark = (await phoneIn('dark')).page
    await open(dark, route())
    expect(await luminance(dark)).toBeLessThan(0.05)
    const light = (await phoneIn('light')).page
    await open(light, route())
    expect(await luminance(light)).toBeGreaterThan(0.8)
  })

  it('reaches Vant\'s layers, and follows the phone when it changes its scheme', async () => {
    const { page } = await phoneIn('dark')
    await open(page, SCREENS[4]![1]())
    await top(page).locator('.detail__buy').click()
    const sheet = top(page).locator('.detail__sheet').filter({ hasText: '选择规格' })
    await sheet.waitFor()
    const ground = () => sheet.evaluate(el => getComputedStyle(el).backgroundColor)
    expect(await ground()).toBe('rgb(28, 28, 30)')
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(true)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(ground).toBe('rgb(255, 255, 255)')
    expect(await page.evaluate(() => document.documentElement.classList.contains('van-theme-dark'))).toBe(false)
    await page.emulateMedia({ colorScheme: 'dark' })
  })

  it('is the first frame\'s too, before any script', async () => {
    const context = await sandbox.browser.newContext({ viewport: { width: 375, height: 740 }, colorScheme: 'dark', serviceWorkers: 'block' })
    const page = await context.newPage()
    await page.route('**/*.js', route => route.abort())
    await page.goto(`${sandbox.url}#/pages/shop/shop`)
    await page.locator('#first-frame').waitFor({ state: 'attached' })
    expect(await luminance(page)).toBeLessThan(0.1)
    await context.close()
  })
})

/** Every line of text on screen that another line overlaps, or that a box clips above or below. */
function crowdedText(page: Page) {
  return page.evaluate(() => {
    const frame = document.querySelector('.page-frame:not(.page-frame--hidden)')!
    /** The part of a line its clipping boxes let show, and whether one of them cuts it above or below. */
    const shown = (el: Element, line: DOMRect) => {
      let { left, top, right, bottom } = line
      let cut = false
      for (let box = el as Element | null; box && box !== frame; box = box.parentElement) {
        const style = getComputedStyle(box)
        const edge = box.getBoundingClientRect()
        if (style.overflowX !== 'visible') {
          left = Math.max(left, edge.left)
          right = Math.min(right, edge.right)
        }
        if (style.overflowY !== 'visible') {
          // A scroller shows the rest when scrolled; a box that hides its overflow cuts it off.
          if (/hidden|clip/.test(style.overflowY) && (line.top < edge.top - 2 || line.bottom > edge.bottom + 2))
            cut = true
          top = Math.max(top, edge.top)
          bottom = Math.min(bottom, edge.bottom)
        }
      }
      return { left, top, right, bottom, cut }
    }
    /** A line under a bar that stays in place (a title, a foot bar) is out of sight, not overlapped. */
    const underBar = (el: Element, box: { left: number, top: number, right: number, bottom: number }) => {
      const hit = document.elementFromPoint((box.left + box.right) / 2, (box.top + box.bottom) / 2)
      if (!hit || el.contains(hit) || hit.contains(el))
        return false
      for (let up: Element | null = hit; up; up = up.parentElement) {
        if (/fixed|sticky/.test(getComputedStyle(up).position))
          return !up.contains(el)
      }
      return false
    }
    const lines: { el: Element, box: { left: number, top: number, right: number, bottom: number, cut: boolean } }[] = []
    const walker = document.createTreeWalker(frame, NodeFilter.SHOW_TEXT)
    const range = document.createRange()
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement!
      if (!node.textContent?.trim() || !el.checkVisibility({ opacityProperty: true, visibilityProperty: true }))
        continue
      range.selectNodeContents(node)
      for (const line of range.getClientRects()) {
        const box = shown(el, line)
        if (box.right - box.left > 1 && box.bottom - box.top > 1 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth && !underBar(el, box))
          lines.push({ el, box })
      }
    }
    const name = (el: Element) => `"${el.textContent!.trim().slice(0, 12)}"`
    const found: string[] = []
    const slack = 2
    for (const [i, a] of lines.entries()) {
      for (const b of lines.slice(i + 1)) {
        if (a.el === b.el)
          continue
        const x = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left)
        const y = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top)
        if (x > slack && y > slack)
          found.push(`${name(a.el)} overlaps ${name(b.el)}`)
      }
      if (a.box.cut)
        found.push(`${name(a.el)} is cut off by its box`)
    }
    return [...new Set(found)]
  })
}

describe('the member\'s text size', () => {
  /** Type in layout units follows the screen's width and the member's size; 1.5 times at 375 px. */
  it.each([
    ['the title bar', '.title-bar__title', 17],
    ['a goods\' name', '.detail__name', 16],
    ['the buy button', '.detail__buy', 15],
  ])('%s grows with the member\'s size', async (_, selector, atDefault) => {
    const sizeOf = async (textSize: number) => {
      const { page } = await memberPhone(sandbox, 375, 740, undefined, { textSize })
      await open(page, SCREENS[4]![1]())
      return top(page).locator(selector).first().evaluate(el => Number.parseFloat(getComputedStyle(el).fontSize))
    }
    expect(await sizeOf(16)).toBeCloseTo(atDefault, 1)
    expect(await sizeOf(LARGE_TEXT)).toBeCloseTo(atDefault * 1.5, 1)
  })

  for (const width of [320, 375, 414]) {
    describe(`${width} px wide, text at ${LARGE_TEXT} px`, () => {
      let phone: ReturnType<typeof memberPhone>
      it.each(SCREENS)('%s: nothing scrolls sideways, no text overlaps or is cut off', async (_, route) => {
        phone ??= memberPhone(sandbox, width, 740, undefined, { textSize: LARGE_TEXT })
        const { page } = await phone
        await open(page, route())
        const wide = await page.evaluate(() => [document.documentElement, document.querySelector('.page-frame:not(.page-frame--hidden) .page-frame__body')!]
          .filter(el => el.scrollWidth > el.clientWidth + 1)
          .map(el => `${el.className || el.tagName}: ${el.scrollWidth} > ${el.clientWidth}`))
        expect(wide).toEqual([])
        expect(await crowdedText(page)).toEqual([])
      })
    })
  }
})

describe('focus moved into a layer', () => {
  /** The element with focus, whether it is in the layer, and whether its keyboard ring shows. */
  const focusIn = (layer: Locator) => layer.evaluate((el) => {
    const active = document.activeElement as HTMLElement
    const style = getComputedStyle(active)
    return {
      inside: el.contains(active),
      ring: active.matches(':focus-visible') && style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0,
    }
  })

  it('draws no ring on a cold start, where the launch picture takes focus', async () => {
    const { page } = await sandbox.phone()
    const launch = top(page).getByRole('dialog', { name: '说明' })
    await launch.waitFor()
    await expect.poll(() => focusIn(launch)).toEqual({ inside: true, ring: false })
    // A keyboard member's next key shows where he is.
    await page.keyboard.press('Tab')
    await expect.poll(() => focusIn(launch)).toEqual({ inside: true, ring: true })
  })

  it('draws no ring for a layer a tap opened, and draws it for one the keyboard opened', async () => {
    const { page } = await memberPhone(sandbox)
    const sheet = top(page).locator('.detail__sheet').filter({ hasText: '选择规格' })
    await open(page, SCREENS[4]![1]())
    await top(page).locator('.detail__buy').tap()
    await expect.poll(() => focusIn(sheet)).toEqual({ inside: true, ring: false })
    await open(page, SCREENS[4]![1]())
    await top(page).locator('.detail__buy').focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => focusIn(sheet)).toEqual({ inside: true, ring: true })
  })
})

describe('the home tab\'s dialogs', () => {
  it('the launch picture fills its box to the rounded corners: no light slivers', async () => {
    const { page } = await sandbox.phone()
    const picture = top(page).locator('.home__launch')
    await picture.waitFor()
    await picture.evaluate((img: HTMLImageElement) => img.decode())
    const box = (await top(page).locator('.home__notice').boundingBox())!
    // The corners the close control does not cover show the shade and the picture's warm colours, never the box's white.
    const corner = 8
    for (const [x, y] of [[box.x, box.y], [box.x, box.y + box.height - corner], [box.x + box.width - corner, box.y + box.height - corner]])
      expect(await luminance(page, { x, y, width: corner, height: corner }, 'brightest'), `at ${x},${y}`).toBeLessThan(0.7)
  })

  it('the explanation of a figure covers the tab bar, and is gone when the member comes back', async () => {
    const { page } = await memberPhone(sandbox)
    await open(page, '/pages/home/home')
    await top(page).getByRole('button', { name: '种子资产' }).click()
    const dialog = top(page).getByRole('dialog', { name: '说明' })
    await dialog.getByText('种子不可提现、不可转让').waitFor()
    // A tap on the tab bar lands on the dialog's shade, not on the tab.
    const tab = (await page.locator('nav.tab-bar').getByText('商城', { exact: true }).boundingBox())!
    await page.touchscreen.tap(tab.x + tab.width / 2, tab.y + tab.height / 2)
    await dialog.waitFor()
    expect(page.url()).toContain('#/pages/home/home')
    // Leaving the tab by a link and coming back.
    await go(page, '/pages/shop/shop')
    await titled(page, '商城')
    await go(page, '/pages/home/home')
    await top(page).locator('[data-figure="seeds"]').waitFor()
    await expect.poll(() => top(page).getByRole('dialog').count()).toBe(0)
  })
})

describe('the seed\'s colour pictures', () => {
  it.each(['黑色', '藏青'])('the T-shirt in %s shows its own picture', async (colour) => {
    const { page } = await memberPhone(sandbox)
    await open(page, SCREENS[4]![1]())
    await top(page).locator('.detail__buy').click()
    const sheet = top(page).locator('.detail__sheet').filter({ hasText: '选择规格' })
    // A size every colour has.
    await sheet.getByRole('button', { name: 'M', exact: true }).click()
    await sheet.getByRole('button', { name: colour, exact: true }).click()
    const picture = sheet.locator('.sheet__head img')
    await expect.poll(() => picture.getAttribute('src')).toMatch(/shop-spec-/)
    const drawing = await page.evaluate(src => fetch(src).then(answer => answer.text()), (await picture.getAttribute('src'))!)
    expect(drawing).toContain(`>${colour}<`)
  })
})
