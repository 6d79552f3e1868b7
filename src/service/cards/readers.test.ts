/*
 * Feeds the card readers malformed and mixed answers and checks that they return usable values
 * instead of throwing. Each reader narrows the answer to a list, drops entries that are no
 * records, then converts field by field with a fallback for what is missing. The steps are sorted
 * as well.
 */
import { describe, expect, it } from 'vitest'
import { readCardApplications, readCardOffer, readSteps } from './readers'

describe('reading the card answers', () => {
  it.each([
    ['no data', null],
    ['groups that are no lists', { singleCardList: {}, notSingleCardList: 'x' }],
    ['entries that are no records', { singleCardList: [null, 3], notSingleCardList: [[]] }],
  ])('products with %s read as two empty groups', (_, data) => {
    expect(readCardOffer(data)).toEqual({ singleCardList: [], notSingleCardList: [] })
  })

  it('splits the label at every line break; keeps identifiers as they arrived, missing ones none', () => {
    // The "\r\n" pair counts as one break; split as two, it would leave an empty line between a
    // and b.
    const [product] = readCardOffer({ singleCardList: [{ bankId: '3', labelTitle: 'a\r\nb\rc\nd' }] }).singleCardList
    expect(product).toMatchObject({ bankId: '3', merCardId: null, labelTitle: ['a', 'b', 'c', 'd'], bankName: '', merCardImg: '' })
  })

  // Text keeps its digits however long, so the 16-digit string survives where a number of that
  // size does not.
  it.each([
    [7, 7],
    ['ICBC', 'ICBC'],
    ['9007199254740993', '9007199254740993'],
    // JSON has already rounded it: sent back, it would name another product.
    [2 ** 53 + 2, null],
    [1.5, null],
    ['', null],
    [{ id: 1 }, null],
  ])('a product\'s identifier %j is kept as %j', (sent, kept) => {
    const [product] = readCardOffer({ notSingleCardList: [{ bankId: sent, merCardId: sent }] }).notSingleCardList
    expect([product!.bankId, product!.merCardId]).toEqual([kept, kept])
  })

  it('keeps an application time as sent (milliseconds too) and an absent one as empty', () => {
    // The status text '4' becomes a number, while the amount 0 becomes the text '0', distinct from
    // the '' of an absent one. The entry 'x' is dropped.
    expect(readCardApplications([{ auditTime: 1614925200000, updateOrderTime: null, handelStatus: '4', addAmount: 0 }, 'x'])).toEqual([
      {
        orderNo: '',
        handelStatus: 4,
        auditTime: 1614925200000,
        updateOrderTime: '',
        bankName: '',
        comAmount: '',
        merName: '',
        merMobile: '',
        addAmount: '0',
      },
    ])
    // The applications must be the bare array; a record wrapping a list counts as none, unlike the
    // steps, which are read from `list`.
    expect(readCardApplications({ list: [] })).toEqual([])
  })

  it('orders the steps latest first, equal positions as received; no list reads as none', () => {
    // The text '3' is compared as a number and comes first; a and c tie at 1 and fall back to
    // their received index.
    const steps = readSteps({ list: [{ sort: 1, statusName: 'a' }, { sort: '3', statusName: 'b', time: '2021-03-05' }, { sort: 1, statusName: 'c' }, null] })
    expect(steps.map(s => [s.statusName, s.time])).toEqual([
      ['b', '2021-03-05'],
      ['a', ''],
      ['c', ''],
    ])
    expect(readSteps(null)).toEqual([])
    expect(readSteps({ list: 'x' })).toEqual([])
  })
})
