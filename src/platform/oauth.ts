/** The profile a WeChat or Apple account gives the app. */
export interface OAuthProfile {
  openid?: string
  unionid?: string
  nickName?: string
  avatarUrl?: string
  [field: string]: unknown
}

export type OAuthProviderName = 'weixin' | 'apple'

/** Login through the phone's WeChat and Apple accounts, and WeChat sign-in for withdrawal. */
export interface OAuth {
  /** Whether the WeChat profile button can be offered here. */
  canUseProfileButton: () => boolean
  /** Rejects when the member refuses or the provider fails. */
  login: (provider: OAuthProviderName) => Promise<void>
  /** The provider's user profile, asked in `lang`. */
  getUserInfo: (provider: OAuthProviderName, lang?: string) => Promise<OAuthProfile>
  /**
   * WeChat sign-in: resolves once the account is known, its `profile` carrying the account's
   * `openid` and, where WeChat gives one, `unionid`; `code` is the sign-in's authorization code
   * where the provider hands it to the app.
   */
  weixinSignIn: () => Promise<{ code?: string, profile: OAuthProfile }>
}

/** A WeChat sign-in that the member completed but whose account the app could not learn. */
export const WECHAT_SIGN_IN_FAILED = '微信授权失败，请稍后重试'
