// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { openOutsideLinks } from './index'

describe('outside links of service texts in the shell', () => {
  // The last column is the address that must be handed to open, or null where the click must be
  // left alone.
  it.each([
    ['an outside page', '<a href="https://bank.example/apply" target="_blank">办卡</a>', 'https://bank.example/apply'],
    ['an outside page, tapped on a word inside the link', '<a href="http://news.example/1" target="_blank"><b>新闻</b></a>', 'http://news.example/1'],
    ['a route of the app', '<a href="/pages/shop/shop" target="_blank">商城</a>', null],
    ['a link that opens in the page itself', '<a href="https://bank.example/apply">办卡</a>', null],
    ['a link without an address', '<a target="_blank">无</a>', null],
  ])('%s', (_, html, opened) => {
    // A document of its own, which navigates nowhere.
    const doc = document.implementation.createHTMLDocument()
    doc.body.innerHTML = `<div class="rich">${html}</div>`
    const open = vi.fn()
    openOutsideLinks(doc, open)
    const link = doc.querySelector('.rich a')!
    // Clicks the <b> where there is one, so the handler has to find the link around the tapped
    // element.
    const target = link.firstElementChild ?? link
    // Without bubbles the click would not reach a listener further up, and without cancelable
    // defaultPrevented would stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    target.dispatchEvent(click)
    expect(open.mock.calls).toEqual(opened ? [[opened]] : [])
    expect(click.defaultPrevented).toBe(opened !== null)
  })
})
