/*
 * Checks the comment sheet's rules on the state alone, with the test platform's timers moved by
 * hand. Some cases replace `device.info` to choose the system or the window width that the rules
 * read.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { createPubComment, MAX_LENGTH } from './pubComment'

describe('the comment sheet', () => {
  it('shows after 10 ms and hides 300 ms after a hide, with the focus on iOS', () => {
    const { platform } = createTestApp()
    const info = platform.device.info()
    // `info` is read before the replacement; calling `device.info()` inside it would call itself
    // without end.
    platform.device.info = () => ({ ...info, platform: 'ios' })
    const sheet = createPubComment(platform)
    sheet.toggleMask('show')
    expect(sheet.state.maskState).toBe(0)
    platform.timers.advance(10)
    expect([sheet.state.maskState, sheet.state.focus]).toEqual([1, true])
    sheet.toggleMask('hide')
    platform.timers.advance(299)
    expect(sheet.state.maskState).toBe(1)
    platform.timers.advance(1)
    expect([sheet.state.maskState, sheet.state.focus]).toEqual([0, false])
  })

  it('a hide asked right after a show wins', () => {
    const { platform } = createTestApp()
    const sheet = createPubComment(platform)
    sheet.toggleMask('show')
    // The hide clears the pending 10 ms timer of the show, so only the 300 ms one runs and
    // `maskState` never becomes 1.
    sheet.toggleMask('hide')
    platform.timers.advance(1000)
    expect(sheet.state.maskState).toBe(0)
  })

  it('keeps the cursor spacing shrinking as the field grows', () => {
    const { platform } = createTestApp()
    const info = platform.device.info()
    // At a width of 750 one layout unit is one pixel, so the expected numbers need no scaling.
    platform.device.info = () => ({ ...info, windowWidth: 750 })
    const sheet = createPubComment(platform)
    sheet.lineChange(40, 1)
    expect(sheet.state.cspace).toBe(134 + 116 - 40)
    sheet.lineChange(80, 2)
    expect(sheet.state.cspace).toBe(134 + 116 - 80)
    // 160 is not under the limit of 150 for several lines, so the spacing stays at 250 - 80 = 170.
    sheet.lineChange(160, 4)
    expect(sheet.state.cspace).toBe(170)
  })

  it('holds at most 300 characters', () => {
    const sheet = createPubComment(createTestApp().platform)
    sheet.input('好'.repeat(MAX_LENGTH + 20))
    // Spreading counts whole characters, as `input` does, where `length` would count a surrogate
    // pair as two.
    expect([...sheet.state.content]).toHaveLength(300)
  })
})
