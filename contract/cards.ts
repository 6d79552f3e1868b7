/*
 * Declares the card endpoints as data: each definition goes through `endpoint`, which returns it
 * unchanged and serves to tie the example's type to the request schema. The three schemas above
 * `cards` describe answers only, and their `additionalProperties: true` lets the service send
 * further fields without failing them. An `orderNo` from the list of applications is what the
 * progress request takes to fetch that application's steps.
 */
import { endpoint, field, NoData, Type } from './endpoint.js'

/** Bank cards applied for through the partner channel: the products, the application, its progress. */

const CardProduct = Type.Object(
  {
    bankId: Type.Integer(),
    bankName: Type.String(),
    bankLogo: Type.String(),
    /** Lines separated by line breaks. */
    labelTitle: Type.String(),
    /** The product's presentation picture. */
    leadPageUrl: Type.String(),
    merCardId: Type.Integer(),
    merCardImg: Type.String(),
  },
  { additionalProperties: true },
)

/**
 * `auditTime` is a union with null, not an optional field: the key has to be present even before
 * the audit. `handelStatus` is any integer to the schema, so a code beyond the listed ones still
 * validates and readers need a fallback for it.
 */
const Application = Type.Object(
  {
    orderNo: Type.String(),
    /** 0 new, 1 completed, 2 rejected, 3 invalid, 4 under review, 5 additional reward. */
    handelStatus: Type.Integer(),
    /** A point in time; null until the bank has audited it. */
    auditTime: Type.Union([Type.String(), Type.Null()]),
    updateOrderTime: Type.String(),
    bankName: Type.String(),
    comAmount: Type.Number(),
    merName: Type.String(),
    merMobile: Type.String(),
    addAmount: Type.Number(),
  },
  { additionalProperties: true },
)

/**
 * Here `time` may be missing but not null, the reverse of `auditTime` in `Application`. The schema
 * doesn't enforce that steps arrive ordered by `sort`.
 */
const Step = Type.Object(
  {
    sort: Type.Integer(),
    /** Absent for a step still ahead. */
    time: Type.Optional(Type.String()),
    statusName: Type.String(),
    statusDescription: Type.String(),
  },
  { additionalProperties: true },
)

/**
 * `field.id` starts at 1, so a `bankId` of 0 fails validation. An empty text counts as left out,
 * which the optional `externalRecord` in the example of `apply` allows, while an empty `merName`
 * would be a missing required field. Each example runs on a freshly seeded service, so that of
 * `progress` has to name a seeded order, not one created by `apply`.
 */
export const cards = {
  products: endpoint({
    path: 'zavAve/CreditCardInfo/CW/showCard',
    method: 'GET',
    access: 'public',
    summary: 'The card products on offer: the campaign\'s, then the popular ones',
    request: NoData,
    data: Type.Object({ singleCardList: Type.Array(CardProduct), notSingleCardList: Type.Array(CardProduct) }),
    example: {},
  }),
  apply: endpoint({
    path: 'member/zavAve/CreditCardInfo/CW/order',
    method: 'POST',
    access: 'member',
    summary: 'Records an application for a card; data is the address of the bank\'s own application page',
    request: Type.Object({
      chkType: Type.Optional(field.text('申请方式', { maxLength: 20 })),
      externalRecord: Type.Optional(field.text('外部记录', { maxLength: 200 })),
      bankId: field.id('银行'),
      bankCardId: field.id('卡片'),
      bankName: Type.Optional(field.text('银行名称', { maxLength: 100 })),
      cardImg: Type.Optional(field.text('卡片图片', { maxLength: 500 })),
      merMobile: field.text('办卡人手机号', { maxLength: 50 }),
      merIdentityNo: field.text('办卡人身份证号', { maxLength: 50 }),
      merName: field.text('办卡人姓名', { maxLength: 50 }),
    }),
    data: Type.String(),
    example: {
      chkType: 'unname',
      externalRecord: '',
      bankId: 1,
      bankCardId: 1,
      bankName: '招商银行',
      merMobile: '13812345678',
      merIdentityNo: '11010119900307123X',
      merName: '李四',
    },
  }),
  applications: endpoint({
    path: 'member/zavAve/CreditCardInfo/CW/getOrder',
    method: 'POST',
    access: 'member',
    summary: 'The member\'s card applications, latest first',
    request: NoData,
    data: Type.Array(Application),
    example: {},
  }),
  progress: endpoint({
    path: 'member/zavAve/orderStatus/CW/getDetailStatus',
    method: 'POST',
    access: 'member',
    summary: 'The steps of one of the member\'s applications',
    request: Type.Object({ orderNo: field.text('订单号', { maxLength: 40 }) }),
    data: Type.Object(
      { orderNo: Type.String(), handelStatus: Type.Integer(), list: Type.Array(Step) },
      { additionalProperties: true },
    ),
    // The demo member's application under review.
    example: { orderNo: 'CW20210305000002' },
  }),
}
