/*
 * Reads member and account rows from the database, shapes them into the contract's records, and
 * creates new members. The finders hand back raw rows with the password hashes in them; the
 * profile and account builders copy named fields instead, so no hash reaches those records. A
 * member that does not exist comes back as undefined or null, and the caller decides what that
 * means. Creation runs in one transaction, and a broken unique constraint leaves it as a conflict
 * error with a text for the user.
 */
import type { MemberAccountRecord, MemberProfileRecord, RefferalRecord } from '../contract/member.js'
import type { Db } from './db.js'
import type { Hooks } from './subsystem.js'
import { ApiError, codes } from './envelope.js'
import { fromCents, fromMilli } from './money.js'
import { formatDateTime } from './time.js'

/** The member table's row as stored. */
export interface MemberRow {
  id: number
  mobile: string | null
  password_hash: string | null
  /**
   * Null for a new member, since insertMember does not write it; verifyPayPassword answers 'unset'
   * while it is empty.
   */
  pay_password_hash: string | null
  nickname: string
  user_name: string
  avatar: string
  email: string
  sex: number
  birthday: string
  id_card: string
  refferal_code: string
  staff_code: string | null
  kf_id: string
  wx_code: string
  parent_id: number | null
  unionid: string | null
  openid: string | null
  apple_uuid: string | null
  terminal_number: string
  account_type: number | null
  create_time: string
}

/**
 * The column suffix gives the unit: _cents holds hundredths and _milli thousandths, both as whole
 * numbers. Code that reads a row directly has to convert, as memberAccount does.
 */
interface AccountRow {
  member_id: number
  account_lv: number
  vip_expire: string | null
  is_ring: number
  useful_rebate_cents: number
  useful_fee_milli: number
  allowance_milli: number
  total_amount_cents: number
  share_num: number
  share_rebate_cents: number
  cash_limit_cents: number
  service_charge_cents: number
  last_buy_time: string | null
  create_time: string
}

// The records the member service answers with are typed once, by the contract.
export type Refferal = RefferalRecord
export type MemberProfile = MemberProfileRecord
export type MemberAccount = MemberAccountRecord

export function findMember(db: Db, id: number): MemberRow | undefined {
  // The cast is not checked at run time, so MemberRow has to be kept in step with the table's
  // columns by hand.
  return db.prepare('SELECT * FROM member WHERE id = ?').get(id) as MemberRow | undefined
}

export function findMemberBy(db: Db, column: 'mobile' | 'unionid' | 'apple_uuid' | 'staff_code', value: string) {
  // The column comes from the fixed list above, never from a request.
  return db.prepare(`SELECT * FROM member WHERE ${column} = ?`).get(value) as MemberRow | undefined
}

/** Shows only the first six and the last four characters of an identity-card number. */
export function maskIdCard(idCard: string): string {
  // Under ten characters the repeat count below would be negative and throw, so a short value is
  // starred out whole.
  if (idCard.length < 10)
    return idCard ? '*'.repeat(idCard.length) : ''
  // An 18-character number keeps 6 + 4 characters and gets 18 - 10 = 8 stars: 110101199001011234
  // becomes 110101********1234.
  return idCard.slice(0, 6) + '*'.repeat(idCard.length - 10) + idCard.slice(-4)
}

/**
 * Looks one step up only: the parent's own parent is not followed. A parent id without a row gives
 * null, just like having no parent.
 */
function refferalOf(db: Db, parentId: number | null): Refferal | null {
  if (parentId === null)
    return null
  const parent = findMember(db, parentId)
  if (!parent)
    return null
  // The name falls back with || because a missing user_name is stored as an empty text, which ??
  // would let through; staff_code and mobile are null when missing.
  return {
    id: parent.id,
    refferalName: parent.user_name || parent.nickname,
    refferalCode: parent.staff_code ?? '',
    phone: parent.mobile ?? '',
    wxCode: parent.wx_code,
    kfId: parent.kf_id,
    avatar: parent.avatar,
  }
}

export function memberProfile(db: Db, hooks: Hooks, id: number): MemberProfile | null {
  const m = findMember(db, id)
  if (!m)
    return null
  // id and memberId carry the same value, and so do avatar and face; member/update takes the
  // picture under the name face.
  return {
    id: m.id,
    memberId: m.id,
    mobile: m.mobile ?? '',
    nickname: m.nickname,
    userName: m.user_name,
    avatar: m.avatar,
    face: m.avatar,
    email: m.email,
    sex: m.sex,
    birthday: m.birthday,
    idCard: maskIdCard(m.id_card),
    refferalCode: m.refferal_code,
    parentId: m.parent_id,
    terminalNumber: m.terminal_number,
    accountType: m.account_type,
    createTime: m.create_time,
    orderCount: hooks.orderCount(m.id),
    refferal: refferalOf(db, m.parent_id),
  }
}

export function memberAccount(db: Db, memberId: number): MemberAccount | null {
  const a = db.prepare('SELECT * FROM member_account WHERE member_id = ?').get(memberId) as AccountRow | undefined
  if (!a)
    return null
  // The account is identified by its member, so both ids are member_id. Amounts become decimals
  // only here: 1999 cents give 19.99 and 1250 thousandths give 1.25.
  return {
    id: a.member_id,
    memberId: a.member_id,
    accountLv: a.account_lv,
    vipExpire: a.vip_expire,
    createTime: a.create_time,
    isRing: a.is_ring,
    usefulRebate: fromCents(a.useful_rebate_cents),
    usefulFee: fromMilli(a.useful_fee_milli),
    allowance: fromMilli(a.allowance_milli),
    totalAmount: fromCents(a.total_amount_cents),
    shareNum: a.share_num,
    shareRebate: fromCents(a.share_rebate_cents),
    cashLimit: fromCents(a.cash_limit_cents),
    serviceCharge: fromCents(a.service_charge_cents),
    lastBuyTime: a.last_buy_time,
  }
}

export interface NewMember {
  /**
   * When left out, the phone and the external ids are stored as NULL, not as an empty text: a
   * unique constraint in SQLite accepts many NULLs but only one empty string.
   */
  mobile?: string | null
  /**
   * Has to be hashed by the caller already; it is stored as given.
   */
  passwordHash?: string | null
  nickname: string
  userName?: string
  avatar?: string
  sex?: number
  idCard?: string
  refferalCode?: string
  parentId?: number | null
  unionid?: string | null
  openid?: string | null
  appleUuid?: string | null
  terminalNumber?: string
  accountType?: number | null
}

/** Creates the member with an empty level-0 account; answers the new id. */
/** The refusal for a phone number, WeChat or Apple account that another member took meanwhile. */
function takenMessage(error: unknown): string | null {
  const { code, message } = error as { code?: unknown, message?: unknown }
  if (code !== 'SQLITE_CONSTRAINT_UNIQUE' || typeof message !== 'string')
    return null
  // SQLite names the column in its message, as in "UNIQUE constraint failed: member.mobile"; a
  // clash on another unique column gets the general text.
  return message.includes('member.mobile') ? '该手机号已注册' : '该账号已注册'
}

/**
 * The constraint decides at the moment of writing, so of two registrations racing for one phone
 * number the later gets the conflict, even if both found the number free beforehand.
 */
export function createMember(db: Db, m: NewMember, now = new Date()): number {
  try {
    return insertMember(db, m, now)
  }
  catch (error) {
    const taken = takenMessage(error)
    if (taken)
      throw new ApiError(codes.conflict, taken)
    throw error
  }
}

function insertMember(db: Db, m: NewMember, now: Date): number {
  const createTime = formatDateTime(now)
  // The transaction rolls back when the callback throws, so a member never stays behind without
  // its account row, which memberAccount would answer with null.
  return db.transaction(() => {
    const result = db
      .prepare(
        `INSERT INTO member (mobile, password_hash, nickname, user_name, avatar, sex, id_card, refferal_code,
           parent_id, unionid, openid, apple_uuid, terminal_number, account_type, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        m.mobile ?? null,
        m.passwordHash ?? null,
        m.nickname,
        m.userName ?? '',
        m.avatar ?? '',
        m.sex ?? 0,
        m.idCard ?? '',
        m.refferalCode ?? '',
        m.parentId ?? null,
        m.unionid ?? null,
        m.openid ?? null,
        m.appleUuid ?? null,
        m.terminalNumber ?? '',
        m.accountType ?? null,
        createTime,
      )
    const id = Number(result.lastInsertRowid)
    // Only the id and the time are given; the level, balances and limits start from the table's
    // defaults.
    db.prepare('INSERT INTO member_account (member_id, create_time) VALUES (?, ?)').run(id, createTime)
    return id
  })()
}
