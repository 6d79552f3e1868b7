/*
 * Feeds hand-written answers to the profile and account readers and compares what comes back. Both
 * readers share one field-by-field routine, so the tables cover its outcomes: a value converted,
 * kept as null, or left out. The cases are independent and share no state.
 */
import { describe, expect, it } from 'vitest'
import { readMemberAccount, readMemberProfile } from './records'

describe('member records as the service sends them', () => {
  // Null means the answer was no record; a record whose fields are all unreadable still gives {}.
  it.each([
    ['no data', null],
    ['a list', [{ id: 1 }]],
    ['a text', 'member'],
  ])('%s is no profile and no account', (_, data) => {
    expect(readMemberProfile(data)).toBeNull()
    expect(readMemberAccount(data)).toBeNull()
  })

  // Unknown keys vanish because the reader walks its own field list, not the data's. Nested
  // records follow the same rule: unPayNumber '3' becomes 3, while unSendNumber 'x' drops out
  // alone.
  it.each([
    ['keeps only the fields that arrived', { id: 1 }, { id: 1 }],
    ['reads numbers sent as text', { id: '7', sex: '1', nickname: 12 }, { id: 7, sex: 1, nickname: '12' }],
    ['leaves out a field it cannot read', { id: 'seven', avatar: { url: 'x' }, userName: null }, {}],
    ['keeps a referrer sent as null, and the fields of one that arrived', { refferal: null }, { refferal: null }],
    ['reads the referrer and the order counts field by field', { refferal: { kfId: 'kf-1', phone: 13700137000 }, orderCount: { unPayNumber: '3', unSendNumber: 'x' } }, { refferal: { kfId: 'kf-1', phone: '13700137000' }, orderCount: { unPayNumber: 3 } }],
    ['leaves out a referrer that is no record', { refferal: 'kf-1', orderCount: [3] }, {}],
    ['keeps the token of a login', { id: 2, token: 'tok-2' }, { id: 2, token: 'tok-2' }],
    ['drops fields it does not know', { id: 2, password_hash: 'x' }, { id: 2 }],
  ])('profile: %s', (_, data, profile) => {
    expect(readMemberProfile(data)).toEqual(profile)
  })

  // Null survives only where the field's reader is wrapped in orNull, as for vipExpire. Infinity
  // is dropped by the finite check.
  it.each([
    ['reads levels and amounts sent as text', { accountLv: '1', usefulFee: '1288.50', isRing: 1 }, { accountLv: 1, usefulFee: 1288.5, isRing: 1 }],
    ['keeps a VIP end sent as null', { accountLv: 0, vipExpire: null, lastBuyTime: null }, { accountLv: 0, vipExpire: null, lastBuyTime: null }],
    ['leaves out figures that are no numbers', { allowance: 'much', totalAmount: Infinity, shareNum: true }, {}],
  ])('account: %s', (_, data, account) => {
    expect(readMemberAccount(data)).toEqual(account)
  })
})
