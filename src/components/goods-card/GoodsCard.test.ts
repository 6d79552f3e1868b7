// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h } from 'vue'
import GoodsCard from './GoodsCard.vue'

/**
 * Shared by the mount helpers, the tests that query it and the clean-up. The `?.` below covers a
 * test that ended before anything was mounted.
 */
let root: HTMLElement
afterEach(() => root?.remove())

/**
 * Mounts one card in the document and counts its "open" events. `text` gives null for an element
 * that is not drawn and '' for one drawn empty, so toBeNull below means "not there". `opened` is a
 * function because the count goes on changing after the return.
 */
function mountCard(goods: Record<string, unknown>) {
  root = document.createElement('div')
  document.body.appendChild(root)
  let opened = 0
  createApp({ render: () => h(GoodsCard, { goods, onOpen: () => opened++ }) }).mount(root)
  const text = (selector: string) => root.querySelector(selector)?.textContent?.trim() ?? null
  return { opened: () => opened, text, tap: (selector: string) => root.querySelector<HTMLElement>(selector)!.click() }
}

/**
 * A stock of 0 makes these goods sold out, so the tests of an ordinary card override `num` with 5.
 * The cash price of 60 against the market price of 100 gives the 6.0折 tag.
 */
const GOODS = { id: 1, name: '坚果', sketch: '每日一包', num: 0, financeMoney: 60, financeCoin: 300, mkprice: 100 }

describe('goods card', () => {
  it('a sold-out goods: a tap on the badge does nothing, a tap elsewhere opens it', () => {
    const card = mountCard(GOODS)
    expect(card.text('.goods-card__sold-out')).toBe('售罄')
    // Built by hand instead of calling click(), because the test must read defaultPrevented
    // afterwards. Without `cancelable`, preventDefault() would have no effect and the flag would
    // stay false.
    const badge = new MouseEvent('click', { bubbles: true, cancelable: true })
    root.querySelector('.goods-card__sold-out')!.dispatchEvent(badge)
    expect(badge.defaultPrevented, 'the link is not followed either').toBe(true)
    expect(card.opened()).toBe(0)
    card.tap('.goods-card__price')
    card.tap('.goods-card__picture img')
    expect(card.opened()).toBe(2)
  })

  it('is a link to the goods detail: a plain click opens it in the app, a click for a new tab is left to the browser', () => {
    const card = mountCard({ ...GOODS, id: 12, num: 5 })
    const link = root.querySelector<HTMLAnchorElement>('a.goods-card')!
    expect(link.getAttribute('href')).toBe('/?id=12#/pages/shop/goodslist/goods-detial')
    // Clicks the price inside the link, so the event has to bubble up to the card, and returns
    // whether the card kept the browser from following the link.
    const click = (init: MouseEventInit) => {
      const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0, ...init })
      link.querySelector('.goods-card__price')!.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(click({})).toBe(true)
    expect(card.opened()).toBe(1)
    // With a modifier key the default action must stay, so that the browser can open the href
    // itself; the card must not open the goods as well, hence the count is still 1 afterwards.
    for (const modifier of ['ctrlKey', 'metaKey', 'shiftKey'] as const) expect(click({ [modifier]: true })).toBe(false)
    expect(card.opened()).toBe(1)
  })

  it('draws the name, the price line, the former price and the discount tag', () => {
    const card = mountCard({ ...GOODS, num: 5 })
    expect(card.text('.goods-card__sold-out')).toBeNull()
    expect(card.text('.goods-card__name')).toBe('坚果')
    expect(card.text('.goods-card__price')).toBe('¥60.00+300种子')
    expect(card.text('.goods-card__former')).toBe('原价：¥ 100.00')
    expect(card.text('.goods-card__discount')).toBe('6.0折')
  })

  it('a goods without a name shows picture, sketch and price line only', () => {
    // The market price is still 100 here, yet goodsCardView leaves the former price and the
    // discount empty for goods without a name, so the foot that would hold them is not drawn.
    const card = mountCard({ ...GOODS, name: '' })
    expect(card.text('.goods-card__sketch')).toBe('每日一包')
    expect(card.text('.goods-card__price')).toBe('¥60.00+300种子')
    expect(root.querySelector('.goods-card__name, .goods-card__foot')).toBeNull()
  })
})

describe('a long list\'s cards', () => {
  /** Mounts `props` on a GoodsCard; what it opens, and how many components it took. */
  function mountWith(props: Record<string, unknown>) {
    root = document.createElement('div')
    document.body.appendChild(root)
    const opened: unknown[] = []
    let components = 0
    // The mixin's hook runs for each component instance of this app, which makes it a counter of
    // what a card costs in a long list.
    createApp({ render: () => h(GoodsCard, { ...props, onOpen: (goods: unknown) => opened.push(goods) }) })
      .mixin({ created: () => void components++ })
      .mount(root)
    // One is taken off for the app's own root component, which only renders the GoodsCard.
    // `components` is a plain number, read once after mounting; `opened` is the live array.
    return { opened, components: components - 1 }
  }

  it.each([
    ['one goods', { goods: GOODS }, 1],
    ['a page of goods', { group: [1, 2, 3].map(id => ({ ...GOODS, id, num: 5 })) }, 3],
  ])('%s: one component draws the links itself', (_, props, cards) => {
    const { components } = mountWith(props)
    // Three goods give three links but still one component: a card that became a component of its
    // own would raise the count to 4.
    expect(root.querySelectorAll('a.goods-card')).toHaveLength(cards)
    expect(components).toBe(1)
  })

  it('a group: each card is its goods\' link, opens its goods, and only the first is fetched first', () => {
    const group = [1, 2, 3].map(id => ({ ...GOODS, id, name: `坚果${id}`, num: 5 }))
    const { opened } = mountWith({ group, first: true })
    const links = [...root.querySelectorAll<HTMLAnchorElement>('a.goods-card')]
    expect(links.map(a => [a.getAttribute('href'), a.querySelector('.goods-card__name')!.textContent!.trim()])).toEqual([
      ['/?id=1#/pages/shop/goodslist/goods-detial', '坚果1'],
      ['/?id=2#/pages/shop/goodslist/goods-detial', '坚果2'],
      ['/?id=3#/pages/shop/goodslist/goods-detial', '坚果3'],
    ])
    // `first` applies to the group's first picture only; the later ones wait until they come near
    // the screen.
    expect(links.map(a => a.querySelector('img')!.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy'])
    links[1].querySelector<HTMLElement>('.goods-card__price')!.click()
    // The event carries the goods that was tapped, so one listener on the group is enough to tell
    // the cards apart.
    expect(opened).toEqual([group[1]])
  })
})
