import type { Db } from '../db.js'
import type { ApiRoutes } from '../subsystem.js'
import { checkout as contract } from '../../contract/checkout.js'
import { ApiError, codes, ok } from '../envelope.js'
import { verifyPayPassword } from '../payPassword.js'

/*
 * The pay-password check of the checkout: a right password grants the member one balance payment
 * within a few minutes; a wrong one takes back a grant given before.
 */

/** How long a successful pay-password check lets a balance payment through. */
export const PAY_GRANT_MS = 5 * 60_000

/** Lets one balance payment of the member through, or refuses. The grant is used up either way. */
export function takePayGrant(db: Db, memberId: number, at: Date): void {
  const grant = db.prepare('DELETE FROM pay_password_grant WHERE member_id = ? RETURNING expires_at').get(memberId) as
    | { expires_at: number }
    | undefined
  if (!grant || grant.expires_at < at.getTime())
    throw new ApiError(codes.forbidden, '请先验证支付密码')
}

async function checkPayPassword(db: Db, memberId: number, password: string) {
  const verdict = await verifyPayPassword(db, memberId, password)
  if (verdict === 'unset')
    return ok(0, '您还未设置支付密码')
  if (verdict === 'wrong') {
    db.prepare('DELETE FROM pay_password_grant WHERE member_id = ?').run(memberId)
    return ok(-1, '支付密码错误')
  }
  db.prepare(
    `INSERT INTO pay_password_grant (member_id, expires_at) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(memberId, Date.now() + PAY_GRANT_MS)
  return ok(1, '验证成功')
}

export function payPasswordRoutes(routes: ApiRoutes): void {
  routes.member(contract.checkPayPassword, ({ db, data, memberId }) => checkPayPassword(db, memberId, (data.password ?? '').trim()))
}
