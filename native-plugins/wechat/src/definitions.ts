/** The WeChat OpenSDK's `BaseResp.errCode`. */
export const WECHAT_ERR = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const

/**
 * The `code` of a rejected `auth` or `userInfo` call: the exchange with WeChat's server that the
 * plugin makes on the phone did not give the account.
 */
export const WECHAT_EXCHANGE_ERROR = {
  /** The app was built without the AppSecret (a sandbox build). */
  noSecret: 'NO_APP_SECRET',
  /** WeChat's server answered with an `errcode` (an expired code, a wrong AppSecret…), or without an openid. */
  refused: 'WECHAT_REFUSED',
  /** WeChat's server could not be reached, or its answer was not JSON. */
  network: 'WECHAT_NETWORK',
  /** `userInfo` before a completed `auth`. */
  notSignedIn: 'NOT_SIGNED_IN',
} as const

export interface WechatAuthResult {
  errCode: number
  state?: string
  /**
   * With errCode 0: the account of the sign-in. The plugin has exchanged the SDK's one-time
   * `code` with WeChat's server (sns/oauth2/access_token); the access token stays in the plugin.
   */
  openid?: string
  /** Present when the app belongs to a WeChat Open Platform account. */
  unionid?: string
}

/** WeChat's user profile (sns/userinfo), its fields as WeChat names them. */
export interface WechatUserInfo {
  openid: string
  unionid?: string
  nickname?: string
  /** 1 man, 2 woman, 0 not given. */
  sex?: number
  province?: string
  city?: string
  country?: string
  headimgurl?: string
  privilege?: string[]
  [field: string]: unknown
}

/** The seven app-payment parameters of a `PayReq`, as the service gave them. */
export interface WechatPayOptions {
  appId: string
  partnerId: string
  prepayId: string
  packageValue: string
  nonceStr: string
  timeStamp: string
  sign: string
}

export interface WechatPlugin {
  isInstalled: () => Promise<{ installed: boolean }>
  /**
   * SendAuth: resolves with the SDK's answer; errCode 0 resolves only once the code has been
   * exchanged for the account (`openid`, `unionid`). A failed exchange rejects with a `code` of
   * WECHAT_EXCHANGE_ERROR.
   */
  auth: (options: { scope: string, state?: string }) => Promise<WechatAuthResult>
  /** The profile of the account of the last completed `auth` (sns/userinfo), in `lang`. */
  userInfo: (options: { lang: 'zh_CN' | 'zh_TW' | 'en' }) => Promise<WechatUserInfo>
  /** PayReq with the seven app-payment parameters as they are given. */
  pay: (options: WechatPayOptions) => Promise<{ errCode: number, errStr?: string }>
}
