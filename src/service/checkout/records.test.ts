/*
 * Checks the checkout readers with plain values, without sending a request. Numbers sent as text
 * become numbers, while an answer of the wrong shape becomes null, or NaN for the pay-password
 * check.
 */
import { describe, expect, it } from 'vitest'
import { readAddresses, readCheck, readProduct, readSavedId, readSubmitted } from './records'

describe('reading the checkout\'s answers', () => {
  it.each([
    ['a product with its prices sent as text', readProduct, { id: '31', name: '米', financeMoney: '19.9', num: '5' }, { id: 31, financeMoney: 19.9, financeCoin: 0, num: 5, listPicture: '' }],
    ['a product that is no record', readProduct, 'oops', null],
    ['a refused submission with its count as text', readSubmitted, { num: '0', msg: '库存不足' }, { num: 0, msg: '库存不足' }],
    ['a submission that is a list', readSubmitted, [{ num: 1 }], null],
  ] as const)('%s', (_, reader: (data: unknown) => unknown, data, read) => {
    // The null cases need their own assertion because toMatchObject only compares objects; it also
    // lets a case list just the fields it cares about.
    if (read === null)
      expect(reader(data)).toBeNull()
    else expect(reader(data)).toMatchObject(read)
  })

  it('keeps the readable addresses whole and leaves the rest out; no list is none', () => {
    // memberId is not a declared Address field but must survive, since an edit sends the whole
    // address back.
    expect(readAddresses([{ id: 1, name: '张三', memberId: 2 }, null, 'x', [3]])).toEqual([{ id: 1, name: '张三', memberId: 2 }])
    expect(readAddresses({ list: [] })).toBeNull()
  })

  it.each([
    [12, 12],
    ['12', 12],
    [null, null],
    ['x', null],
  ])('reads a saved address\'s id %j as %j', (data, id) => {
    expect(readSavedId(data)).toBe(id)
  })

  it.each([
    [1, 1],
    ['-1', -1],
    [undefined, Number.NaN],
    ['yes', Number.NaN],
  ])('reads the pay-password check %j as %j', (data, result) => {
    // toBe compares with Object.is, so an expected NaN matches a NaN result.
    expect(readCheck(data)).toBe(result)
  })
})
