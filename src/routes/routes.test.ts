/*
 * Checks the route strings that the builders give, first for every registry page without a query,
 * then for chosen query values.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from './registry'
import { routes } from './routes'

describe('route builders', () => {
  it('builds every page of the registry by its name', () => {
    // The cast drops each builder's query type, so even one that requires a query can be called
    // bare.
    for (const page of PAGES) expect((routes as unknown as Record<string, () => string>)[page.name]!()).toBe(`/${page.path}`)
    // Builders are keyed by name, so a repeated name would silently replace the earlier page's
    // builder.
    expect(new Set(PAGES.map(page => page.name)).size).toBe(PAGES.length)
  })

  // Only undefined is dropped: null stays as an empty value, and 0 is kept.
  it.each([
    [routes.goodsDetail({ id: 12 }), '/pages/shop/goodslist/goods-detial?id=12'],
    [routes.goodsDetail({ id: 12, activityProductId: undefined }), '/pages/shop/goodslist/goods-detial?id=12'],
    [routes.goodsList({ keyword: '茶&米=1?' }), '/pages/shop/goodslist/goodslist?keyword=%E8%8C%B6%26%E7%B1%B3%3D1%3F'],
    [routes.agreement({ type: null }), '/pages/login/agreement?type='],
    [routes.payResult({ state: 0 }), '/pages/shop/goodslist/success?state=0'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })
})
