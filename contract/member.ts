import type { Static } from '@sinclair/typebox'
import { endpoint, field, NoData, Type } from './endpoint.js'

/** Logging in (phone and password, WeChat or Apple), registration, the member's profile and account. */

const Refferal = Type.Object(
  {
    id: Type.Integer(),
    refferalName: Type.String(),
    refferalCode: Type.String(),
    phone: Type.String(),
    wxCode: Type.String(),
    /** The referrer's customer-service account, for the customer-service page. */
    kfId: Type.String(),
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
    birthday: Type.String(),
    /** Masked but for its first six and last four characters. */
    idCard: Type.String(),
    refferalCode: Type.String(),
    parentId: Type.Union([Type.Integer(), Type.Null()]),
    terminalNumber: Type.String(),
    accountType: Type.Union([Type.Integer(), Type.Null()]),
    createTime: Type.String(),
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
    vipExpire: Type.Union([Type.String(), Type.Null()]),
    createTime: Type.String(),
    isRing: Type.Integer(),
    usefulRebate: Type.Number(),
    usefulFee: Type.Number(),
    allowance: Type.Number(),
    totalAmount: Type.Number(),
    shareNum: Type.Integer(),
    shareRebate: Type.Number(),
    cashLimit: Type.Number(),
    serviceCharge: Type.Number(),
    lastBuyTime: Type.Union([Type.String(), Type.Null()]),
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
    onlyItsMethod: true,
    access: 'public',
    summary: 'Logs in with the phone number and the password',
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
    onlyItsMethod: true,
    access: 'public',
    summary: 'Logs in with the phone\'s WeChat or Apple account; a new WeChat member is registered with the form\'s fields',
    request: Type.Object({
      type: Type.Optional(field.int('登录类型')),
      // The WeChat profile as the provider hands it over (WeChat gives a unionid only to apps of an
      // open-platform account: the openid stands in then).
      unionid: text('unionid', 128),
      unionId: text('unionid', 128),
      openid: text('openid', 128),
      openId: text('openid', 128),
      nickName: text('昵称', 200),
      avatarUrl: text('头像', 500),
      /** WeChat's: 1 man, 2 woman. */
      gender: Type.Optional(field.int('性别')),
      /**
       * The WeChat SDK's answer of a sign-in in the phone app, in place of a profile: its one-time
       * authorization code, which the service exchanges with WeChat for the account (the app holds no
       * AppSecret), and the request's `state`, `lang` and `country`.
       */
      code: text('code', 128),
      state: text('state', 128),
      lang: text('lang', 20),
      country: text('country', 20),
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
    onlyItsMethod: true,
    access: 'public',
    summary: 'Registers a new member, who then logs in with the phone number and the password',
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
    request: NoData,
    data: MemberProfile,
    example: {},
  }),
  account: endpoint({
    path: 'member/memberAccount',
    method: 'GET',
    access: 'member',
    summary: 'The member\'s account: level, VIP period, subsidy programme, seeds and balances',
    request: NoData,
    data: MemberAccount,
    example: {},
  }),
}
