/*
 * Checks both directions between an address and a route: fixed fragment and query pairs are read
 * into routes, then routes are turned into links and read back, so that the two functions cannot
 * drift apart.
 */
import { describe, expect, it } from 'vitest'
import { linkOfRoute, routeOfAddress } from './address'

describe('the route an address names', () => {
  it.each([
    ['the app\'s own form', '#/pages/shop/goodslist/goods-detial?id=3', '', '/pages/shop/goodslist/goods-detial?id=3'],
    ['a handed-out link: the query before the fragment', '#/pages/shop/goodslist/goods-detial', '?id=3', '/pages/shop/goodslist/goods-detial?id=3'],
    ['a fragment with a query of its own keeps it, whatever the document\'s', '#/pages/shop/goodslist/goods-detial?id=3', '?id=9&visit=2', '/pages/shop/goodslist/goods-detial?id=3'],
    ['a tab without a query', '#/pages/shop/shop', '', '/pages/shop/shop'],
    ['a bare "?"', '#/pages/shop/shop', '?', '/pages/shop/shop'],
    ['no fragment: no route, whatever the query', '', '?parentId=5', ''],
    ['a fragment that is no route', '#top', '?id=3', ''],
  ])('%s', (_, hash, search, route) => {
    expect(routeOfAddress(hash, search)).toBe(route)
  })

  it.each([
    ['/pages/shop/goodslist/goods-detial?id=3&activityProductId=4', '/', '/?id=3&activityProductId=4#/pages/shop/goodslist/goods-detial'],
    ['/pages/shop/shop', '/', '/#/pages/shop/shop'],
    ['pages/home/home?parentId=8', '/app/', '/app/?parentId=8#/pages/home/home'],
  ])('%s is handed out as %s below %s, and read back as the same route', (route, base, link) => {
    expect(linkOfRoute(route, base)).toBe(link)
    // The origin only lets the URL parser take a relative link; `hash` and `search` come back with
    // their "#" and "?", which routeOfAddress strips.
    const url = new URL(link, 'https://app.test')
    // Reading back always gives a leading slash: "pages/home/home?parentId=8" returns as
    // "/pages/home/home?parentId=8", so the expected route gains one where it had none.
    expect(routeOfAddress(url.hash, url.search)).toBe(route.startsWith('/') ? route : `/${route}`)
  })
})
