// The member's profile and account as the service sends them: the fields that came, each read to its
// type; a field that is missing or cannot be read stays absent, so the pages show their empty values.
import { asNumber, isRecord } from '../read'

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

/** Each field the readers list, read where it came; the others are left out. */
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
export interface OrderCount {
  unPayNumber: number
  unSendNumber: number
  unReceivedNumber: number
  unJudgeNumber: number
}

/** The member's referrer (`refferal`, as the wire spells it). */
export interface Refferal {
  id: number
  refferalName: string
  refferalCode: string
  phone: string
  wxCode: string
  /** The referrer's customer-service account. */
  kfId: string
  avatar: string
}

interface ProfileFields {
  id: number
  memberId: number
  mobile: string
  nickname: string
  userName: string
  avatar: string
  face: string
  email: string
  /** 0 man, 1 woman. */
  sex: number
  birthday: string
  idCard: string
  refferalCode: string
  parentId: number | null
  terminalNumber: string
  accountType: number | null
  createTime: string
  orderCount: Partial<OrderCount>
  refferal: Partial<Refferal> | null
  /** Only in a login's answer. */
  token: string
}

/** The member profile (member/detail, and a login's answer with its `token`): the fields that came. */
export type MemberProfile = Partial<ProfileFields>

interface AccountFields {
  id: number
  memberId: number
  /** 0 to 3; 1 is the time-limited VIP level. */
  accountLv: number
  /** yyyy-MM-dd HH:mm:ss */
  vipExpire: string | null
  /** yyyy-MM-dd HH:mm:ss */
  createTime: string
  /** 1 once the member has joined the subsidy programme. */
  isRing: number
  usefulRebate: number
  usefulFee: number
  allowance: number
  totalAmount: number
  shareNum: number
  shareRebate: number
  cashLimit: number
  serviceCharge: number
  lastBuyTime: string | null
}

/** The member account (member/memberAccount): the fields that came. */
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
