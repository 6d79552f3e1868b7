// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { startPageOfAddress } from './plan'
import { preloadStartCode } from './preloads'

/**
 * Three files for one page, and no entry for `pages/order/order`: asking for that page takes the
 * empty-list path.
 */
const TABLE = { 'pages/shop/shop': ['/assets/shop.js', '/assets/base.js', '/assets/shop.css'] }
/**
 * Attributes are read instead of properties, so an address stays as written and a missing `as`
 * shows as null, while `crossorigin` set without a value shows as ''.
 */
const links = () => [...document.head.querySelectorAll('link')].map(link => [link.rel, link.getAttribute('href'), link.getAttribute('as'), link.getAttribute('crossorigin')])

// The tests share one document: a link left in its head would count as already linked in the next
// test, and its file would be skipped.
afterEach(() => {
  document.head.innerHTML = ''
})

describe('the start page\'s code, asked for by the early script', () => {
  it('links each chunk as a module preload and each sheet as a style preload, in the table\'s order', () => {
    preloadStartCode(document, 'pages/shop/shop', TABLE)
    expect(links()).toEqual([
      ['modulepreload', '/assets/shop.js', null, ''],
      ['modulepreload', '/assets/base.js', null, ''],
      ['preload', '/assets/shop.css', 'style', ''],
    ])
  })

  it('leaves a file already linked alone, and asks for nothing for a page not in the table', () => {
    // `base.js` is second in the table but already linked, so it keeps its place and the other two
    // are appended after it.
    document.head.innerHTML = '<link rel="modulepreload" href="/assets/base.js">'
    preloadStartCode(document, 'pages/shop/shop', TABLE)
    preloadStartCode(document, 'pages/order/order', TABLE)
    expect(links().map(([, href]) => href)).toEqual(['/assets/base.js', '/assets/shop.js', '/assets/shop.css'])
  })

  // The second and third rows differ only in where the query stands, after the route or before the
  // fragment, and must give the same page.
  it.each([
    ['no fragment: the entry page', '', '', 'pages/home/home'],
    ['the app\'s own form', '#/pages/shop/goodslist/goods-detial?id=3', '', 'pages/shop/goodslist/goods-detial'],
    ['a handed-out link', '#/pages/shop/goodslist/goods-detial', '?id=3', 'pages/shop/goodslist/goods-detial'],
    ['a fragment that names no route', '#top', '?id=3', 'pages/home/home'],
  ])('the start page of an address: %s', (_, hash, search, path) => {
    expect(startPageOfAddress({ hash, search })).toBe(path)
  })
})
