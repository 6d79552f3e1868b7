import type { ElementBox } from '@/platform'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import Classify, { MENU, MENU_ITEM, SECTION } from './classify.model'
import { sectionAt } from './sections'

const TREE = [1, 2, 3, 4, 5].map(id => ({ id, name: `分类${id}`, children: [{ id: id * 10, name: `子${id}`, listPicture: '' }] }))
/** Section tops as laid out (88 px below the page's top), 0, 400, 900, 1300 and 2000 from the first. */
const SECTION_TOPS = [0, 400, 900, 1300, 2000]
const MENU_HEIGHT = 300
const ITEM_HEIGHT = 55

/** A page whose elements are laid out only after `layoutAfter` failed measurements of each kind. */
async function classifyPage(query: Record<string, string> = {}, layoutAfter = 0) {
  const app = createTestApp()
  app.service.on('goods/goodsCatList', { code: 200, data: TREE })
  const asked = new Map<string, number>()
  app.platform.measure = {
    async boxes(selector: string): Promise<ElementBox[]> {
      const n = (asked.get(selector) ?? 0) + 1
      asked.set(selector, n)
      if (n <= layoutAfter)
        return []
      if (selector === SECTION)
        return SECTION_TOPS.map(top => ({ top: top + 88, height: 100 }))
      if (selector === MENU)
        return [{ top: 44, height: MENU_HEIGHT }]
      if (selector === MENU_ITEM)
        return TREE.map((_, i) => ({ top: 44 + i * ITEM_HEIGHT, height: ITEM_HEIGHT }))
      return []
    },
  }
  const page = await app.load(Classify, 'pages/shop/classify/classify', query)
  page.onReady()
  await app.platform.flush()
  // Time goes by in steps of 10 ms, letting each measurement's answer in before the next step.
  const settle = async (ms: number) => {
    for (let done = 0; done < ms; done += 10) {
      app.platform.timers.advance(Math.min(10, ms - done))
      await app.platform.flush()
    }
    await app.platform.flush()
  }
  return { app, page, asked, settle }
}

describe('category page: following the pane', () => {
  it.each([
    [0, 0, 0], // the first section at the top highlights entry 0
    [300, 0, 0], // still the first section at the top, though the pane's middle line lies in the second
    [399, 1, 0], // a section within 2 px of the top counts as there: an animated scroll may end short
    [1200, 2, 0],
    [1300, 3, 42.5], // section 3 at the top highlights entry 3, brought to the middle of the menu
    [2500, 4, 97.5], // the last section holds every line below its top
  ])('a pane at %i highlights entry %i (the section at its top)', async (y, current, scrollTop) => {
    const { page, settle } = await classifyPage()
    page.state.current = -1
    await page.onRightScroll(y)
    await settle(10)
    expect(page.state.current).toBe(current)
    expect(page.state.scrollTop).toBe(scrollTop)
    expect(page.state.oldScrollTop).toBe(y)
  })

  it('drops the reports that arrive while a recomputation is pending, and takes the y of the one that scheduled it', async () => {
    const { page, settle } = await classifyPage()
    await page.onRightScroll(1300)
    await page.onRightScroll(0)
    await settle(10)
    expect(page.state.current).toBe(3)
    expect(page.state.oldScrollTop).toBe(0)
    await page.onRightScroll(0)
    await settle(10)
    expect(page.state.current).toBe(0)
  })

  it.each([
    [-20, 0],
    [0, 0],
    [399, 0],
    [400, 1],
    [1999, 3],
    [5000, 4],
  ])('the line %i lies in section %i', (line, section) => {
    expect(sectionAt(SECTION_TOPS, line)).toBe(section)
  })
})

describe('category page: switching', () => {
  it('a tap highlights the entry and brings its section to the top after 500 ms', async () => {
    const { page, settle } = await classifyPage()
    await page.onRightScroll(450)
    await settle(10)
    await page.selectMenu(3)
    expect(page.state.scrollRightTop).toBe(450)
    await settle(499)
    expect(page.state.current).toBe(1)
    await settle(1)
    expect(page.state).toMatchObject({ current: 3, scrollRightTop: 1300, scrollTop: 42.5 })
  })

  it('opened with the first category: nothing moves', async () => {
    const { page, settle } = await classifyPage({ catId: '1' })
    await settle(1000)
    expect(page.state).toMatchObject({ current: 0, scrollRightTop: 0, scrollTop: 0 })
  })

  it('opened with a category not in the tree: after 500 ms nothing is highlighted and the pane stays at its top', async () => {
    const { page, settle } = await classifyPage({ catId: '99' })
    await settle(500)
    expect(page.state).toMatchObject({ current: -1, scrollRightTop: 0, scrollTop: 0 })
  })

  it('opened with the fourth category, once laid out: switches to it', async () => {
    const { page, settle } = await classifyPage({ catId: '4' }, 2)
    await settle(20)
    expect(page.state.arr).toEqual(SECTION_TOPS)
    await settle(540)
    expect(page.state).toMatchObject({ current: 3, scrollRightTop: 1300, menuHeight: MENU_HEIGHT, menuItemHeight: ITEM_HEIGHT })
  })

  it('measures again every 10 ms until laid out, and stops once the page is closed', async () => {
    const { app, page, asked, settle } = await classifyPage({}, 1000)
    await settle(50)
    const before = asked.get(SECTION)!
    expect(before).toBeGreaterThan(3)
    page.onUnload()
    await settle(100)
    expect(asked.get(SECTION)).toBe(before)
    expect(app.platform.timers.pending).toBe(0)
  })

  it('opens the goods list of a child', async () => {
    const { app, page } = await classifyPage()
    page.openChild(page.state.tabbar[1].children[0])
    expect(app.platform.nav.opened).toEqual(['/pages/shop/goodslist/goodslist?catIds=20'])
  })

  it('keeps both panes empty when the tree is malformed', async () => {
    const app = createTestApp()
    app.service.on('goods/goodsCatList', { code: 200, data: { list: [] } })
    const page = await app.load(Classify, 'pages/shop/classify/classify')
    expect(page.state.tabbar).toEqual([])
  })
})
