import type { OAuth, OAuthProfile } from '../oauth'
import type { NativePlugins } from './plugins'
import { WECHAT_ERR } from '@orvalen/capacitor-wechat'
import { platformError } from '../http'

export interface NativeOAuthOptions {
  /** Whether the WeChat app was installed when the app started. */
  wechatInstalled: boolean
  /** The phone's platform: Sign in with Apple is there on iOS only. */
  platform: string
  /** A fresh unguessable text for each sign-in (WeChat's `state`). */
  nonce?: () => string
}

const randomNonce = () => crypto.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`

/**
 * Login through the WeChat and Apple apps of the phone. The app holds no WeChat AppSecret (it
 * would ship in the clear in every copy of the app): the WeChat profile it hands on is the SDK's
 * answer itself, with the authorization `code` (and `state`, `lang`, `country`), for the service
 * to exchange with WeChat for the account.
 */
export function createNativeOAuth(
  { wechat, apple }: Pick<NativePlugins, 'wechat' | 'apple'>,
  { wechatInstalled, platform, nonce = randomNonce }: NativeOAuthOptions,
): OAuth {
  const profiles: Partial<Record<'weixin' | 'apple', OAuthProfile>> = {}

  async function wechatAuth(): Promise<{ code: string, profile: OAuthProfile }> {
    if (!(await wechat.isInstalled().then(answer => answer?.installed === true, () => false)))
      throw platformError('login:fail WeChat is not installed')
    const state = nonce()
    const answer = await wechat.auth({ scope: 'snsapi_userinfo', state }).catch((error: unknown) => {
      throw platformError(`login:fail ${String((error as Error)?.message ?? error)}`)
    })
    if (answer?.errCode !== WECHAT_ERR.ok || !answer.code)
      throw platformError(answer?.errCode === WECHAT_ERR.userCancel ? 'login:fail cancel' : `login:fail ${String(answer?.errCode)}`)
    // An answer to another request than ours is not taken.
    if (answer.state && answer.state !== state)
      throw platformError('login:fail state')
    const profile: OAuthProfile = { code: answer.code, state: answer.state ?? state }
    if (answer.lang !== undefined)
      profile.lang = answer.lang
    if (answer.country !== undefined)
      profile.country = answer.country
    return { code: answer.code, profile }
  }

  async function appleAuth(): Promise<OAuthProfile> {
    if (platform !== 'ios')
      throw platformError('login:fail Apple sign-in is on iOS only')
    // On iOS the client id and the redirect address are the app's own; the web flow alone reads them.
    const { response } = await apple.authorize({ clientId: '', redirectURI: '', scopes: 'name email', state: nonce() }).catch((error: unknown) => {
      throw platformError(`login:fail ${String((error as Error)?.message ?? error)}`)
    })
    const name = [response.familyName, response.givenName].filter(Boolean).join('')
    return {
      openid: response.user ?? undefined,
      nickName: name || undefined,
      identityToken: response.identityToken,
      authorizationCode: response.authorizationCode,
    }
  }

  return {
    canUseProfileButton: () => wechatInstalled,
    async login(provider) {
      delete profiles[provider]
      profiles[provider] = provider === 'apple' ? await appleAuth() : (await wechatAuth()).profile
    },
    async getUserInfo(provider) {
      const profile = profiles[provider]
      if (!profile)
        throw platformError('getUserInfo:fail not logged in')
      return { ...profile }
    },
    weixinSignIn: wechatAuth,
  }
}
