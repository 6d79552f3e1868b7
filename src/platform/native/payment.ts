import type { Feedback } from '../feedback'
import type { PaymentProvider, ProviderOrder } from '../payment'
import type { NativePlugins } from './plugins'
import { ALIPAY_STATUS } from '@orvalen/capacitor-alipay'
import { WECHAT_ERR } from '@orvalen/capacitor-wechat'
import { platformError } from '../http'

/** The WeChat Pay SDK's parameters, from the app-payment parameters of the provider order. */
const WECHAT_PAY_PARAMETERS = {
  appId: 'appid',
  partnerId: 'partnerid',
  prepayId: 'prepayid',
  packageValue: 'package',
  nonceStr: 'noncestr',
  timeStamp: 'timestamp',
  sign: 'sign',
} as const

type WechatPayOptions = Parameters<NativePlugins['wechat']['pay']>[0]

/** The SDK's request, or null when a parameter is missing (the SDK would only fail on it). */
export function wechatPayRequest(order: ProviderOrder): WechatPayOptions | null {
  if (typeof order !== 'object' || order === null)
    return null
  const request = {} as WechatPayOptions
  for (const [parameter, given] of Object.entries(WECHAT_PAY_PARAMETERS) as [keyof WechatPayOptions, string][]) {
    const value = order[given]
    if (value === undefined || value === null || value === '')
      return null
    request[parameter] = String(value)
  }
  return request
}

export const WECHAT_MISSING = '请先安装微信'
/** Alipay has not said yet whether the money went: the member looks at the order again later, rather than paying twice. */
export const ALIPAY_PENDING = '支付结果确认中，请稍后在订单中查看'

/**
 * Payment through the phone's Alipay and WeChat apps. Only the provider's own success is a success:
 * Alipay's "9000" and WeChat's errCode 0. Every other outcome rejects, and the app shows the failed
 * payment: the member's cancel, a failure, a network error, a duplicate request, an unknown code,
 * and also Alipay's "8000" (still processing) and "6004" (result unknown). For those two the member
 * is told that the result is still being confirmed: the service marks the order paid when the
 * provider's notification arrives, and the order list shows it so; the app never shows a payment it
 * cannot confirm as done.
 */
export function createNativePayment(
  { alipay, wechat }: Pick<NativePlugins, 'alipay' | 'wechat'>,
  feedback: Pick<Feedback, 'toast'>,
): PaymentProvider {
  return {
    async pay(provider, order) {
      if (provider === 'alipay') {
        // Without the Alipay app the SDK opens its own web cashier: nothing to check first.
        if (typeof order !== 'string' || order === '')
          throw platformError('requestPayment:fail no order')
        const answer = await alipay.pay({ orderInfo: order }).catch((error: unknown) => {
          throw platformError(`requestPayment:fail ${String((error as Error)?.message ?? error)}`)
        })
        const status = String(answer?.resultStatus ?? '')
        if (status === ALIPAY_STATUS.processing || status === ALIPAY_STATUS.unknown)
          feedback.toast({ title: ALIPAY_PENDING, icon: 'none' })
        if (status !== ALIPAY_STATUS.success)
          throw platformError(status === ALIPAY_STATUS.cancelled ? 'requestPayment:fail cancel' : `requestPayment:fail ${status}`)
        return
      }
      const request = wechatPayRequest(order)
      if (!request)
        throw platformError('requestPayment:fail no order')
      const installed = await wechat.isInstalled().then(answer => answer?.installed === true, () => false)
      if (!installed) {
        feedback.toast({ title: WECHAT_MISSING, icon: 'none' })
        throw platformError('requestPayment:fail WeChat is not installed')
      }
      const answer = await wechat.pay(request).catch((error: unknown) => {
        throw platformError(`requestPayment:fail ${String((error as Error)?.message ?? error)}`)
      })
      const code = answer?.errCode
      if (code !== WECHAT_ERR.ok)
        throw platformError(code === WECHAT_ERR.userCancel ? 'requestPayment:fail cancel' : `requestPayment:fail ${String(code)}`)
    },
  }
}
