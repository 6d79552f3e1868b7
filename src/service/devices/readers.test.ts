/*
 * Checks that the brand and terminal readers turn malformed answers into shorter or empty lists.
 */
import { describe, expect, it } from 'vitest'
import { readBrands, readDevices } from './readers'

describe('reading the device answers', () => {
  // An empty id must stay text, because Number('') is 0 and would pass as an id. 2 ** 53 is one
  // above the largest safe integer, so it is dropped like 1.5.
  it.each([
    ['no data', null, []],
    ['entries that are no records', [null, 'x', 3], []],
    ['a brand id sent as text', [{ id: '2', name: '乐刷' }], [{ id: 2, name: '乐刷' }]],
    ['brands without a usable id', [{ name: 'a' }, { id: '' }, { id: 'x' }, { id: 2 ** 53 }, { id: 1.5 }], []],
  ])('brands with %s', (_, data, brands) => {
    expect(readBrands(data)).toEqual(brands)
  })

  it('reads a bound terminal under the wire names, anything missing as empty', () => {
    expect(readDevices([{ name: '拉卡拉', terminal_number: 1001 }, {}, null])).toEqual([
      { name: '拉卡拉', terminal_number: '1001' },
      { name: '', terminal_number: '' },
    ])
    expect(readDevices({ list: [] })).toEqual([])
  })
})
