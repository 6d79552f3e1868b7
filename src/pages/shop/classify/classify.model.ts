import type { ElementBox } from '@/platform'
import type { CategoryNode, ChildCategory } from '@/service/shop/catalogue'
import { nextTick, reactive } from 'vue'
import { routeId } from '@/common/query'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { menuOffset, sectionAt } from './sections'

export type { CategoryNode, ChildCategory }

/** Elements the page measures; the view carries these class names. */
export const MENU = '.classify__menu'
export const MENU_ITEM = '.classify__menu-item'
export const SECTION = '.classify__section'

/** How long a tapped entry waits before the pane moves to its section. */
export const SWITCH_DELAY = 500
/** How long a scroll report waits before the highlight follows it; reports meanwhile are dropped. */
export const FOLLOW_DELAY = 10
/**
 * How far below the pane's top a section may start and still count as the one at the top: an
 * animated scroll may end a fraction of a pixel short of the offset it was asked for.
 */
export const TOP_SLACK = 2
/** How soon a measurement of an element not laid out yet is tried again. */
export const MEASURE_RETRY = 10

/**
 * The category page: the first-level categories in a menu on the left, all their children in
 * sections on the right, the two kept in step by measuring the laid-out sections.
 */
export default definePage(({ platform, service }) => {
  const { timers } = platform
  const state = reactive({
    tabbar: [] as CategoryNode[],
    current: 0,
    currentCatId: undefined as number | undefined,
    scrollTop: 0,
    scrollRightTop: 0,
    oldScrollTop: 0,
    menuHeight: 0,
    menuItemHeight: 0,
    arr: [] as number[],
    timer: undefined as number | undefined,
  })
  let unloaded = false
  const pending = new Set<number>()
  const later = (fn: () => void, ms: number) => {
    const id = timers.setTimeout(() => {
      pending.delete(id)
      fn()
    }, ms)
    pending.add(id)
    return id
  }

  /** Asks for the boxes of `selector` until they arrive and `take` accepts them. */
  function measure(selector: string, take: (boxes: ElementBox[]) => boolean): Promise<void> {
    return new Promise((resolve) => {
      const attempt = async () => {
        if (unloaded)
          return
        const boxes = await platform.measure.boxes(selector).catch(() => [] as ElementBox[])
        if (unloaded)
          return
        if (boxes.length > 0 && take(boxes))
          resolve()
        else later(attempt, MEASURE_RETRY)
      }
      void attempt()
    })
  }

  // One measurement of each kind at a time; everyone who needs it waits for the same one.
  let sections: Promise<void> | undefined
  let menuPane: Promise<void> | undefined
  let menuItem: Promise<void> | undefined

  const measureSections = () =>
    state.arr.length > 0
      ? Promise.resolve()
      : (sections ??= measure(SECTION, (boxes) => {
          const first = boxes[0].top
          state.arr = boxes.map(box => box.top - first)
          return true
        }))
  const measureHeight = (selector: string, set: (height: number) => void) =>
    measure(selector, (boxes) => {
      if (!(boxes[0].height > 0))
        return false
      set(boxes[0].height)
      return true
    })
  const measureMenu = () => (state.menuHeight > 0 ? Promise.resolve() : (menuPane ??= measureHeight(MENU, h => (state.menuHeight = h))))
  const measureMenuItem = () =>
    state.menuItemHeight > 0 ? Promise.resolve() : (menuItem ??= measureHeight(MENU_ITEM, h => (state.menuItemHeight = h)))

  async function highlight(index: number) {
    state.current = index
    if (!state.menuHeight || !state.menuItemHeight) {
      await measureMenu()
      await measureMenuItem()
    }
    state.scrollTop = menuOffset(index, state.menuItemHeight, state.menuHeight)
  }

  /** Highlights entry `index` and brings its section to the top of the pane after 500 ms. */
  async function switchTo(index: number) {
    await measureSections()
    if (index === state.current)
      return
    // From where the pane is now, so that the next change always moves it.
    state.scrollRightTop = state.oldScrollTop
    later(() => {
      const top = state.arr[index]
      if (top !== undefined)
        state.scrollRightTop = top
      void highlight(index)
    }, SWITCH_DELAY)
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.currentCatId = routeId(query.catId)
      return service.shop.categoryTree().then(
        async (answer) => {
          state.tabbar = answer.data
          if (state.currentCatId === undefined)
            return
          const index = state.tabbar.findIndex(cat => cat.id === state.currentCatId)
          await nextTick()
          void switchTo(index)
        },
        () => {},
      )
    },
    onReady() {
      void measureSections()
    },
    onUnload() {
      unloaded = true
      for (const id of pending) timers.clearTimeout(id)
      pending.clear()
    },
    onShare() {},
    /** A tap on menu entry `index`. */
    selectMenu(index: number) {
      return switchTo(index)
    },
    /**
     * The right pane scrolled to `y`: the menu highlights the section at the top of the pane.
     * Sections are only as tall as their children, so a short one brought to the top by a tap
     * does not hold the pane's middle line; the top line keeps the tapped entry highlighted.
     */
    async onRightScroll(y: number) {
      state.oldScrollTop = y
      if (state.arr.length === 0)
        await measureSections()
      if (state.timer !== undefined)
        return
      if (!state.menuHeight)
        await measureMenu()
      if (state.timer !== undefined)
        return
      state.timer = later(() => {
        state.timer = undefined
        void highlight(sectionAt(state.arr, y + TOP_SLACK))
      }, FOLLOW_DELAY)
    },
    openChild(child: ChildCategory) {
      platform.nav.open(routes.goodsList({ catIds: child.id }))
    },
  }
})
