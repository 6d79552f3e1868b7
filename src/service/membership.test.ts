/*
 * Checks how loosely typed answers become packages, a sign-up result and payment records. Packages
 * tolerate missing or text fields, whereas a sign-up accepts nothing but true.
 */
import { describe, expect, it } from 'vitest'
import { readAlipayPayment, readPackages, readSignedUp, readWechatPayment } from './membership'

/**
 * The expected result, not the raw answer: `days` and `discountDays` are text here, and the rows
 * override them with numbers to show the conversion.
 */
const PACKAGE = {
  id: 4,
  title: '手续费补贴',
  type: 1,
  price: 99,
  discount: 99,
  isDiscount: false,
  recommend: false,
  days: '1500',
  discountDays: '20',
  desc: '每日限量名额',
  tips: '',
}

describe('reading the packages', () => {
  // `toEqual` treats NaN as equal to NaN, which lets the row with missing fields check `type`.
  // Non-records are filtered out before mapping, so they leave no blank package behind.
  it.each([
    ['as sent', [{ ...PACKAGE, days: 1500, discountDays: 20 }], [PACKAGE]],
    ['numbers and flags sent as text', [{ ...PACKAGE, id: '4', type: '1', price: '99', discount: '99', isDiscount: '1', recommend: 1 }], [{ ...PACKAGE, isDiscount: true, recommend: true }]],
    // A package of no known kind is listed as "other", never as kind 0.
    ['fields missing', [{ id: 9 }], [{ id: 9, title: '', type: Number.NaN, price: 0, discount: 0, isDiscount: false, recommend: false, days: '', discountDays: '', desc: '', tips: '' }]],
    ['entries that are no record', [null, 'x', [1], { ...PACKAGE, days: 1500, discountDays: 20 }], [PACKAGE]],
    ['no list', { list: [] }, []],
  ])('%s', (_, data, packages) => expect(readPackages(data)).toEqual(packages))
})

describe('reading a sign-up and a payment', () => {
  // The readers run while this table is built, so each row already holds a result. With fields
  // missing, `?.appId` would be undefined if the reader returned null, so matching the empty text
  // also proves a record came back.
  it.each([
    ['a sign-up of true', readSignedUp(true), true],
    ['a sign-up of 1', readSignedUp(1), false],
    ['an Alipay payment without data', readAlipayPayment(null), null],
    ['a WeChat payment that is text', readWechatPayment('prepay'), null],
    ['a WeChat payment with fields missing', readWechatPayment({ prepayId: 'wx1' })?.appId, ''],
  ])('%s', (_, read, expected) => expect(read).toEqual(expected))
})
