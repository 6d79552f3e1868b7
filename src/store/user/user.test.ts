/*
 * Checks the day count of a membership and the way the member store loads its two records. The
 * day-count cases run against a fixed instant and build their dates relative to it, so the real
 * clock plays no part. The store cases script the service, call getUserInfo once or twice, and
 * compare the records and the requests sent. Together they pin that the profile comes first and
 * that a failed step leaves earlier data in place.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { vipDays } from '@/service/member/figures'

const DAY = 86400000
/**
 * Months count from 0, so this is noon on 15 June in local time, the same zone text() writes in.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0).getTime()
/** The service's date text of an instant, in local time. */
function text(ms: number) {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  // For NOW this gives 2026-06-15 12:00:00; milliseconds are lost, but the offsets used below are
  // whole seconds.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

describe('day-count rule', () => {
  // Level 1 counts to vipExpire, the other levels here to 30 days after createTime, and part days
  // are cut towards zero. Created 29.5 days ago leaves 0.5, read as 0; 31.5 days ago gives -1.5,
  // read as -1.
  it.each([
    ['level 1, 1.5 days left', { accountLv: 1, vipExpire: text(NOW + 1.5 * DAY) }, 1],
    ['level 1, half a day left', { accountLv: 1, vipExpire: text(NOW + 0.5 * DAY) }, 0],
    ['level 1, 1.5 days past', { accountLv: 1, vipExpire: text(NOW - 1.5 * DAY) }, -1],
    ['level 1 as text', { accountLv: '1', vipExpire: text(NOW + 3.2 * DAY) }, 3],
    ['level 0, created 29.5 days ago', { accountLv: 0, createTime: text(NOW - 29.5 * DAY) }, 0],
    ['level 0, created 10 days ago', { accountLv: 0, createTime: text(NOW - 10 * DAY) }, 20],
    ['level 0, created 31.5 days ago', { accountLv: 0, createTime: text(NOW - 31.5 * DAY) }, -1],
    ['level 2 uses createTime', { accountLv: 2, vipExpire: text(NOW + 90 * DAY), createTime: text(NOW - 10 * DAY) }, 20],
    ['neither date', { accountLv: 1 }, undefined],
    ['level 1 without vipExpire', { accountLv: 1, createTime: text(NOW) }, undefined],
    ['level 0 without createTime', { accountLv: 0, vipExpire: text(NOW) }, undefined],
    ['an unreadable date', { accountLv: 0, createTime: 'soon' }, undefined],
  ])('%s', (_, account, expected) => {
    const value = vipDays(account, NOW)
    // toBe tells -0 from 0, and adding 0 turns a -0 into 0. An undefined result is passed through,
    // since adding to it would give NaN.
    expect(value === undefined ? value : value + 0).toBe(expected)
  })
})

describe('member store', () => {
  it('loads the profile, then the account, without opening a login page', async () => {
    const app = createTestApp()
    app.service.on('member/detail', { code: 200, data: { id: 1 } }).on('member/memberAccount', { code: 200, data: { accountLv: 3 } })
    await app.store.getUserInfo()
    expect(app.store.user).toEqual({ id: 1 })
    expect(app.store.account).toEqual({ accountLv: 3 })
    // The order is part of the check: the account request goes out only after a usable profile.
    expect(app.service.requests.map(r => [r.path, r.method])).toEqual([
      ['member/detail', 'GET'],
      ['member/memberAccount', 'GET'],
    ])
  })

  it.each([
    ['a 401', { code: 401, msg: '请先登录' }],
    ['no data', { code: 200, data: null }],
  ])('keeps the previous member after %s', async (_, answer) => {
    const app = createTestApp()
    app.service.on('member/detail', { code: 200, data: { id: 1 } }).on('member/memberAccount', { code: 200, data: { accountLv: 3 } })
    await app.store.getUserInfo()
    app.service.on('member/detail', answer)
    await app.store.getUserInfo()
    expect(app.store.user).toEqual({ id: 1 })
    expect(app.platform.nav.opened).toEqual([])
    // The one account request is from the first load; the second load stopped at the profile.
    expect(app.service.sent('member/memberAccount')).toHaveLength(1)
  })

  it('keeps the new profile beside the old account when the second request fails', async () => {
    const app = createTestApp()
    app.service.on('member/detail', { code: 200, data: { id: 1 } }).on('member/memberAccount', { code: 200, data: { accountLv: 3 } })
    await app.store.getUserInfo()
    // The profile is stored before the account is asked for, so id 2 stays when that request
    // fails.
    app.service.on('member/detail', { code: 200, data: { id: 2 } }).fail('member/memberAccount')
    await app.store.getUserInfo()
    expect(app.store.user).toEqual({ id: 2 })
    expect(app.store.account).toEqual({ accountLv: 3 })
  })

  it('setRing marks an account that was never loaded', () => {
    const app = createTestApp()
    // The account is still an empty record here, so spreading it leaves isRing as the sole field.
    app.store.setRing()
    expect(app.store.account).toEqual({ isRing: 1 })
  })
})
