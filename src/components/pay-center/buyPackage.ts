import type { Api } from '@/common/http'
import type { Platform } from '@/platform'
import type { Services } from '@/service'
import { providerFor, providerOrder } from '../../common/http/pay'

export const PAY_ERROR_TEXT = '支付异常，请联系商家'
export const BOUGHT_TEXT = '购买成功'
export const PAY_FAILED_TEXT = '支付失败'

/**
 * Buys one package or subsidy offer: the service creates the payment, the phone's provider pays it.
 * Resolves true once the provider reports the payment; every other end has been told to the member
 * (a request the request layer stopped, a 401, 404, 500 or no answer, is told there), so the page
 * takes taps again.
 */
export async function buyPackage(
  service: Pick<Services, 'membership'>,
  api: Pick<Api, 'toast'>,
  platform: Pick<Platform, 'payment'>,
  id: number,
  paymentType: number,
): Promise<boolean> {
  const answer = await service.membership.buy(paymentType, id).catch(() => null)
  if (!answer)
    return false
  if (answer.code !== 200) {
    if (answer.msg)
      api.toast(answer.msg)
    return false
  }
  if (!answer.data) {
    api.toast(PAY_ERROR_TEXT)
    return false
  }
  const provider = providerFor(paymentType)
  try {
    await platform.payment.pay(provider, providerOrder(provider, answer.data))
  }
  catch {
    api.toast(PAY_FAILED_TEXT)
    return false
  }
  api.toast(BOUGHT_TEXT)
  return true
}
