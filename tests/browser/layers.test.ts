import type { Locator, Page } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import type { LayerCase } from './layer-cases'
import type { SeedRecords } from './pages'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER_LOGIN } from '../../server/seed/member'
import { LARGE_TEXT, startSandbox, topPage } from './harness'
import { layerCases } from './layer-cases'
import { memberPhone, seedRecords } from './pages'

/*
 * Every sheet, popup and dialog of the app, opened as a member opens it on a narrow, a common and
 * a wide phone (and on those again with the member's text size half again as large as the
 * browser's default), and in a desktop browser where the app stands in its phone column: its box, and
 * the buttons that close or confirm it, stay inside the screen and inside that column, and its
 * shade dims the column from edge to edge.
 */

/** Phones, and an odd desktop width (the column then starts on half a pixel); the phones also with the member's larger text. */
const SCREENS = [
  ...[320, 375, 414, 1025].map(width => ({ width, textSize: 0 })),
  ...[320, 375, 414].map(width => ({ width, textSize: LARGE_TEXT })),
]
const HEIGHT = 740

let sandbox: Sandbox
let seed: SeedRecords
beforeAll(async () => {
  sandbox = await startSandbox()
  seed = seedRecords(sandbox)
})
afterAll(() => sandbox?.close())

const top = (page: Page) => topPage(page)
const CASES = layerCases(() => sandbox, () => seed)

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}

/** The screen: the viewport, narrowed to the app's phone column. */
function screenOf(page: Page) {
  return page.evaluate((): Box => {
    const column = document.getElementById('app')!.getBoundingClientRect()
    return { left: Math.max(0, column.left), top: 0, right: Math.min(window.innerWidth, column.right), bottom: window.innerHeight }
  })
}

/** The box once it has come to rest: the same over a few frames, so a sheet is measured where its slide-in ends. */
function restingBox(locator: Locator) {
  return locator.evaluate(
    el =>
      new Promise<Box>((resolve) => {
        let last = ''
        let same = 0
        const look = () => {
          const { left, top, right, bottom } = el.getBoundingClientRect()
          const now = [left, top, right, bottom].join()
          same = now === last ? same + 1 : 0
          last = now
          if (same >= 3)
            resolve({ left, top, right, bottom })
          else requestAnimationFrame(look)
        }
        requestAnimationFrame(look)
      }),
  )
}

/** How a box leaves the screen, in words; '' when it stays inside (half a pixel of rounding allowed). */
function leaves(box: Box, screen: Box): string {
  const sides = [
    box.left < screen.left - 0.5 && `left ${box.left.toFixed(1)} < ${screen.left}`,
    box.top < screen.top - 0.5 && `top ${box.top.toFixed(1)} < ${screen.top}`,
    box.right > screen.right + 0.5 && `right ${box.right.toFixed(1)} > ${screen.right}`,
    box.bottom > screen.bottom + 0.5 && `bottom ${box.bottom.toFixed(1)} > ${screen.bottom}`,
    (box.right - box.left < 1 || box.bottom - box.top < 1) && 'no size',
  ].filter(Boolean)
  return sides.join(', ')
}

/** Rows of the screen, between the title bar and the tab bar, where the shade is looked at. */
const SHADE_ROWS = [0.15, 0.4, 0.8]

/**
 * Points along the column's edges that neither the layer covers nor its shade dims: at each, the
 * topmost element must be in the layer, or in a dark translucent element that holds the layer or
 * sits beside it.
 */
function unshadedPoints(layer: Locator, screen: Box) {
  return layer.evaluate(
    (dialog, { screen: { left, right, bottom }, rows }) => {
      const dims = (el: Element) => {
        const [r, g, b, a = 1] = (getComputedStyle(el).backgroundColor.match(/[\d.]+/g) ?? []).map(Number)
        return a >= 0.3 && r < 90 && g < 90 && b < 90
      }
      const missed: string[] = []
      for (const x of [left, left + 1, (left + right) / 2, right - 2, right - 1]) {
        for (const y of rows.map(row => Math.round(bottom * row))) {
          let el = document.elementFromPoint(x, y)
          if (el && dialog.contains(el))
            continue
          while (el && !(dims(el) && el.parentElement?.contains(dialog))) el = el.parentElement
          if (!el)
            missed.push(`${x},${y} (${document.elementFromPoint(x, y)?.className ?? 'nothing'})`)
        }
      }
      return missed
    },
    { screen, rows: SHADE_ROWS },
  )
}

/**
 * A strip at the column's left or right edge that is lighter than the shade beside it, as the
 * screen shows it: a shade placed on half a pixel dims its outermost column only by half.
 */
async function lightEdges(page: Page, screen: Box): Promise<string[]> {
  const shot = (await page.screenshot()).toString('base64')
  return page.evaluate(
    async ({ shot, screen: { left, right, bottom }, rows }) => {
      const picture = new Image()
      picture.src = `data:image/png;base64,${shot}`
      await picture.decode()
      const canvas = document.createElement('canvas')
      canvas.width = picture.width
      canvas.height = picture.height
      const pen = canvas.getContext('2d')!
      pen.drawImage(picture, 0, 0)
      const scale = picture.width / window.innerWidth
      const pixel = (x: number, y: number) => [...pen.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data].slice(0, 3)
      const found: string[] = []
      for (const y of rows.map(row => Math.round(bottom * row))) {
        for (const [edge, inner, side] of [
          [left, left + 2, 'left'],
          [right - 1, right - 3, 'right'],
        ] as const) {
          const outer = pixel(edge, y)
          const beside = pixel(inner, y)
          if (outer.some((value, i) => value - beside[i] > 24))
            found.push(`${side} edge at y ${y}: ${outer.join('/')} beside ${beside.join('/')}`)
        }
      }
      return found
    },
    { shot, screen, rows: SHADE_ROWS },
  )
}

for (const { width, textSize } of SCREENS) {
  describe(`layers ${width > 480 ? 'in a desktop browser' : 'on a phone'} ${width} px wide${textSize ? `, text at ${textSize} px` : ''}`, () => {
    const phones = new Map<string, Promise<Phone>>()
    const phoneOf = (who: LayerCase['who']) => {
      if (!phones.has(who ?? 'demo'))
        phones.set(who ?? 'demo', memberPhone(sandbox, width, HEIGHT, who === 'newcomer' ? NEWCOMER_LOGIN : undefined, { textSize }))
      return phones.get(who ?? 'demo')!
    }
    let starts = 0

    for (const layerCase of CASES) {
      it(`${layerCase.name} stays inside the screen`, async () => {
        const { page } = await phoneOf(layerCase.who)
        // A fresh start at the page, so nothing of the case before stays on screen.
        await page.goto(`${sandbox.url}?start=${++starts}#${layerCase.route()}`)
        await page.waitForFunction(path => location.hash.startsWith(`#${path}`), layerCase.route().split('?')[0])
        await top(page).locator('main > *').first().waitFor()
        await layerCase.open?.(page)
        const layer = layerCase.layer(page)
        await layer.first().waitFor({ state: 'visible' })

        const screen = await screenOf(page)
        expect(screen.right - screen.left, 'the phone column fills the screen').toBe(Math.min(width, 480))
        const problems: string[] = []
        const where = leaves(await restingBox(layer.first()), screen)
        if (where)
          problems.push(`the layer: ${where}`)
        const buttons = layerCase.buttons?.(layer.first())
        const count = buttons ? await buttons.count() : 0
        if (buttons)
          expect(count, 'the layer has its buttons').toBeGreaterThan(0)
        for (let i = 0; i < count; i++) {
          const button = buttons!.nth(i)
          if (!(await button.isVisible()))
            continue
          const off = leaves(await restingBox(button), screen)
          const name = ((await button.textContent()) ?? '').trim() || (await button.getAttribute('aria-label'))
          if (off)
            problems.push(`button "${name}": ${off}`)
        }
        if (layerCase.shade !== false) {
          for (const point of await unshadedPoints(layer.first(), screen)) problems.push(`not shaded at ${point}`)
          for (const strip of await lightEdges(page, screen)) problems.push(`a light strip at the ${strip}`)
        }
        expect(problems).toEqual([])
      })
    }
  })
}
