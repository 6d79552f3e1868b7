import type { Db } from './db.js'
import { verifySecret } from './auth.js'
import { ApiError, codes } from './envelope.js'
import { findMember } from './members.js'

/*
 * The pay password guards balance payments and withdrawals. Every endpoint that takes one checks
 * it here, so that wrong tries count together: guessing through the withdrawal locks the payment
 * check too, and the other way round.
 */

/** Wrong pay passwords in a row before the checks are locked, and for how long. */
export const PAY_PASSWORD_TRIES = 5
export const PAY_PASSWORD_LOCK_MS = 15 * 60_000
export const LOCKED_TEXT = '支付密码错误次数过多，请稍后再试'

/** 'unset': the member has none yet; 'wrong' has been counted; 'right' clears the count. */
export type PayPasswordVerdict = 'unset' | 'wrong' | 'right'

/**
 * Takes one of the member's tries, before the password is hashed, in one statement: counted as a
 * wrong try until the hash proves it right. Refuses while the checks are locked, and when the tries
 * are used up: that refusal starts the lock, so a count left behind by a try that never finished
 * runs out too. A lock that has run out starts a fresh count.
 */
function takeTry(db: Db, memberId: number, at: number): void {
  const taken = db
    .prepare(
      `INSERT INTO pay_password_failure (member_id, failures, locked_until) VALUES (@memberId, 1, NULL)
       ON CONFLICT (member_id) DO UPDATE SET
         failures = CASE WHEN locked_until IS NULL THEN failures + 1 ELSE 1 END,
         locked_until = CASE WHEN locked_until IS NULL AND failures >= @tries THEN @lockUntil END
       WHERE locked_until IS NULL OR locked_until <= @at
       RETURNING failures, locked_until`,
    )
    .get({ memberId, at, tries: PAY_PASSWORD_TRIES, lockUntil: at + PAY_PASSWORD_LOCK_MS }) as
    | { failures: number, locked_until: number | null }
    | undefined
  if (!taken || taken.locked_until !== null)
    throw new ApiError(codes.forbidden, LOCKED_TEXT)
}

/** Each member's tries in the order they arrived, one at a time (per database). */
const queues = new WeakMap<Db, Map<number, Promise<unknown>>>()

function oneAtATime<T>(db: Db, memberId: number, task: () => Promise<T>): Promise<T> {
  let members = queues.get(db)
  if (!members) {
    members = new Map()
    queues.set(db, members)
  }
  const before = members.get(memberId) ?? Promise.resolve()
  const run = before.then(task, task)
  const done = run.then(() => {}, () => {})
  members.set(memberId, done)
  void done.then(() => {
    if (members.get(memberId) === done)
      members.delete(memberId)
  })
  return run
}

/**
 * Checks a pay password of the member. Refuses (403) while the checks are locked, also for the
 * right password; throws 401 for an unknown member.
 *
 * A member's tries are checked one after another, in the order they arrived: a try waits for those
 * before it, so the count it meets holds only wrong passwords, and a right one is never refused
 * for tries still in flight. Only the tries that arrive after the last allowed wrong one are refused.
 */
export function verifyPayPassword(db: Db, memberId: number, password: string): Promise<PayPasswordVerdict> {
  return oneAtATime(db, memberId, () => checkOne(db, memberId, password))
}

async function checkOne(db: Db, memberId: number, password: string): Promise<PayPasswordVerdict> {
  const member = findMember(db, memberId)
  if (!member)
    throw new ApiError(codes.notLoggedIn, '请先登录')
  if (!member.pay_password_hash)
    return 'unset'
  // Counted before the hash, so that a try cut short (the service stopped meanwhile) still counts.
  takeTry(db, memberId, Date.now())
  const valid = /^\d{6}$/.test(password) && (await verifySecret(password, member.pay_password_hash))
  const at = Date.now()
  if (!valid) {
    // Already counted; the try that uses up the last one locks the checks.
    db.prepare(
      `UPDATE pay_password_failure SET locked_until = ?
       WHERE member_id = ? AND locked_until IS NULL AND failures >= ?`,
    ).run(at + PAY_PASSWORD_LOCK_MS, memberId, PAY_PASSWORD_TRIES)
    return 'wrong'
  }
  db.prepare('DELETE FROM pay_password_failure WHERE member_id = ?').run(memberId)
  return 'right'
}
