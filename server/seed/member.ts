/*
 * Creates the demo members, each with one account row, and draws their avatars. MEMBERS is the
 * single source: the exported logins are spread into it, so the credentials others import are the
 * ones stored here as hashes. seedMembers turns the relative ages into dates counted from one
 * moment and the plain amounts into whole cents or thousandths before inserting. The fixed ids and
 * the demo mobile number are what other seeds look members up by, so this has to run before the
 * seeds that search for the demo member.
 */
import type { Db } from '../db.js'
import { hashSecretSync } from '../auth.js'
import { toCents, toMilli } from '../money.js'
import { DAY_MS, daysFromNow, formatDateTime } from '../time.js'
import { avatarSvg, seedPictureUrl } from './pictures.js'

/** The login printed at start and used by the browser tests. */
export const DEMO_LOGIN = { mobile: '13800138000', password: 'orvalen123', payPassword: '123456' } as const
/** A member without a referrer. */
export const SECOND_LOGIN = { mobile: '13900139000', password: 'orvalen123' } as const
/** The demo member's referrer, a promoter with a customer-service account. */
export const REFERRER_LOGIN = { mobile: '13700137000', password: 'orvalen123' } as const
/** A new member brought in by the demo member. */
export const NEWCOMER_LOGIN = { mobile: '13600136000', password: 'orvalen123' } as const

interface SeedMember {
  /**
   * Fixed rather than assigned by the database: parentId, the seeded addresses and the avatar
   * names rely on it.
   */
  id: number
  mobile: string
  password: string
  /**
   * Comes in with the spread of DEMO_LOGIN. Members without one get a null hash.
   */
  payPassword?: string
  nickname: string
  userName: string
  email?: string
  sex?: 0 | 1
  birthday?: string
  idCard?: string
  /**
   * Matches the staffCode of the referring agent, KF1001 in this data.
   */
  refferalCode?: string
  staffCode?: string
  kfId?: string
  wxCode?: string
  /**
   * Id of the member who brought this one in. Parents stand earlier in MEMBERS (1 before 2, 2
   * before 4), so their rows exist first.
   */
  parentId?: number
  terminalNumber?: string
  accountType?: 0 | 1
  createdDaysAgo: number
  hue: number
  account: {
    accountLv: 0 | 1 | 2 | 3
    /**
     * Days ahead of now, unlike the "DaysAgo" fields. Left out, the account has no expiry date.
     */
    vipExpireInDays?: number
    isRing?: 0 | 1
    /**
     * Amounts are written in whole units with decimals and converted on insert. This one,
     * totalAmount and shareRebate become cents.
     */
    usefulRebate: number
    /**
     * Kept in thousandths, as is allowance: 8650.125 has a third decimal that cents could not
     * hold.
     */
    usefulFee: number
    allowance: number
    totalAmount: number
    shareNum: number
    shareRebate: number
    lastBuyDaysAgo?: number
  }
}

const MEMBERS: SeedMember[] = [
  {
    id: 1,
    ...REFERRER_LOGIN,
    nickname: '推广员李明',
    userName: '李明',
    email: 'liming@orvalen.test',
    birthday: '1986-03-12',
    idCard: '110105198603120017',
    staffCode: 'KF1001',
    kfId: 'kfc5e8a2b7d4c19f306',
    wxCode: 'orvalen_liming',
    terminalNumber: 'VR20210301001',
    accountType: 1,
    createdDaysAgo: 400,
    hue: 28,
    account: {
      accountLv: 3,
      isRing: 1,
      usefulRebate: 2680.5,
      usefulFee: 8650.125,
      allowance: 0,
      totalAmount: 1286400,
      shareNum: 12,
      shareRebate: 860,
      lastBuyDaysAgo: 30,
    },
  },
  {
    id: 2,
    ...DEMO_LOGIN,
    nickname: '演示会员',
    userName: '张三',
    email: 'demo@orvalen.test',
    birthday: '1994-06-18',
    idCard: '110101199406181234',
    refferalCode: 'KF1001',
    parentId: 1,
    terminalNumber: 'VR20230815001',
    accountType: 1,
    createdDaysAgo: 120,
    hue: 200,
    account: {
      accountLv: 2,
      isRing: 1,
      usefulRebate: 368.88,
      usefulFee: 1288.5,
      allowance: 1500,
      totalAmount: 52800,
      shareNum: 1,
      shareRebate: 45,
      lastBuyDaysAgo: 3,
    },
  },
  {
    id: 3,
    ...SECOND_LOGIN,
    nickname: '王芳',
    userName: '王芳',
    sex: 1,
    birthday: '1998-11-02',
    createdDaysAgo: 45,
    hue: 330,
    account: {
      accountLv: 1,
      vipExpireInDays: 20,
      usefulRebate: 56.2,
      usefulFee: 320,
      allowance: 0,
      totalAmount: 3650,
      shareNum: 0,
      shareRebate: 0,
    },
  },
  {
    id: 4,
    ...NEWCOMER_LOGIN,
    nickname: '新会员赵六',
    userName: '赵六',
    refferalCode: 'KF1001',
    parentId: 2,
    createdDaysAgo: 10,
    hue: 120,
    account: {
      accountLv: 0,
      usefulRebate: 0,
      usefulFee: 12.5,
      allowance: 0,
      totalAmount: 0,
      shareNum: 0,
      shareRebate: 0,
    },
  },
]

const avatarName = (id: number) => `avatar-${id}.svg`

/**
 * The role words are taken out of the nickname, so that avatarSvg receives the name itself. "演示会员"
 * contains neither of them and passes unchanged.
 */
export const memberPictures: Record<string, () => string> = Object.fromEntries(
  MEMBERS.map(m => [avatarName(m.id), () => avatarSvg(m.nickname.replace('推广员', '').replace('新会员', ''), m.hue)]),
)

export function seedMembers(db: Db, now = new Date()): void {
  const insertMember = db.prepare(`INSERT INTO member (
      id, mobile, password_hash, pay_password_hash, nickname, user_name, avatar, email, sex, birthday,
      id_card, refferal_code, staff_code, kf_id, wx_code, parent_id, terminal_number, account_type, create_time
    ) VALUES (
      @id, @mobile, @passwordHash, @payPasswordHash, @nickname, @userName, @avatar, @email, @sex, @birthday,
      @idCard, @refferalCode, @staffCode, @kfId, @wxCode, @parentId, @terminalNumber, @accountType, @createTime
    )`)
  const insertAccount = db.prepare(`INSERT INTO member_account (
      member_id, account_lv, vip_expire, is_ring, useful_rebate_cents, useful_fee_milli, allowance_milli,
      total_amount_cents, share_num, share_rebate_cents, last_buy_time, create_time
    ) VALUES (
      @memberId, @accountLv, @vipExpire, @isRing, @usefulRebate, @usefulFee, @allowance,
      @totalAmount, @shareNum, @shareRebate, @lastBuyTime, @createTime
    )`)

  for (const m of MEMBERS) {
    const createTime = formatDateTime(new Date(now.getTime() - m.createdDaysAgo * DAY_MS))
    // Missing optional fields turn into an empty string or 0, except for the pay password hash,
    // staffCode, parentId and accountType, which become null and so stay distinct from a real
    // value such as account type 0.
    insertMember.run({
      id: m.id,
      mobile: m.mobile,
      passwordHash: hashSecretSync(m.password),
      payPasswordHash: m.payPassword ? hashSecretSync(m.payPassword) : null,
      nickname: m.nickname,
      userName: m.userName,
      avatar: seedPictureUrl(avatarName(m.id)),
      email: m.email ?? '',
      sex: m.sex ?? 0,
      birthday: m.birthday ?? '',
      idCard: m.idCard ?? '',
      refferalCode: m.refferalCode ?? '',
      staffCode: m.staffCode ?? null,
      kfId: m.kfId ?? '',
      wxCode: m.wxCode ?? '',
      parentId: m.parentId ?? null,
      terminalNumber: m.terminalNumber ?? '',
      accountType: m.accountType ?? null,
      createTime,
    })
    const a = m.account
    // The keys keep the seed's names but now carry converted values: 368.88 of rebate goes in as
    // 36888 cents, 1288.5 of fee as 1288500 thousandths. The two optional dates are tested against
    // undefined, not for truth, so that 0 days still gives a date instead of null.
    insertAccount.run({
      memberId: m.id,
      accountLv: a.accountLv,
      vipExpire: a.vipExpireInDays === undefined ? null : formatDateTime(daysFromNow(a.vipExpireInDays, now)),
      isRing: a.isRing ?? 0,
      usefulRebate: toCents(a.usefulRebate),
      usefulFee: toMilli(a.usefulFee),
      allowance: toMilli(a.allowance),
      totalAmount: toCents(a.totalAmount),
      shareNum: a.shareNum,
      shareRebate: toCents(a.shareRebate),
      lastBuyTime:
        a.lastBuyDaysAgo === undefined ? null : formatDateTime(new Date(now.getTime() - a.lastBuyDaysAgo * DAY_MS)),
      createTime,
    })
  }
}
