/*
 * Checks the price texts on plain values, including amounts sent as text and prices that are
 * absent or unreadable, which count as 0 and so drop out of the result.
 */
import { describe, expect, it } from 'vitest'
import { discountRate, formerPrice, priceLine } from './price'

describe('discount rate', () => {
  // For 2 of 3 the ratio is 66.67 in hundredths; adding a half and rounding down gives 67, written
  // "6.7".
  it.each([
    [85, 100, '8.5'],
    [82.5, 100, '8.3'], // 8.25: halves go up
    [82.4, 100, '8.2'],
    [1, 3, '3.3'],
    [2, 3, '6.7'],
    [100, 100, '10.0'],
    ['85', '100', '8.5'], // numbers sent as text
    [85, 0, ''],
    [85, undefined, ''],
    [85, 'abc', ''],
  ])('%s of %s gives "%s"', (cash, market, rate) => {
    expect(discountRate(cash, market)).toBe(rate)
  })
})

describe('price line', () => {
  it.each([
    [85, 0, {}, '¥85.00'],
    [0, 120, {}, '120种子'],
    [60, 300, {}, '¥60.00+300种子'],
    [0, 0, {}, ''],
    [null, undefined, {}, ''],
    [12.5, 7.25, { currency: '￥', unit: '积分' }, '￥12.50+7.25积分'],
  ])('cash %s and points %s', (cash, coin, options, line) => {
    expect(priceLine(cash, coin, options)).toBe(line)
  })

  it('takes the list price as former price only when there is no market price', () => {
    expect(formerPrice(120, 99)).toBe(120)
    expect(formerPrice(0, 99)).toBe(99)
    expect(formerPrice(undefined, undefined)).toBe(0)
  })
})
