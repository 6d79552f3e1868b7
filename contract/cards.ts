import { endpoint, field, Identifier, NoData, Type } from './endpoint.js'

/** Bank cards applied for through the partner channel: the products, the application, its progress. */

const CardProduct = Type.Object(
  {
    /** The bank: sent back as `bankId` with the application. */
    bankId: Identifier(),
    bankName: Type.String(),
    bankLogo: Type.String(),
    /** Lines separated by line breaks. */
    labelTitle: Type.String(),
    /** The product's presentation picture. */
    leadPageUrl: Type.String(),
    /** The card product: sent back as `bankCardId` with the application. */
    merCardId: Identifier(),
    merCardImg: Type.String(),
  },
  { additionalProperties: true },
)

const Application = Type.Object(
  {
    orderNo: Type.String(),
    /** 0 new, 1 completed, 2 rejected, 3 invalid, 4 under review, 5 additional reward. */
    handelStatus: Type.Integer(),
    /** A point in time; null until the bank has audited it. */
    auditTime: Type.Union([Type.String({ description: 'A point in time' }), Type.Null()]),
    updateOrderTime: Type.String({ description: 'A point in time' }),
    bankName: Type.String(),
    comAmount: Type.Number(),
    merName: Type.String(),
    merMobile: Type.String(),
    /** An additional reward; shown only when present and not 0. */
    addAmount: Type.Optional(Type.Number()),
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

export const cards = {
  products: endpoint({
    path: 'zavAve/CreditCardInfo/CW/showCard',
    method: 'GET',
    access: 'public',
    summary: 'The card products on offer: the campaign\'s, then the popular ones',
    description: 'The card list: `data.singleCardList` (the campaign\'s) and `data.notSingleCardList` (the popular ones), each absent counts as empty. A product\'s `bankId` and `merCardId` are identifiers, sent back as `bankId` and `bankCardId` with the application.',
    request: NoData,
    data: Type.Object({
      /** The campaign's; absent counts as empty. */
      singleCardList: Type.Optional(Type.Array(CardProduct)),
      /** The popular ones; absent counts as empty. */
      notSingleCardList: Type.Optional(Type.Array(CardProduct)),
    }),
    example: {},
  }),
  apply: endpoint({
    path: 'member/zavAve/CreditCardInfo/CW/order',
    method: 'POST',
    access: 'member',
    summary: 'Records an application for a card; data is the address of the bank\'s own application page',
    description: 'The application form sends the application request: `chkType` (always "unname"), `externalRecord` (always empty), `bankId` and `bankCardId` (the product\'s `bankId` and `merCardId`, as they came), `bankName`, `cardImg`, `merMobile`, `merIdentityNo`, `merName`. Relies on `data`: the address of the bank\'s application page.',
    request: Type.Object({
      chkType: Type.Optional(field.text('申请方式', { maxLength: 20 })),
      externalRecord: Type.Optional(field.text('外部记录', { maxLength: 200 })),
      bankId: field.identifier('银行'),
      bankCardId: field.identifier('卡片'),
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
    description: 'My card applications: `data`, the list of application records (absent counts as empty).',
    request: NoData,
    data: Type.Array(Application),
    dataMayBeAbsent: true,
    example: {},
  }),
  progress: endpoint({
    path: 'member/zavAve/orderStatus/CW/getDetailStatus',
    method: 'POST',
    access: 'member',
    summary: 'The steps of one of the member\'s applications',
    description: 'The progress of an application: `orderNo`. Relies on `data.list`: the progress steps, each `sort`, `time` (may be absent), `statusName`, `statusDescription` (an absent `data` or `list` counts as empty).',
    request: Type.Object({ orderNo: field.text('订单号', { maxLength: 40 }) }),
    data: Type.Object(
      { orderNo: Type.String(), handelStatus: Type.Integer(), list: Type.Optional(Type.Array(Step, { description: 'Absent counts as empty.' })) },
      { additionalProperties: true },
    ),
    // The demo member's application under review.
    dataMayBeAbsent: true,
    example: { orderNo: 'CW20210305000002' },
  }),
}
