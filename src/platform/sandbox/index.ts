import type { Navigator, OAuth, OAuthProfile, PaymentProvider, ProviderOrder, Scanner } from '..'
import { platformError } from '../http'
import { mountOnce } from '../web/mount'
import SandboxDialog from './SandboxDialog.vue'
import 'vant/es/dialog/style'
import 'vant/es/field/style'

interface DialogSpec {
  title: string
  lines: string[]
  code?: string
  input?: { label: string, placeholder: string }
}

/**
 * Shows one sandbox dialog; resolves with the button tapped and the text typed. It belongs to the
 * page on top when it opens: once that page is left (back, or a page over it) it closes as "模拟失败",
 * as a provider's own screen is gone with the page that called it.
 */
export function askSandbox(spec: DialogSpec, nav?: Pick<Navigator, 'topPage'>) {
  const owner = nav?.topPage()
  return mountOnce<{ ok: boolean, text: string }>(SandboxDialog, {
    ...spec,
    whenLeft: owner ? (close: () => void) => owner.onLeave(close) : undefined,
  })
}

export const PROVIDER_NAMES: Record<string, string> = { alipay: '支付宝', wxpay: '微信支付' }

function orderText(order: ProviderOrder) {
  if (typeof order === 'string')
    return order
  return JSON.stringify(order, null, 2)
}

/**
 * The phone's payment providers, played by a dialog. `onPaid` lets the sandbox service know,
 * as a provider's notification would, before the payment is reported done.
 */
export function createSandboxPayment(
  onPaid?: (provider: string, order: ProviderOrder) => Promise<void>,
  nav?: Pick<Navigator, 'topPage'>,
): PaymentProvider {
  return {
    async pay(provider, order) {
      const name = PROVIDER_NAMES[provider] ?? provider
      const { ok } = await askSandbox({ title: '模拟支付', lines: [`支付方式：${name}`], code: orderText(order) }, nav)
      if (!ok)
        throw platformError('requestPayment:fail cancel')
      await onPaid?.(provider, order)
    },
  }
}

/** The profile every sandbox account login gives. */
export const SANDBOX_PROFILE: Readonly<OAuthProfile> = Object.freeze({
  openid: 'sandbox-openid-0001',
  unionid: 'sandbox-unionid-0001',
  nickName: '沙箱用户',
  avatarUrl: '/static/logo.png',
  gender: 0,
  language: 'zh_CN',
})

export function createSandboxOAuth(nav?: Pick<Navigator, 'topPage'>): OAuth {
  const authorize = async (who: string) => {
    const { ok } = await askSandbox({ title: '模拟授权', lines: [`${who}授权登录`] }, nav)
    if (!ok)
      throw platformError('login:fail cancel')
  }
  return {
    canUseProfileButton: () => true,
    login: provider => authorize(provider === 'apple' ? 'Apple' : '微信'),
    getUserInfo: async () => ({ ...SANDBOX_PROFILE }),
    async weixinSignIn() {
      await authorize('微信')
      return { code: `sandbox-code-${Date.now()}`, profile: { ...SANDBOX_PROFILE } }
    },
  }
}

export function createSandboxScanner(nav?: Pick<Navigator, 'topPage'>): Scanner {
  return {
    async scan() {
      const { ok, text } = await askSandbox(
        {
          title: '模拟扫码',
          lines: ['输入要模拟的条码内容'],
          input: { label: '条码', placeholder: '请输入条码内容' },
        },
        nav,
      )
      if (!ok)
        throw platformError('scanCode:fail cancel')
      return text
    },
  }
}
