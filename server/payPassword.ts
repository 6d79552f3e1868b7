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

interface FailureRow {
  failures: number
  locked_until: number | null
}

function failureOf(db: Db, memberId: number) {
  return db.prepare('SELECT failures, locked_until FROM pay_password_failure WHERE member_id = ?').get(memberId) as
    | FailureRow
    | undefined
}

function refuseWhileLocked(failure: FailureRow | undefined, at: number): void {
  if (failure?.locked_until && failure.locked_until > at)
    throw new ApiError(codes.forbidden, LOCKED_TEXT)
}

/**
 * Checks a pay password of the member. Refuses (403) while the checks are locked, also for the
 * right password; throws 401 for an unknown member.
 */
export async function verifyPayPassword(db: Db, memberId: number, password: string): Promise<PayPasswordVerdict> {
  const member = findMember(db, memberId)
  if (!member)
    throw new ApiError(codes.notLoggedIn, '请先登录')
  if (!member.pay_password_hash)
    return 'unset'
  refuseWhileLocked(failureOf(db, memberId), Date.now())
  const valid = /^\d{6}$/.test(password) && (await verifySecret(password, member.pay_password_hash))
  const at = Date.now()
  // Read again after the hash: tries sent side by side must each count, and a lock set meanwhile holds.
  return db.transaction((): PayPasswordVerdict => {
    const failure = failureOf(db, memberId)
    refuseWhileLocked(failure, at)
    if (valid) {
      db.prepare('DELETE FROM pay_password_failure WHERE member_id = ?').run(memberId)
      return 'right'
    }
    // A lock that has run out starts a fresh count.
    const failures = (failure?.locked_until ? 0 : (failure?.failures ?? 0)) + 1
    const locked = failures >= PAY_PASSWORD_TRIES ? at + PAY_PASSWORD_LOCK_MS : null
    db.prepare(
      `INSERT INTO pay_password_failure (member_id, failures, locked_until) VALUES (?, ?, ?)
       ON CONFLICT (member_id) DO UPDATE SET failures = excluded.failures, locked_until = excluded.locked_until`,
    ).run(memberId, locked ? 0 : failures, locked)
    return 'wrong'
  })()
}
