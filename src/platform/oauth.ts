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
  /** WeChat sign-in: resolves with the sign-in code. */
  weixinSignIn: () => Promise<{ code: string, profile: OAuthProfile }>
}
