import type { Api } from '@/common/http'
import { PaymentType, providerFor, providerOrder } from '@/common/http/pay'
import { asNumber, asText, isRecord } from '@/common/data'
import type { Platform } from '@/platform'

export const PAY_ERROR_TEXT = '支付异常，请联系商家'
export const BOUGHT_TEXT = '购买成功'
export const PAY_FAILED_TEXT = '支付失败'

/** The purchase endpoint of a payment method: Alipay for code 4, WeChat Pay for any other. */
export const buyEndpoint = (paymentType: number) => (Number(paymentType) === PaymentType.ALIPAY ? 'member/buyVipZfb' : 'member/buyVipApp')

/**
 * Buys one package or subsidy offer: the service creates the payment, the phone's provider pays it.
 * Resolves true once the provider reports the payment; every other end has been told to the member.
 * When the request layer keeps the answer to itself (a 404, 500 or 401), it resolves false at once,
 * so the page takes taps again.
 */
export function buyPackage(
  api: Pick<Api, 'request' | 'toast'>,
  platform: Pick<Platform, 'payment' | 'timers'>,
  id: unknown,
  paymentType: number,
): Promise<boolean> {
  return new Promise<boolean>((resolve) => {
    let answered = false
    const request = api.request({
      url: buyEndpoint(paymentType),
      method: 'GET',
      data: { id },
      // An answer lands before this timer; without one nothing more will happen.
      complete: () => platform.timers.setTimeout(() => answered || resolve(false), 0),
    })
    request.then(
      (answer) => {
        answered = true
        void pay(api, platform, answer, paymentType).then(resolve)
      },
      () => {
        answered = true
        resolve(false)
      },
    )
  })
}

async function pay(api: Pick<Api, 'toast'>, platform: Pick<Platform, 'payment'>, answer: unknown, paymentType: number) {
  if (!isRecord(answer)) return false
  // A code sent as text counts as the same code.
  if (asNumber(answer.code, NaN) !== 200) {
    if (answer.msg) api.toast(asText(answer.msg))
    return false
  }
  if (answer.data === undefined || answer.data === null) {
    api.toast(PAY_ERROR_TEXT)
    return false
  }
  const provider = providerFor(paymentType)
  try {
    await platform.payment.pay(provider, providerOrder(provider, answer.data))
  } catch {
    api.toast(PAY_FAILED_TEXT)
    return false
  }
  api.toast(BOUGHT_TEXT)
  return true
}
