/*
 * Checks how a route string becomes a registry page with its query. Resolution goes from the
 * string and the opening page's path through folder joining to a registry lookup, and a miss gives
 * null. The query parser is also tested alone, and the registry's size, tabs and unique paths are
 * pinned.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from './registry'
import { parseQuery, resolveRoute } from './route'

describe('routes', () => {
  // For the last row the folder is pages/shop/classify; ".." drops classify, leaving
  // pages/shop/goodslist/goodslist.
  it.each([
    ['/pages/person/order/order?index=2&type=1', '', 'pages/person/order/order', { index: '2', type: '1' }],
    ['register', 'pages/login/login', 'pages/login/register', {}],
    ['order/order?index=1', 'pages/person/person', 'pages/person/order/order', { index: '1' }],
    ['./add-device', 'pages/person/my-device/my-device', 'pages/person/my-device/add-device', {}],
    ['myFavorite', 'pages/person/person', 'pages/person/myFavorite', {}],
    ['../goodslist/goodslist?catId=3', 'pages/shop/classify/classify', 'pages/shop/goodslist/goodslist', { catId: '3' }],
  ])('%s from %s', (route, from, path, query) => {
    expect(resolveRoute(route, from)).toMatchObject({ path, query })
  })

  // The empty string is refused before any lookup, while "/" joins to an empty path that the
  // registry does not hold.
  it.each([['/pages/nowhere/page'], ['nowhere'], [''], ['/'], ['/pages/home']])('%s opens nothing', (route) => {
    expect(resolveRoute(route, 'pages/person/person')).toBeNull()
  })

  it('delivers values as text, decoding what the browser encoded and keeping what does not decode', () => {
    // Pairs are split before decoding, so %26 stays inside its value; the lone "%" makes decoding
    // throw, which keeps 100% as sent.
    expect(parseQuery('keyword=%E6%89%8B%E6%9C%BA&x=a%26b%3Dc&raw=100%&flag&name=a=b')).toEqual({
      keyword: '手机',
      x: 'a&b=c',
      raw: '100%',
      flag: '',
      name: 'a=b',
    })
  })

  it('has the 53 pages with the four tabs', () => {
    expect(PAGES).toHaveLength(53)
    expect(PAGES[0].path).toBe('pages/home/home')
    expect(PAGES.filter(p => p.tab).map(p => p.path)).toEqual(['pages/home/home', 'pages/shop/shop', 'pages/person/person', 'pages/school/school'])
    expect(new Set(PAGES.map(p => p.path)).size).toBe(53)
  })
})
