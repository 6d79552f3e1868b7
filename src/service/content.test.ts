/*
 * Checks that the content readers return null for data that is no record, a list included, and
 * otherwise fill absent fields with empty values.
 */
import { describe, expect, it } from 'vitest'
import { readAbout, readAgreement, readContentCheck } from './content'

describe('content records as the service sends them', () => {
  it.each([null, 'text', [{ name: 'x' }]])('%j is no text, no about record and no verdict', (data) => {
    expect([readAgreement(data), readAbout(data), readContentCheck(data)]).toEqual([null, null, null])
  })

  it.each([
    ['a text without its name', { descript: '<p>x</p>' }, { name: '', descript: '<p>x</p>' }],
    ['a name sent as a number', { name: 5, descript: null }, { name: '5', descript: '' }],
  ])('agreement: %s', (_, data, text) => {
    expect(readAgreement(data)).toEqual(text)
  })

  // A pass is errcode 0, so a missing code must not read as 0: NaN keeps it from letting the text
  // through.
  it.each([
    ['a pass sent as text', { errcode: '0', errmsg: 'ok' }, 0],
    ['no code: no pass', { errmsg: 'ok' }, Number.NaN],
    ['a refusal', { errcode: 87014, errmsg: '内容含有违法违规内容' }, 87014],
  ])('verdict: %s', (_, data, errcode) => {
    expect(readContentCheck(data)?.errcode).toBe(errcode)
  })
})
