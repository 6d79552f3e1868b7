/*
 * Drives the two ways the phone's shell moves the page stack, the back button and a shared link,
 * against a real PageStack whose pages share one empty model. Each test arranges the stack, makes
 * one call and compares the current tab and the pages above it. The back button's tests also watch
 * the exit callback, and the link tests read the referrer left in storage.
 */
import type { PageFactory } from '../components/app/page'
import { describe, expect, it, vi } from 'vitest'
import { PageStack } from './pageStack'
import { openSharedLink, pressBack } from './shell'
import { createTestApp } from './testing'

function shellApp() {
  const app = createTestApp()
  const factory: PageFactory = () => ({ state: {} })
  // The loader ignores the path, so no page's own code is needed. The tests read the stack right
  // after a call without awaiting this load, so they rely on the tab and the pages changing at
  // once.
  const stack = new PageStack({ load: async () => factory, context: path => app.context(path) })
  stack.openTab('/pages/home/home')
  const where = () => ({ tab: stack.state.tab, pages: stack.pages.map(page => page.href) })
  return { app, stack, where }
}

describe('Android\'s back button', () => {
  it.each([
    ['on a deep page: closes it', (s: PageStack) => s.open('/pages/shop/goodslist/goods-detial?id=3'), { tab: 'pages/home/home', pages: [] }, false],
    ['two pages deep: closes the top one only', (s: PageStack) => {
      s.open('/pages/person/order/order?index=1')
      s.open('/pages/person/order/order-detail?id=9')
    }, { tab: 'pages/home/home', pages: ['/pages/person/order/order?index=1'] }, false],
    ['on another tab: goes to the home page', (s: PageStack) => s.openTab('/pages/person/person'), { tab: 'pages/home/home', pages: [] }, false],
    ['on the home page: leaves the app', () => {}, { tab: 'pages/home/home', pages: [] }, true],
  ])('%s', (_, arrange, expected, exits) => {
    const { stack, where } = shellApp()
    arrange(stack)
    const exit = vi.fn()
    // With no layer to close, the stack alone decides: two pages deep, the detail goes and
    // order?index=1 stays; on the person tab, home opens; on home, only the exit is left.
    pressBack(stack, exit, () => false)
    expect(where()).toEqual(expected)
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0)
  })

  it('closes an open sheet or dialog first, and nothing else', () => {
    const { stack, where } = shellApp()
    stack.open('/pages/shop/goodslist/goods-detial?id=3')
    const exit = vi.fn()
    pressBack(stack, exit, () => true)
    expect(where().pages).toEqual(['/pages/shop/goodslist/goods-detial?id=3'])
    expect(exit).not.toHaveBeenCalled()
  })
})

describe('a shared link opening the running app', () => {
  it.each([
    ['the home page with a referrer', 'https://orvalen.example/?parentId=5#/pages/home/home', { tab: 'pages/home/home', pages: [] }, '5'],
    ['the home page with a referrer in the fragment', 'orvalen://open/#/pages/home/home?parentId=8', { tab: 'pages/home/home', pages: [] }, '8'],
    ['the home page with a referrer that is no id', 'https://orvalen.example/?parentId=abc#/pages/home/home', { tab: 'pages/home/home', pages: [] }, ''],
    ['a goods detail', 'https://orvalen.example/?id=3#/pages/shop/goodslist/goods-detial', { tab: 'pages/person/person', pages: ['/pages/shop/goodslist/goods-detial?id=3'] }, ''],
    ['the mall tab', 'https://orvalen.example/#/pages/shop/shop', { tab: 'pages/shop/shop', pages: [] }, ''],
    ['a page the app does not have', 'https://orvalen.example/#/pages/nowhere', { tab: 'pages/person/person', pages: [] }, ''],
    ['no page at all', 'https://orvalen.example/', { tab: 'pages/person/person', pages: [] }, ''],
    ['no address', 'not an address', { tab: 'pages/person/person', pages: [] }, ''],
  ])('%s', (_, url, expected, parent) => {
    const { app, stack, where } = shellApp()
    // Starts away from home, so a link to the home page shows as a change of tab, and an ignored
    // link as the person tab staying.
    stack.openTab('/pages/person/person')
    openSharedLink(stack, app.platform.storage, url)
    expect(where()).toEqual(expected)
    // Only a link to the home page records a referrer. The key reads as '' otherwise, and also
    // when the id is unusable, as with 'abc'.
    expect(app.platform.storage.get('share-parent-id')).toBe(parent)
  })
})
