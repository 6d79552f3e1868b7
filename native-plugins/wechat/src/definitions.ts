/** The WeChat OpenSDK's `BaseResp.errCode`. */
export const WECHAT_ERR = {
  ok: 0,
  common: -1,
  userCancel: -2,
  sentFailed: -3,
  authDenied: -4,
  unsupported: -5,
} as const

export interface WechatAuthResult {
  errCode: number
  /** The authorization code, with errCode 0: the service exchanges it with WeChat. */
  code?: string
  state?: string
  lang?: string
  country?: string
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
  /** SendAuth: resolves with the SDK's answer; errCode 0 carries `code`. */
  auth: (options: { scope: string, state?: string }) => Promise<WechatAuthResult>
  /** PayReq with the seven app-payment parameters as they are given. */
  pay: (options: WechatPayOptions) => Promise<{ errCode: number, errStr?: string }>
}
