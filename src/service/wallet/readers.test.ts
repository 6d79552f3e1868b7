/*
 * Feeds the wallet readers malformed, partial and text-typed answers and pins the fallback each
 * one gives. The readers are called directly on literal data, so no request or service is
 * involved.
 */
import { describe, expect, it } from 'vitest'
import { readAccountEntry, readDecision, readListPage, readPromotion, readWithdrawn } from './readers'

describe('reading the wallet answers', () => {
  const bills = readListPage(readAccountEntry)

  // The total is read apart from the entries: the last row drops all three entries yet still
  // expects 3.
  it.each([
    ['no data', null, { list: [], total: 0 }],
    ['a list that is no list', { list: 'x', total: '3' }, { list: [], total: 3 }],
    ['entries that are no records', { list: [null, 7, 'a'], total: 3 }, { list: [], total: 3 }],
  ])('a bill page with %s reads as an empty page', (_, data, page) => {
    expect(bills(data)).toEqual(page)
  })

  it('reads numbers sent as text, and a missing state or direction as neither in nor credited', () => {
    // NaN rather than 0 matters for `state`, where 0 means not yet credited; the matcher treats
    // NaN as equal to NaN.
    expect(bills({ list: [{ id: '4', isIn: '2', money: '12.125', descript: 7 }], total: 1 }).list[0]).toMatchObject({
      id: 4,
      isIn: 2,
      money: 12.125,
      descript: '7',
      state: Number.NaN,
      type: Number.NaN,
      createTime: '',
    })
  })

  it('keeps the bonus of a promotion as sent, and its identifiers exactly as they arrived', () => {
    expect(readPromotion({ id: '1', sourceId: 4, money: '5.50', state: '0' })).toMatchObject({ id: '1', sourceId: 4, money: '5.50', state: 0 })
    // This id is 2^53 + 1, which a number would round to 9007199254740992, so it must stay text.
    expect(readPromotion({ id: '9007199254740993', sourceId: 'M-4' })).toMatchObject({ id: '9007199254740993', sourceId: 'M-4' })
    expect(readPromotion({ id: 2 ** 53 + 2, sourceId: null })).toMatchObject({ id: null, sourceId: null })
    expect(readPromotion({})).toMatchObject({ id: null, sourceId: null, money: '', state: Number.NaN, targetName: '' })
  })

  // Unreadable answers must give code 0, because only a code above 0 means the decision was taken.
  it.each([
    [{ code: '1', msg: '奖金已到账' }, { code: 1, msg: '奖金已到账' }],
    [null, { code: 0, msg: '' }],
    ['done', { code: 0, msg: '' }],
  ])('a decision answered %j reads %j', (data, decision) => {
    expect(readDecision(data)).toEqual(decision)
  })

  it('a withdrawal without a record reads as none', () => {
    expect(readWithdrawn('ok')).toBeNull()
    expect(readWithdrawn({ money: '150', arrive: 148 })).toEqual({ money: 150, serviceCharge: 0, arrive: 148, usefulRebate: 0 })
  })
})
