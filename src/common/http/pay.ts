import type { ApiRequests, ApiResponse, RequestOptions } from './types'
import type { PageHandle, PaymentProviderName, Platform, ProviderOrder } from '@/platform'
import { isRecord } from '@/common/read'
import { platformError } from '@/platform'
import { routes } from '@/routes/routes'
import { PaymentType } from './paymentType'

export { PaymentType }

export const PAID_TEXT = '支付成功'
/** The payment result page, paid or not. */
export const resultRoute = (paid: boolean) => routes.payResult({ state: paid ? 1 : 0 })
/** The pause between a successful payment and the result page. */
export const PAID_DELAY_MS = 500

/** Alipay for code 4, WeChat Pay for any other code. */
export const providerFor = (paymentType: unknown): PaymentProviderName => (Number(paymentType) === PaymentType.ALIPAY ? 'alipay' : 'wxpay')

/** The fields of the service's answer that make the WeChat Pay app-payment parameters. */
const WECHAT_FIELDS = {
  appid: 'appId',
  noncestr: 'nonceStr',
  package: 'packageValue',
  partnerid: 'partnerId',
  prepayid: 'prepayId',
  timestamp: 'timeStamp',
  sign: 'sign',
} as const

/** What the provider needs, from the `data` of the service's payment answer. */
export function providerOrder(provider: PaymentProviderName, data: unknown): ProviderOrder {
  const record = isRecord(data) ? data : {}
  if (provider === 'alipay')
    return record.orderInfo === undefined || record.orderInfo === null ? '' : String(record.orderInfo)
  const order: Record<string, unknown> = {}
  for (const [parameter, field] of Object.entries(WECHAT_FIELDS)) order[parameter] = record[field]
  return order
}

export interface AppPayDeps {
  request: (options: RequestOptions) => Promise<ApiResponse>
  requests: Pick<ApiRequests, 'createPayment'>
  toast: (title: string) => void
  platform: Pick<Platform, 'feedback' | 'nav' | 'timers' | 'payment'>
  /** Told of every payment that went through (the member's figures have changed). */
  paid?: () => void
}

/**
 * Pays a submitted order: asks "确认支付?", asks the service to create the payment, hands the
 * provider order to the phone's provider, and ends on the payment result page in place of the
 * paying page, as long as that page is still on top. Resolves once the result page is open, or once
 * nothing more will happen: so a page that waits for it takes no second tap in the 500 ms before a
 * success is shown, and takes taps again after a payment request that the request layer stopped
 * itself (a 404, 500, 401 or no answer: it has told the member, nothing follows). `payer` is the
 * page that asked, taken when it asked: this code may run later.
 */
export function payOrder({ request, requests, toast, platform, paid }: AppPayDeps, payer: PageHandle, sn: string, paymentType: number): Promise<void> {
  const { feedback, nav, timers } = platform
  // The result takes the place of the page that paid, never of one the member has gone to since.
  return new Promise<void>((settle) => {
    const result = (paid: boolean) => {
      if (payer.isTop())
        nav.replace(resultRoute(paid))
      settle()
    }
    const paidLater = () => {
      paid?.()
      timers.setTimeout(() => result(true), PAID_DELAY_MS)
    }

    async function run() {
      const yes = await feedback.confirm({ title: '提示', content: '确认支付?' })
      if (!yes)
        return result(false)

      let answer: ApiResponse
      try {
        answer = await request(requests.createPayment(sn, paymentType))
      }
      catch {
        return settle() // stopped by the request layer: the member stays on the paying page
      }
      const body: ApiResponse = isRecord(answer) ? answer : {}
      const data = body.data
      if (body.code !== 200) {
        if (payer.isTop())
          toast(body.msg ? String(body.msg) : '支付失败')
        return result(false)
      }
      if (data === PAID_TEXT)
        return paidLater()
      if (body.success === true && (data === undefined || data === null))
        return result(false)
      if (body.success === true) {
        const provider = providerFor(paymentType)
        try {
          await platform.payment.pay(provider, providerOrder(provider, data))
        }
        catch {
          return result(false)
        }
        return paidLater()
      }
      // `code` 200 without success: nothing happens, the member stays on the paying page.
      settle()
    }

    run().catch(() => settle())
  })
}

/**
 * The sandbox's stand-in for a provider's notification to the service: tells it that the payment
 * of this provider order went through. Rejects when the service does not take it, so the payment
 * is then reported failed.
 */
export function createSandboxNotifier(domain: string, fetcher: typeof fetch = (...args) => fetch(...args)) {
  return async function notifyPaid(provider: string, order: unknown): Promise<void> {
    const response = await fetcher(`${domain}__sandbox/pay/notify`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ provider, ...paymentReference(order) }),
    })
    const body = await response.json().catch(() => null)
    if (!response.ok || !isRecord(body) || body.code !== 200)
      throw platformError('requestPayment:fail notify')
  }
}

/** The provider order's own number: Alipay's `out_trade_no` in `biz_content`, WeChat Pay's `prepayid`. */
export function paymentReference(order: unknown): { outTradeNo?: string, prepayId?: string } {
  if (isRecord(order))
    return { prepayId: order.prepayid === undefined ? undefined : String(order.prepayid) }
  if (typeof order !== 'string')
    return {}
  const biz = new URLSearchParams(order).get('biz_content')
  try {
    const content = JSON.parse(biz ?? '')
    if (isRecord(content) && content.out_trade_no !== undefined)
      return { outTradeNo: String(content.out_trade_no) }
  }
  catch {
    // not an order text the sandbox made
  }
  return {}
}
