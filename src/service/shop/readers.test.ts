/*
 * Checks the shop readers on absent, mistyped and partial answers. Raw data goes straight into
 * readers built with readList or readPage, or into a single-record reader, and the result is
 * compared with plain values. Some checks use toMatchObject, which looks only at the fields named,
 * so the other defaults of those records are not covered there.
 */
import { describe, expect, it } from 'vitest'
import { readCategory, readCategoryNode, readGoodsSummary, readList, readPage, readPanel } from './catalogue'
import { readFavoriteGoods } from './favorites'
import { readOffer, readSaleSlot } from './flashSale'
import { readReviews, readToggled } from './goodsDetail'

describe('reading the catalogue as the service sends it', () => {
  // Each row carries its own reader, since the entry types differ. A missing panel type must
  // become -1, because 0 is a real type that opens goods.
  it.each([
    ['no list at all', readList(readCategory), undefined, []],
    ['a record instead of a list', readList(readPanel), { list: 1 }, []],
    ['entries that are no record', readList(readCategory), [null, 'x', 7, { id: '3', catName: '数码' }], [{ id: 3, name: '数码', image: '' }]],
    [
      'a child list that is no list',
      readList(readCategoryNode),
      [{ id: 1, name: '食品', children: 'oops' }],
      [{ id: 1, name: '食品', children: [] }],
    ],
    ['a panel without a type opens nothing', readList(readPanel), [{ id: 4, goodsIds: 12 }], [{ id: 4, type: -1, panelImage: '', goodsIds: '12', title: '' }]],
  ] as const)('a list: %s', (_, read, data, expected) => {
    expect(read(data)).toEqual(expected)
  })

  // 'many' converts to NaN and falls back to 0, yet the list beside it is kept.
  it.each([
    ['no data', undefined, { list: [], total: 0 }],
    ['a list that is no list, a total as text', { list: 'x', total: '12' }, { list: [], total: 12 }],
    ['a total that is no number', { list: [{ id: 1 }], total: 'many' }, { list: [expect.objectContaining({ id: 1 })], total: 0 }],
  ])('a page of goods: %s', (_, data, expected) => {
    expect(readPage(readGoodsSummary)(data)).toEqual(expected)
  })

  // Text such as '85.5' is converted, while a missing financeCoin and a null market_price both end
  // as 0.
  it('reads prices, stock and quantities sent as text as numbers, and absent ones as 0', () => {
    expect(readGoodsSummary({ id: '8', financeMoney: '85.5', num: '0' })).toMatchObject({ id: 8, financeMoney: 85.5, financeCoin: 0, num: 0, name: '' })
    expect(readOffer({ id: 1, soldQuantity: '3', activityQuantity: '10', vipOnly: '1' })).toMatchObject({ soldQuantity: 3, activityQuantity: 10, vipOnly: 1, buyLimit: 0 })
    expect(readFavoriteGoods({ id: 7, price: '99', market_price: null })).toMatchObject({ price: 99, market_price: 0 })
  })

  it('counts a sale slot that gives no state as not started', () => {
    expect(readSaleSlot({ id: 2, remainTime: '60' })).toMatchObject({ state: 0, remainTime: 60 })
  })

  // toReview never returns null, so readPage filters nothing out and the null entry stays as a
  // blank review. The pictures split into three parts; the middle one trims to '' and is dropped.
  it('reads every review of a page, a malformed one as empty, with its pictures as a list', () => {
    const page = readReviews({ list: [null, { userName: 'u', pictures: '/1.svg, ,/2.svg' }], total: 2 })
    expect(page.list.map(r => [r.userName, r.pictures])).toEqual([
      ['', []],
      ['u', ['/1.svg', '/2.svg']],
    ])
  })

  // Nothing is coerced: 'true' and 1 give null, not true.
  it.each([
    [true, true],
    [false, false],
    ['true', null],
    [1, null],
    [undefined, null],
  ])('a favourite toggle answering %j says %j', (data, state) => {
    expect(readToggled(data)).toBe(state)
  })
})
