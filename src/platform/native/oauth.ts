import type { Feedback } from '../feedback'
import type { OAuth, OAuthProfile } from '../oauth'
import type { NativePlugins } from './plugins'
import { WECHAT_ERR } from '@orvalen/capacitor-wechat'
import { platformError } from '../http'
import { WECHAT_SIGN_IN_FAILED } from '../oauth'
import { WECHAT_MISSING } from './payment'

export interface NativeOAuthOptions {
  /** Whether the WeChat app was installed when the app started. */
  wechatInstalled: boolean
  /** The phone's platform: Sign in with Apple is there on iOS only. */
  platform: string
  /** A fresh unguessable text for each sign-in (WeChat's `state`). */
  nonce?: () => string
}

/** The WeChat account of a completed sign-in. */
interface WechatAccount {
  openid: string
  unionid?: string
}

const randomNonce = () => crypto.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`

function reason(error: unknown) {
  const { code, message } = (error ?? {}) as { code?: unknown, message?: unknown }
  return [code, message ?? error].filter(part => part !== undefined && part !== '').map(String).join(' ')
}

/** WeChat's names of the languages its profile can be asked in. */
function wechatLang(lang = ''): 'zh_CN' | 'zh_TW' | 'en' {
  if (/^en\b/i.test(lang))
    return 'en'
  return /^zh[-_](?:TW|HK|Hant)/i.test(lang) ? 'zh_TW' : 'zh_CN'
}

const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '')

/**
 * Login through the WeChat and Apple apps of the phone.
 *
 * WeChat's SDK gives the app only a one-time authorization code. The WeChat plugin exchanges it on
 * the phone's native side for the account (openid, unionid) and reads the user's profile with the
 * access token it keeps there: the AppSecret and the token never enter the WebView. The WeChat
 * login's profile is WeChat's own (sns/userinfo, its fields as WeChat names them) with the account
 * beside it; the withdrawal's sign-in gives the account alone.
 *
 * The member's cancel and WeChat's refusal show nothing; a missing WeChat app and a sign-in whose
 * account could not be learnt (WeChat's server refused the code, no network, no openid) are told.
 */
export function createNativeOAuth(
  { wechat, apple }: Pick<NativePlugins, 'wechat' | 'apple'>,
  feedback: Pick<Feedback, 'toast'>,
  { wechatInstalled, platform, nonce = randomNonce }: NativeOAuthOptions,
): OAuth {
  let appleProfile: OAuthProfile | undefined
  let signedIn: WechatAccount | undefined

  const failed = (errMsg: string, toast = WECHAT_SIGN_IN_FAILED) => {
    feedback.toast({ title: toast, icon: 'none' })
    return platformError(errMsg)
  }

  async function wechatAccount(): Promise<WechatAccount> {
    if (!(await wechat.isInstalled().then(answer => answer?.installed === true, () => false)))
      throw failed('login:fail WeChat is not installed', WECHAT_MISSING)
    const state = nonce()
    const answer = await wechat.auth({ scope: 'snsapi_userinfo', state }).catch((error: unknown) => {
      throw failed(`login:fail ${reason(error)}`)
    })
    if (answer?.errCode !== WECHAT_ERR.ok)
      throw platformError(answer?.errCode === WECHAT_ERR.userCancel ? 'login:fail cancel' : `login:fail ${String(answer?.errCode)}`)
    // An answer to another request than ours is not taken.
    if (answer.state && answer.state !== state)
      throw platformError('login:fail state')
    const openid = text(answer.openid)
    if (!openid)
      throw failed('login:fail no openid')
    const unionid = text(answer.unionid)
    return unionid ? { openid, unionid } : { openid }
  }

  /** WeChat's profile of the signed-in account, with the account's identity. */
  async function wechatProfile(account: WechatAccount, lang?: string): Promise<OAuthProfile> {
    const info = await wechat.userInfo({ lang: wechatLang(lang) }).catch((error: unknown) => {
      throw failed(`getUserInfo:fail ${reason(error)}`)
    })
    // A profile of another account than the one signed in is not taken.
    if (!info || typeof info !== 'object' || text(info.openid) !== account.openid)
      throw failed('getUserInfo:fail another account')
    return { ...info, ...account }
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
      if (provider === 'apple') {
        appleProfile = undefined
        appleProfile = await appleAuth()
        return
      }
      signedIn = undefined
      signedIn = await wechatAccount()
    },
    async getUserInfo(provider, lang) {
      if (provider === 'weixin') {
        if (!signedIn)
          throw platformError('getUserInfo:fail not logged in')
        return wechatProfile(signedIn, lang)
      }
      if (!appleProfile)
        throw platformError('getUserInfo:fail not logged in')
      return { ...appleProfile }
    },
    async weixinSignIn() {
      return { profile: { ...(await wechatAccount()) } }
    },
  }
}
