// The member's profile and account as the service sends them: the fields that arrived, each read to its
// type; a field that is missing or cannot be read stays absent, so the pages show their empty values.
import type { MemberAccountRecord, MemberProfileRecord, OrderCountRecord, RefferalRecord } from '../../../contract/member'
import { asNumber, isRecord } from '../../common/read'

type Reader<T> = (value: unknown) => T | undefined

const number: Reader<number> = (value) => {
  const n = asNumber(value, Number.NaN)
  return Number.isFinite(n) ? n : undefined
}
const text: Reader<string> = value => (typeof value === 'string' || typeof value === 'number' ? String(value) : undefined)
function orNull<T>(read: Reader<T>): Reader<T | null> {
  return value =>
    value === null ? null : read(value)
}

/** Each field the readers list, read where it arrived; the others are left out. */
function readFields<T>(data: Record<string, unknown>, readers: { [K in keyof T]-?: Reader<T[K]> }): Partial<T> {
  const record: Partial<T> = {}
  for (const key of Object.keys(readers) as (keyof T & string)[]) {
    if (!(key in data))
      continue
    const value = readers[key](data[key])
    if (value !== undefined)
      record[key] = value
  }
  return record
}

/** The four order counts of the me tab's badges. */
export type OrderCount = OrderCountRecord

/** The member's referrer (`refferal`, as the wire spells it); `kfId` is its customer-service account. */
export type Refferal = RefferalRecord

type ProfileFields = Omit<MemberProfileRecord, 'orderCount' | 'refferal'> & {
  orderCount: Partial<OrderCount>
  refferal: Partial<Refferal> | null
  /** Only in a login's answer. */
  token: string
}

/** The member profile (member/detail, and a login's answer with its `token`): the fields that arrived. */
export type MemberProfile = Partial<ProfileFields>

type AccountFields = MemberAccountRecord

/** The member account (member/memberAccount): the fields that arrived. */
export type MemberAccount = Partial<AccountFields>

const readOrderCount: Reader<Partial<OrderCount>> = value =>
  isRecord(value)
    ? readFields<OrderCount>(value, { unPayNumber: number, unSendNumber: number, unReceivedNumber: number, unJudgeNumber: number })
    : undefined

const readRefferal: Reader<Partial<Refferal>> = value =>
  isRecord(value)
    ? readFields<Refferal>(value, {
        id: number,
        refferalName: text,
        refferalCode: text,
        phone: text,
        wxCode: text,
        kfId: text,
        avatar: text,
      })
    : undefined

/** The profile of an answer, or null when the answer holds no record. */
export function readMemberProfile(data: unknown): MemberProfile | null {
  if (!isRecord(data))
    return null
  return readFields<ProfileFields>(data, {
    id: number,
    memberId: number,
    mobile: text,
    nickname: text,
    userName: text,
    avatar: text,
    face: text,
    email: text,
    sex: number,
    birthday: text,
    idCard: text,
    refferalCode: text,
    parentId: orNull(number),
    terminalNumber: text,
    accountType: orNull(number),
    createTime: text,
    orderCount: readOrderCount,
    refferal: orNull(readRefferal),
    token: text,
  })
}

/** The account of an answer, or null when the answer holds no record. */
export function readMemberAccount(data: unknown): MemberAccount | null {
  if (!isRecord(data))
    return null
  return readFields<AccountFields>(data, {
    id: number,
    memberId: number,
    accountLv: number,
    vipExpire: orNull(text),
    createTime: text,
    isRing: number,
    usefulRebate: number,
    usefulFee: number,
    allowance: number,
    totalAmount: number,
    shareNum: number,
    shareRebate: number,
    cashLimit: number,
    serviceCharge: number,
    lastBuyTime: orNull(text),
  })
}
