import type { Static } from '@sinclair/typebox'
import { DateTime, DateTimeOrNull, endpoint, field, NoData, Type } from './endpoint.js'

/** Logging in (phone and password, WeChat or Apple), registration, the member's profile and account. */

const Refferal = Type.Object(
  {
    id: Type.Integer(),
    refferalName: Type.String(),
    refferalCode: Type.String(),
    /** Absent when the referrer gave none: the referrer page shows no phone line. */
    phone: Type.Optional(Type.String()),
    /** The referrer's WeChat account; absent when there is none. */
    wxCode: Type.Optional(Type.String()),
    /** The referrer's customer-service account, for the customer-service page; absent: the app's default. */
    kfId: Type.Optional(Type.String()),
    avatar: Type.String(),
  },
  { additionalProperties: true },
)

const OrderCount = Type.Object({
  unPayNumber: Type.Integer(),
  unSendNumber: Type.Integer(),
  unReceivedNumber: Type.Integer(),
  unJudgeNumber: Type.Integer(),
})

/** The member profile (`refferal` spelled as the wire spells it). */
export const MemberProfile = Type.Object(
  {
    id: Type.Integer(),
    memberId: Type.Integer(),
    mobile: Type.String(),
    nickname: Type.String(),
    userName: Type.String(),
    avatar: Type.String(),
    face: Type.String(),
    email: Type.String(),
    /** 0 man, 1 woman. */
    sex: Type.Integer(),
    birthday: Type.String({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', description: 'yyyy-MM-dd; empty when not given' }),
    /** Masked but for its first six and last four characters. */
    idCard: Type.String(),
    refferalCode: Type.String(),
    parentId: Type.Union([Type.Integer(), Type.Null()]),
    terminalNumber: Type.String(),
    accountType: Type.Union([Type.Integer(), Type.Null()]),
    createTime: DateTime(),
    orderCount: OrderCount,
    refferal: Type.Union([Refferal, Type.Null()]),
  },
  { additionalProperties: true },
)

/** A login's answer: the profile with the login token for `app_auth`. */
const LoggedIn = Type.Object({ ...MemberProfile.properties, token: Type.String() }, { additionalProperties: true })

/** The member account: levels, dates as "yyyy-MM-dd HH:mm:ss", amounts in yuan. */
export const MemberAccount = Type.Object(
  {
    id: Type.Integer(),
    memberId: Type.Integer(),
    /** 0 to 3; 1 is the time-limited VIP level. */
    accountLv: Type.Integer(),
    vipExpire: DateTimeOrNull('The end of the VIP period, yyyy-MM-dd HH:mm:ss; null when there is none'),
    createTime: DateTime('When the account was created, yyyy-MM-dd HH:mm:ss'),
    isRing: Type.Integer(),
    usefulRebate: Type.Number(),
    usefulFee: Type.Number(),
    allowance: Type.Number(),
    totalAmount: Type.Number(),
    shareNum: Type.Integer(),
    shareRebate: Type.Number(),
    cashLimit: Type.Number(),
    serviceCharge: Type.Number(),
    lastBuyTime: DateTimeOrNull(),
  },
  { additionalProperties: true },
)

/** The records as the wire carries them: the sandbox writes them, the app's readers read them. */
export type RefferalRecord = Static<typeof Refferal>
export type OrderCountRecord = Static<typeof OrderCount>
export type MemberProfileRecord = Static<typeof MemberProfile>
export type MemberAccountRecord = Static<typeof MemberAccount>

const text = (title: string, maxLength?: number) => Type.Optional(field.text(title, maxLength === undefined ? {} : { maxLength }))

export const member = {
  login: endpoint({
    path: 'v3/login',
    method: 'POST',
    access: 'public',
    summary: 'Logs in with the phone number and the password',
    description: 'The login page sends `type` (0), `mobile`, `password` and `loginType` ("password"). Needs no token and returns one: on `code` 200 the app stores `data` as the member profile and its `token` for the `app_auth` header; otherwise it shows `msg`.',
    request: Type.Object({
      type: Type.Optional(field.int('登录类型')),
      mobile: field.text('电话号码'),
      password: field.text('密码', { maxLength: 100 }),
      /** "password", the only way offered. */
      loginType: text('登录方式'),
    }),
    data: LoggedIn,
    example: { type: 0, mobile: '13800138000', password: 'orvalen123', loginType: 'password' },
  }),
  accountLogin: endpoint({
    path: 'v2/login',
    method: 'POST',
    access: 'public',
    summary: 'Logs in with the phone\'s WeChat or Apple account; a new WeChat member is registered with the form\'s fields',
    description: 'The authorize page logs in through the phone\'s WeChat or Apple account: the WeChat profile record is sent on with its fields unchanged (an Apple login sends the device\'s `uuid`), optionally with the data of a new member. Relies on `code`, `msg`, `data` and `data`\'s `token`.',
    request: Type.Object({
      type: Type.Optional(field.int('登录类型')),
      // The WeChat profile as the provider hands it over (WeChat gives a unionid only to apps of an
      // open-platform account: the openid stands in then). The phone app sends WeChat's own user
      // profile (sns/userinfo: `openid`, `unionid`, `nickname`, `sex`, `headimgurl`, `province`,
      // `city`, `country`, `privilege`); other providers' records name the same in camel case.
      unionid: text('unionid', 128),
      unionId: text('unionid', 128),
      openid: text('openid', 128),
      openId: text('openid', 128),
      nickName: text('昵称', 200),
      nickname: text('昵称', 200),
      avatarUrl: text('头像', 500),
      headimgurl: text('头像', 500),
      /** 1 man, 2 woman (WeChat's). */
      gender: Type.Optional(field.int('性别')),
      sex: Type.Optional(field.int('性别')),
      /** The device: the Apple login's only identity. */
      uuid: text('uuid', 128),
      terminalNumber: text('终端号', 50),
      parentPhone: text('推荐人电话'),
      mobile: text('手机号'),
      idCard: text('身份证号码', 18),
      refferalCode: text('工号', 20),
      /** The terminal brand: 1 voru, 0 会员宝. */
      accountType: Type.Optional(field.int('品牌类型')),
    }),
    data: LoggedIn,
    example: { type: 0, uuid: 'apple-device-example', accountType: 1 },
  }),
  register: endpoint({
    path: 'register',
    method: 'POST',
    access: 'public',
    summary: 'Registers a new member, who then logs in with the phone number and the password',
    description: 'The registration page sends only the fields the user has typed into: `userName`, `mobile`, `idCard`, `refferalCode`, `password`, `cpassword`. Relies on `code` and `msg`; the new member then logs in with v3/login.',
    request: Type.Object({
      mobile: field.text('电话'),
      userName: field.text('姓名', { maxLength: 20 }),
      password: field.text('密码', { maxLength: 20 }),
      cpassword: text('确认密码', 20),
      // The form does not insist on these two (the service does).
      idCard: text('身份证号', 18),
      refferalCode: text('工号', 20),
    }),
    data: Type.Null(),
    example: {
      mobile: '13711112222',
      userName: '孙七',
      password: 'secret12',
      cpassword: 'secret12',
      idCard: '110101199001011234',
      refferalCode: 'KF1001',
    },
  }),
  detail: endpoint({
    path: 'member/detail',
    method: 'GET',
    access: 'member',
    summary: 'The member\'s profile with the referrer and the order counts',
    description: 'The member store reloads the profile with GET, login redirect off, no data: when `code` is 200 and `data` is present, `data` becomes the member profile (fields read: `id`, `avatar`, `nickname`, `orderCount`, `refferal` with its `kfId`, ...). A `code` 401 leaves the previous member in place.',
    request: NoData,
    data: MemberProfile,
    example: {},
  }),
  detailPosted: endpoint({
    path: 'member/detail',
    method: 'POST',
    access: 'member',
    summary: 'The member\'s profile again, asked with POST after the profile has been saved',
    description: 'The personal-information page reloads the profile with POST (the default method), no data, 500 ms after member/update: when `code` is 200 and `data` has a `memberId`, `data` becomes the cached profile. The same answer as the GET.',
    request: NoData,
    data: MemberProfile,
    example: {},
  }),
  account: endpoint({
    path: 'member/memberAccount',
    method: 'GET',
    access: 'member',
    summary: 'The member\'s account: level, VIP period, subsidy programme, seeds and balances',
    description: 'The member account, kept as the service sends it: `accountLv` (0, 1, 2 or 3; 1 is the time-limited VIP level), `vipExpire` and `createTime` (yyyy-MM-dd HH:mm:ss), `isRing` (1 once the member has joined the subsidy programme) and the figures the pages show (`usefulRebate`, `usefulFee`, `allowance`, `totalAmount`, `shareNum`, `shareRebate`). Asked with GET, mostly with the login redirect off; `data` is absent when not logged in.',
    request: NoData,
    data: MemberAccount,
    example: {},
  }),
}
