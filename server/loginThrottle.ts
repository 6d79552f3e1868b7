import type { Db } from './db.js'
import { isIPv6 } from 'node:net'
import { ApiError, codes } from './envelope.js'

/*
 * Password guessing at v3/login (and at the change of the login password): failures are counted
 * per phone number and per client address in login_failure. A try is counted before its password is checked, by one statement that counts and
 * decides at once, so parallel guesses cannot all pass before the first of them is counted; a right
 * password then takes its try back. Tries refused here check no password and count nothing.
 *
 * A phone number has a few free failures, then waits that double with each failure, then a lock;
 * an address has more failures across numbers, then a lock. Known and unknown numbers count alike,
 * so a refusal tells nothing of whether a number is registered.
 *
 * Registrations are counted per client address in the same table, every try alike.
 */

export interface ThrottleRules {
  /** Failures of one number before it must wait between tries. */
  freeFailures: number
  /** The wait after the last free failure, doubled with each further one. */
  firstDelayMs: number
  /** Failures of one number that lock it. */
  lockFailures: number
  /** Failures from one address, whatever the numbers, that lock the address. */
  addressFailures: number
  /** How long a lock lasts; a count is also forgotten this long after its last failure. */
  windowMs: number
}

export const LOGIN_RULES: Readonly<ThrottleRules> = Object.freeze({
  freeFailures: 5,
  firstDelayMs: 5_000,
  lockFailures: 10,
  addressFailures: 20,
  windowMs: 15 * 60_000,
})

type Scope = 'mobile' | 'address' | 'register'

/**
 * Registrations from one address, counted whether they succeed or not (each answer tells a
 * registered number from a new one): a few free, then waits that double, then a lock.
 */
export const REGISTER_RULES: Readonly<ThrottleRules> = Object.freeze({
  freeFailures: 5,
  firstDelayMs: 30_000,
  lockFailures: 10,
  addressFailures: 10,
  windowMs: 60 * 60_000,
})

/** One address stands for the client: an IPv4 one mapped into IPv6 as itself, an IPv6 one by its /64. */
export function addressKey(ip: string): string {
  const address = ip.split('%')[0] ?? ''
  const mapped = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i.exec(address)
  if (mapped)
    return mapped[1] as string
  if (!isIPv6(address))
    return address
  const [head = '', tail] = address.split('::')
  const left = head ? head.split(':') : []
  const right = tail ? tail.split(':') : []
  // A dotted IPv4 tail stands for two groups.
  const shown = left.length + right.length + (right.at(-1)?.includes('.') ? 1 : 0)
  const groups = [...left, ...Array.from({ length: tail === undefined ? 0 : 8 - shown }, () => '0'), ...right]
  return `${groups.slice(0, 4).map(g => Number.parseInt(g, 16).toString(16)).join(':')}::/64`
}

/** The wait a count of failures imposes after its last failure, in SQL and in code alike. */
const WAIT_SQL = `CASE WHEN failures < @free THEN 0
  WHEN failures < @lock THEN @delay << (failures - @free)
  ELSE @window END`

function waitAfter(failures: number, free: number, lock: number, rules: ThrottleRules): number {
  if (failures < free)
    return 0
  if (failures < lock)
    return rules.firstDelayMs * 2 ** (failures - free)
  return rules.windowMs
}

function laterText(waitMs: number): string {
  return waitMs >= 60_000 ? `${Math.ceil(waitMs / 60_000)}分钟` : `${Math.max(1, Math.ceil(waitMs / 1000))}秒`
}

export function refusalText(waitMs: number): string {
  return `登录失败次数过多，请${laterText(waitMs)}后再试`
}

export function registerRefusalText(waitMs: number): string {
  return `注册过于频繁，请${laterText(waitMs)}后再试`
}

export interface LoginThrottle {
  /**
   * Counts a try of `mobile` from `ip` as failed, or throws the refusal (code 500 with the wait)
   * when the number or the address must wait. Call before checking the password.
   */
  begin: (mobile: string, ip: string, now?: number) => void
  /** Takes back the try of a right password: the number's failures are forgotten. */
  succeeded: (mobile: string, ip: string) => void
}

/**
 * Counts a try of `subject` in `scope` and answers nothing, or throws the refusal with the wait.
 * The count restarts once the last try is a window old; otherwise it grows only when its wait is over.
 */
function counter(db: Db, rules: ThrottleRules, refusal: (waitMs: number) => string) {
  const bump = db.prepare(`INSERT INTO login_failure (scope, subject, failures, last_failure_at)
    VALUES (@scope, @subject, 1, @now)
    ON CONFLICT (scope, subject) DO UPDATE SET
      failures = CASE WHEN @now - last_failure_at >= @window THEN 1 ELSE failures + 1 END,
      last_failure_at = @now
    WHERE @now - last_failure_at >= ${WAIT_SQL}
    RETURNING failures`)
  const read = db.prepare('SELECT failures, last_failure_at FROM login_failure WHERE scope = ? AND subject = ?')
  return (scope: Scope, subject: string, now: number, free: number, lock: number) => {
    const row = bump.get({ scope, subject, now, free, lock, delay: rules.firstDelayMs, window: rules.windowMs })
    if (row)
      return
    const state = read.get(scope, subject) as { failures: number, last_failure_at: number }
    const wait = waitAfter(state.failures, free, lock, rules) - (now - state.last_failure_at)
    throw new ApiError(codes.refused, refusal(wait))
  }
}

export function loginThrottle(db: Db, rules: ThrottleRules = LOGIN_RULES): LoginThrottle {
  const limits = (scope: Scope) =>
    scope === 'mobile'
      ? { free: rules.freeFailures, lock: rules.lockFailures }
      : { free: rules.addressFailures, lock: rules.addressFailures }
  const counted = counter(db, rules, refusalText)
  const forget = db.prepare('DELETE FROM login_failure WHERE scope <> \'register\' AND last_failure_at <= ?')

  const count = (scope: Scope, subject: string, now: number) => {
    const { free, lock } = limits(scope)
    counted(scope, subject, now, free, lock)
  }

  // Both counts or neither: a refusal by the number takes back the address's count.
  const begin = db.transaction((mobile: string, address: string, now: number) => {
    forget.run(now - rules.windowMs)
    count('address', address, now)
    count('mobile', mobile, now)
  })

  const release = db.transaction((mobile: string, address: string) => {
    db.prepare('DELETE FROM login_failure WHERE scope = \'mobile\' AND subject = ?').run(mobile)
    db.prepare(
      'UPDATE login_failure SET failures = MAX(failures - 1, 0) WHERE scope = \'address\' AND subject = ?',
    ).run(address)
  })

  return {
    begin: (mobile, ip, now = Date.now()) => begin(mobile, addressKey(ip), now),
    succeeded: (mobile, ip) => release(mobile, addressKey(ip)),
  }
}

/**
 * Registrations per client address: `begin` counts a try, or throws the refusal (code 500 with the
 * wait) while the address must wait. Call before looking at the form, so that a refusal tells
 * nothing of the number.
 */
export function registrationThrottle(db: Db, rules: ThrottleRules = REGISTER_RULES): { begin: (ip: string, now?: number) => void } {
  const counted = counter(db, rules, registerRefusalText)
  const forget = db.prepare('DELETE FROM login_failure WHERE scope = \'register\' AND last_failure_at <= ?')
  const begin = db.transaction((address: string, now: number) => {
    forget.run(now - rules.windowMs)
    counted('register', address, now, rules.freeFailures, rules.lockFailures)
  })
  return { begin: (ip, now = Date.now()) => begin(addressKey(ip), now) }
}
