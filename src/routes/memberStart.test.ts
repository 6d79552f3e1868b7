/*
 * Runs start pages through both member rules side by side, then holds the list of memberless pages
 * against the second rule.
 */
import { describe, expect, it } from 'vitest'
import { memberAmongFirst, MEMBERLESS_PAGES, memberLoadOnStart } from './memberStart'

describe('who loads the member on a start', () => {
  it.each([
    ['the entry page, by address', 'pages/home/home', true, 'page', true],
    ['no address: the entry page', '', true, 'page', true],
    ['the me tab, which shows him', 'pages/person/person', true, 'start', true],
    ['the mall', 'pages/shop/shop', true, 'loaded', false],
    ['the school', 'pages/school/school', true, 'loaded', false],
    ['a goods detail, above the home tab', 'pages/shop/goodslist/goods-detial', false, 'home', false],
    ['an order list, above the home tab', 'pages/person/order/order', false, 'home', false],
  ] as const)('%s', (_, page, tab, load, first) => {
    // memberAmongFirst takes no tab flag and passes false itself: for the mall it sees 'home'
    // where this row expects 'loaded', and both mean not first.
    expect([memberLoadOnStart(page, tab), memberAmongFirst(page)]).toEqual([load, first])
  })

  it('never among the first requests of a page that shows nothing of him', () => {
    expect(MEMBERLESS_PAGES.filter(memberAmongFirst)).toEqual([])
  })
})
