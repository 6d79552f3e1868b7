// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import TabBand from './TabBand.vue'

/**
 * Shared with `afterEach`, which takes the mounted element out of the document so that bands do
 * not pile up between tests.
 */
let root: HTMLElement
afterEach(() => {
  root?.remove()
  // Deletes the button prototype's own property, so the getter inherited from `HTMLElement` shows
  // through again for the next test.
  Reflect.deleteProperty(HTMLButtonElement.prototype, 'offsetLeft')
  Reflect.deleteProperty(HTMLButtonElement.prototype, 'offsetWidth')
})

/** A band 300 px wide of tabs 100 px wide side by side (jsdom lays nothing out: the sizes are given). */
function mountBand(names: string[]) {
  // Both are refs read inside `render`, so a test changes the chosen tab or the list by assignment
  // and the band is drawn again.
  const current = ref(0)
  const tabs = ref(names)
  root = document.createElement('div')
  document.body.appendChild(root)
  createApp({
    render: () => h(TabBand<string>, { tabs: tabs.value, current: current.value, tabKey: (name: string) => name }, {
      default: ({ tab, current: on }: { tab: string, current: boolean }) => h('button', { class: on ? 'on' : undefined }, tab),
    }),
  }).mount(root)
  const band = root.querySelector('nav')!
  const scrollTo = vi.fn()
  band.scrollTo = scrollTo as unknown as typeof band.scrollTo
  Object.defineProperty(band, 'clientWidth', { value: 300 })
  // Defined on the prototype rather than on single buttons, so tabs drawn later have a place too;
  // `configurable` is what lets `afterEach` delete it.
  Object.defineProperty(HTMLButtonElement.prototype, 'offsetLeft', {
    configurable: true,
    get(this: HTMLElement) {
      return [...this.parentElement!.children].indexOf(this) * 100
    },
  })
  Object.defineProperty(HTMLButtonElement.prototype, 'offsetWidth', { configurable: true, value: 100 })
  return { band, current, tabs, scrollTo }
}

describe('tab band', () => {
  it('draws a tab per entry through the slot, the chosen one marked, and no element between them', () => {
    const { band } = mountBand(['a', 'b', 'c'])
    expect([...band.children].map(tab => [tab.tagName, tab.textContent, tab.className])).toEqual([['BUTTON', 'a', 'on'], ['BUTTON', 'b', ''], ['BUTTON', 'c', '']])
  })

  it('scrolls the chosen tab to the middle of the band, also when the tabs arrive after it was chosen', async () => {
    const { current, tabs, scrollTo } = mountBand(Array.from({ length: 10 }, (_, i) => `t${i}`))
    current.value = 5
    await nextTick()
    await nextTick()
    // The sixth tab starts at 500 and is 100 wide in a band of 300: 500 - (300 - 100) / 2 = 400.
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 400, behavior: 'smooth' })

    tabs.value = Array.from({ length: 12 }, (_, i) => `u${i}`)
    await nextTick()
    await nextTick()
    // The chosen index is still 5, so the second scroll comes from the new tabs alone.
    expect(scrollTo).toHaveBeenCalledTimes(2)
    expect(scrollTo).toHaveBeenLastCalledWith({ left: 400, behavior: 'smooth' })
  })
})
