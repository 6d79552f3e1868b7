/*
 * Checks how client addresses are grouped and how the throttle's waits and locks run out, passing
 * the time in as plain numbers so that nothing has to wait. The throttle runs on a migrated
 * in-memory database, and each begin counts as a failure because succeeded is never called.
 */
import { describe, expect, it } from 'vitest'
import { migrate, openDatabase } from './db.js'
import { addressKey, loginThrottle } from './loginThrottle.js'

describe('addressKey', () => {
  it.each([
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['::FFFF:127.0.0.1', '127.0.0.1'],
    ['2001:db8:7:1::9', '2001:db8:7:1::/64'],
    ['2001:0db8:0007:0001:ffff:0:0:9', '2001:db8:7:1::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['2001:db8:1::1.2.3.4', '2001:db8:1:0::/64'],
  ])('%s counts as %s', (ip, key) => {
    expect(addressKey(ip)).toBe(key)
  })
})

describe('loginThrottle', () => {
  const rules = { freeFailures: 2, firstDelayMs: 1000, lockFailures: 3, addressFailures: 5, windowMs: 60_000 }

  it('takes the clock it is given: a lock ends when the window has passed', () => {
    const db = openDatabase(':memory:')
    migrate(db)
    const throttle = loginThrottle(db, rules)
    const mobile = '13312340000'
    throttle.begin(mobile, '203.0.113.1', 0)
    throttle.begin(mobile, '203.0.113.1', 0)
    // The second failure reaches freeFailures, so the wait is 1000 ms; at 999 the 1 ms left is
    // rounded up to a second.
    expect(() => throttle.begin(mobile, '203.0.113.1', 999)).toThrow('请1秒后再试')
    throttle.begin(mobile, '203.0.113.1', 1000)
    // The third failure, at 1000, locks the number for 60000 ms, until 61000.
    expect(() => throttle.begin(mobile, '203.0.113.1', 60_999)).toThrow('请1秒后再试')
    throttle.begin(mobile, '203.0.113.1', 61_000)
    // The address's count started again with that try; five failures across numbers lock it.
    for (const other of ['13312340001', '13312340002', '13312340003', '13312340004'])
      throttle.begin(other, '203.0.113.1', 61_000)
    expect(() => throttle.begin('13312340005', '203.0.113.1', 61_000)).toThrow('登录失败次数过多，请1分钟后再试')
    throttle.begin('13312340005', '203.0.113.2', 61_000)
    db.close()
  })
})
