import type { CallOptions } from './call'
import type { Api } from '@/common/http'
import { PaymentType } from '@/common/http/paymentType'
import { membership } from '../../contract/membership'
import { asList, asNumber, asText, isRecord } from '../common/read'
import { call } from './call'

/**
 * A package of the VIP page or an offer of the subsidy page (buyTypes); `type` 0 VIP days, 1 the
 * fee subsidy, 2 the permanent subsidy.
 */
export interface Package {
  id: number
  title: string
  /** NaN when the service sent none: such an offer is of no known kind. */
  type: number
  price: number
  discount: number
  isDiscount: boolean
  recommend: boolean
  /** Days of VIP; yuan of allowance for the fee subsidy. Text as sent, for the cards. */
  days: string
  /** The places left of the fee subsidy, as sent. */
  discountDays: string
  desc: string
  tips: string
}

/** The Alipay payment the service created for a package: the order text the provider pays. */
export interface AlipayPayment {
  orderInfo: string
}

/** The WeChat Pay payment the service created for a package: the app-payment fields. */
export interface WechatPayment {
  appId: string
  nonceStr: string
  packageValue: string
  partnerId: string
  prepayId: string
  timeStamp: string
  sign: string
}

/** A flag as the service may send it: true, or 1 as a number or text. */
const asFlag = (value: unknown) => value === true || asNumber(value, Number.NaN) === 1

/** The packages of an answer; entries that are no record are left out. */
export function readPackages(data: unknown): Package[] {
  return asList<unknown>(data)
    .filter(isRecord)
    .map(p => ({
      id: asNumber(p.id, Number.NaN),
      title: asText(p.title),
      type: asNumber(p.type, Number.NaN),
      price: asNumber(p.price),
      discount: asNumber(p.discount),
      isDiscount: asFlag(p.isDiscount),
      recommend: asFlag(p.recommend),
      days: asText(p.days),
      discountDays: asText(p.discountDays),
      desc: asText(p.desc),
      tips: asText(p.tips),
    }))
}

/** Signed up only on a `data` of true. */
export const readSignedUp = (data: unknown): boolean => data === true

/** The payment of an answer, or null when the answer holds none. */
export const readAlipayPayment = (data: unknown): AlipayPayment | null => (isRecord(data) ? { orderInfo: asText(data.orderInfo) } : null)

export function readWechatPayment(data: unknown): WechatPayment | null {
  if (!isRecord(data))
    return null
  return {
    appId: asText(data.appId),
    nonceStr: asText(data.nonceStr),
    packageValue: asText(data.packageValue),
    partnerId: asText(data.partnerId),
    prepayId: asText(data.prepayId),
    timeStamp: asText(data.timeStamp),
    sign: asText(data.sign),
  }
}

/** The membership programme's requests. */
export function membershipService(api: Api) {
  return {
    packages: (options?: CallOptions) => call(api, membership.packages, {}, readPackages, options),
    joinRing: (accountId: number, options?: CallOptions) => call(api, membership.joinRing, { accountId }, readSignedUp, options),
    /** Buys a package: by Alipay for payment type 4, by WeChat Pay for any other. */
    buy: (paymentType: number, id: number, options?: CallOptions) =>
      Number(paymentType) === PaymentType.ALIPAY
        ? call(api, membership.buyAlipay, { id }, readAlipayPayment, options)
        : call(api, membership.buyWechat, { id }, readWechatPayment, options),
  }
}
