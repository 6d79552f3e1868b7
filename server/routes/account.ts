import type { Db } from '../db.js'
import type { RequestData } from '../input.js'
import type { Subsystem } from '../subsystem.js'
import { Buffer } from 'node:buffer'
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import { account as contract } from '../../contract/account.js'
import { hashSecret, verifySecret } from '../auth.js'
import { ApiError, badInput, codes, fail, ok } from '../envelope.js'
import { isMobile, readInt, readText } from '../input.js'
import { loginThrottle } from '../loginThrottle.js'
import { findMember, findMemberBy } from '../members.js'
import { DEMO_LOGIN } from '../seed/member.js'

/*
 * The member's own account: profile edits, the pay password (guarded by an SMS code) and the
 * login password. The sandbox sends no SMS: a new code is kept, in clear, only in this process's
 * "outbox" until it is used or expires, and an operator reads it at /__sandbox/account/smsCode.
 * The database holds only a salted hash of it, and no answer to the app carries it.
 */

export const CODE_LIFETIME_MS = 5 * 60_000
export const CODE_RESEND_MS = 60_000
export const CODE_MAX_ATTEMPTS = 5
const PURPOSE = 'payPassword'

interface CodeRow {
  id: number
  salt: string
  code_hash: string
  created_at: string
  expires_at: string
  attempts: number
}

interface OutboxEntry {
  code: string
  expiresAt: number
}

// One outbox per database, so that servers built side by side (tests) do not share codes.
const outboxes = new WeakMap<Db, Map<number, OutboxEntry>>()
function outbox(db: Db): Map<number, OutboxEntry> {
  let box = outboxes.get(db)
  if (!box)
    outboxes.set(db, (box = new Map()))
  return box
}

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')
const codeHash = (salt: string, code: string) => sha256(`${salt}:${code}`)

function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex')
  const y = Buffer.from(b, 'hex')
  return x.length === y.length && timingSafeEqual(x, y)
}

function latestCode(db: Db, memberId: number): CodeRow | undefined {
  return db
    .prepare(
      `SELECT id, salt, code_hash, created_at, expires_at, attempts FROM sms_code
       WHERE member_id = ? AND purpose = ? AND used_at IS NULL ORDER BY id DESC LIMIT 1`,
    )
    .get(memberId, PURPOSE) as CodeRow | undefined
}

function issueCode(db: Db, memberId: number, now = new Date()): string {
  const last = latestCode(db, memberId)
  if (last && now.getTime() - Date.parse(last.created_at) < CODE_RESEND_MS) {
    throw new ApiError(codes.refused, '验证码已发送，请稍后再试')
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const salt = randomBytes(16).toString('hex')
  const expiresAt = now.getTime() + CODE_LIFETIME_MS
  db.transaction(() => {
    // A new code replaces any earlier one.
    db.prepare('UPDATE sms_code SET used_at = ? WHERE member_id = ? AND purpose = ? AND used_at IS NULL').run(
      now.toISOString(),
      memberId,
      PURPOSE,
    )
    db.prepare(
      `INSERT INTO sms_code (member_id, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(memberId, PURPOSE, salt, codeHash(salt, code), now.toISOString(), new Date(expiresAt).toISOString())
  })()
  outbox(db).set(memberId, { code, expiresAt })
  return code
}

/** Uses up the member's code when it matches; counts a wrong try otherwise. */
function takeCode(db: Db, memberId: number, code: string, now = new Date()): void {
  const row = latestCode(db, memberId)
  const expired = '验证码已失效，请重新获取'
  if (!row || Date.parse(row.expires_at) <= now.getTime() || row.attempts >= CODE_MAX_ATTEMPTS) {
    throw new ApiError(codes.badInput, row ? expired : '请先获取验证码')
  }
  if (!sameHash(codeHash(row.salt, code), row.code_hash)) {
    db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?').run(row.id)
    throw badInput(row.attempts + 1 >= CODE_MAX_ATTEMPTS ? expired : '验证码错误')
  }
  db.prepare('UPDATE sms_code SET used_at = ? WHERE id = ?').run(now.toISOString(), row.id)
  outbox(db).delete(memberId)
}

const isEmail = (text: string) => /^[^\s@<>"']+@[^\s"'<>@][^\s"'.<>@]*\.[^\s"'<>@]+$/.test(text)
const isPictureAddress = (text: string) => /^https?:\/\/[^\s"'<>]+$/.test(text)

function readBirthday(data: RequestData, now = new Date()): string {
  const text = readText(data, 'birthday', { label: '出生日期', max: 10 })
  if (text === '')
    return ''
  const date = /^\d{4}-\d{2}-\d{2}$/.test(text) ? new Date(`${text}T00:00:00Z`) : null
  if (!date || Number.isNaN(date.getTime()) || date.toISOString().slice(0, 10) !== text) {
    throw badInput('出生日期格式不正确')
  }
  if (text > now.toISOString().slice(0, 10) || text < '1900-01-01')
    throw badInput('出生日期不正确')
  return text
}

/** The changes of member/update as columns and values; only the fields sent are changed. */
function profileChanges(data: RequestData): [string, unknown][] {
  const changes: [string, unknown][] = []
  if ('userName' in data) {
    const userName = readText(data, 'userName', { label: '用户名', required: true, max: 50 })
    // The name the member edits is also the one the app shows as the member's name.
    changes.push(['user_name', userName], ['nickname', userName])
  }
  if ('email' in data) {
    const email = readText(data, 'email', { label: '电子邮箱', max: 50 })
    if (email && !isEmail(email))
      throw badInput('电子邮箱格式不正确')
    changes.push(['email', email])
  }
  if ('face' in data) {
    const face = readText(data, 'face', { label: '头像', max: 500 })
    if (face && !isPictureAddress(face))
      throw badInput('头像地址不正确')
    changes.push(['avatar', face])
  }
  if ('sex' in data) {
    const sex = readInt(data, 'sex', { label: '性别', min: 0, maxValue: 1 })
    if (sex !== undefined)
      changes.push(['sex', sex])
  }
  if ('birthday' in data)
    changes.push(['birthday', readBirthday(data)])
  return changes
}

/**
 * A code that the demo member has received on a fresh sandbox, long ago and valid for years, so that
 * the contract's example sets the pay password without a trip to the outbox. Sending a new code
 * replaces it, as any code.
 */
export const DEMO_SMS_CODE = '246810'

function seedDemoCode(db: Db): void {
  const demo = findMemberBy(db, 'mobile', DEMO_LOGIN.mobile)
  if (!demo)
    return
  const salt = randomBytes(16).toString('hex')
  db.prepare(
    `INSERT INTO sms_code (member_id, purpose, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(demo.id, PURPOSE, salt, codeHash(salt, DEMO_SMS_CODE), '2020-01-01T00:00:00.000Z', '2099-12-31T23:59:59.000Z')
}

export const account: Subsystem = {
  name: 'account',
  seed: seedDemoCode,

  api(routes, { db: serviceDb }) {
    // Guessing the current password here counts as guessing it at the login.
    const throttle = loginThrottle(serviceDb)

    // An empty text clears a field (the e-mail, the picture, the birthday) and an empty name is refused.
    routes.member(
      contract.update,
      ({ db, data, memberId }) => {
        const claimed = readInt(data, 'memberId', { label: '会员编号' })
        if (claimed !== undefined && claimed !== memberId)
          throw new ApiError(codes.forbidden, '只能修改自己的资料')
        const changes = profileChanges(data)
        if (changes.length > 0) {
          // Column names come from the fixed list above; every value is bound.
          db.prepare(`UPDATE member SET ${changes.map(([c]) => `${c} = ?`).join(', ')} WHERE id = ?`).run(
            ...changes.map(([, v]) => v),
            memberId,
          )
        }
        return ok(1, '修改成功')
      },
    )

    routes.member(contract.sendCode, ({ db, memberId, request }) => {
      const mobile = findMember(db, memberId)?.mobile
      if (!mobile)
        throw new ApiError(codes.refused, '请先绑定手机号')
      issueCode(db, memberId)
      // The code itself is never logged: the operator reads it from the sandbox outbox.
      request.log.info({ memberId }, 'sandbox SMS code issued')
      return ok(null, `验证码已发送至${mobile.slice(0, 3)}****${mobile.slice(-4)}`)
    })

    routes.member(contract.setPayPassword, async ({ db, data, memberId }) => {
      const { password } = data
      if (!/^\d{6}$/.test(password))
        throw badInput('支付密码需为6位数字')
      // The phone does not compare the two entries of its form: a repetition sent along is compared here.
      if (data.cpassword !== undefined && data.cpassword !== password)
        throw badInput('两次输入的支付密码不一致')
      const code = data.code.trim()
      if (!code)
        throw badInput('请输入验证码')
      takeCode(db, memberId, code)
      const hash = await hashSecret(password)
      db.prepare('UPDATE member SET pay_password_hash = ? WHERE id = ?').run(hash, memberId)
      return ok(1, '支付密码设置成功')
    })

    routes.member(contract.changePassword, async ({ db, data, memberId, request }) => {
      const { oldPass, password } = data
      const row = findMember(db, memberId)
      if (!row)
        throw new ApiError(codes.notLoggedIn, '请先登录')
      // A member without a phone number (a WeChat or Apple login) is counted by his id.
      const subject = row.mobile ?? `member ${row.id}`
      try {
        throttle.begin(subject, request.ip)
      }
      catch (error) {
        // The wait in the message; `data` 0 is a failure that is no wrong password.
        if (error instanceof ApiError)
          return fail(error.code, error.message, 0)
        throw error
      }
      if (!(await verifySecret(oldPass, row.password_hash)))
        return fail(codes.refused, '原始密码错误', -1)
      throttle.succeeded(subject, request.ip)
      if (password !== (data.cpassword ?? ''))
        return fail(codes.badInput, '两次输入的密码不一致', 0)
      if ([...password].length < 6)
        return fail(codes.badInput, '密码至少6位', 0)
      const hash = await hashSecret(password)
      const now = new Date().toISOString()
      const token = request.headers.app_auth
      db.transaction(() => {
        db.prepare('UPDATE member SET password_hash = ? WHERE id = ?').run(hash, memberId)
        // Every other login of this member ends; the phone that changed the password stays logged in.
        db.prepare(
          'UPDATE member_token SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL AND token_hash != ?',
        ).run(now, memberId, sha256(typeof token === 'string' ? token : ''))
      })()
      return ok(1, '密码修改成功')
    })
  },

  sandbox(routes) {
    // The sandbox's SMS outbox: the last unused code sent to a member, by phone number.
    routes.add(
      'account/smsCode',
      ({ db, data }) => {
        const mobile = readText(data, 'mobile', { label: '手机号', required: true })
        if (!isMobile(mobile))
          throw badInput('请输入正确的电话号码')
        const row = findMemberBy(db, 'mobile', mobile)
        const entry = row ? outbox(db).get(row.id) : undefined
        if (!entry || entry.expiresAt <= Date.now())
          throw new ApiError(codes.notFound, '没有待用的验证码')
        return ok({ mobile, code: entry.code, expiresAt: new Date(entry.expiresAt).toISOString() })
      },
      { methods: ['GET', 'POST'] },
    )
  },
}
