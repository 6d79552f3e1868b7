import { DateTime, endpoint, field, NoData, Type } from './endpoint.js'

/**
 * The checkout: the member's delivery addresses, the product of an order confirmation, placing an
 * order, paying it and the pay-password check that guards balance payments.
 */

/** A delivery address as the service sends it; the app sends it back whole when it edits one. */
const AddressRecord = Type.Object(
  {
    id: Type.Integer(),
    memberId: Type.Integer(),
    name: Type.String(),
    mobile: Type.String(),
    region: Type.String(),
    street: Type.String(),
    regionId: Type.String(),
    /** BD-09; null when the address was never placed on the map. */
    lng: Type.Union([Type.Number(), Type.Null()]),
    lat: Type.Union([Type.Number(), Type.Null()]),
    isDefault: Type.Boolean(),
    createTime: DateTime(),
    updateTime: DateTime(),
  },
  { additionalProperties: true },
)

/** The product of an order confirmation, with its goods' name and picture. */
const ProductRecord = Type.Object(
  {
    id: Type.Integer(),
    goodsId: Type.Integer(),
    name: Type.String(),
    specs: Type.String(),
    listPicture: Type.String(),
    price: Type.Number(),
    /** The cash price in yuan. */
    financeMoney: Type.Number(),
    /** The price in points. */
    financeCoin: Type.Number(),
    num: Type.Integer(),
    payType: Type.Integer(),
  },
  { additionalProperties: true },
)

/** `num` 0: refused, `msg` says why; else `msg` is the new order's number. */
const Submitted = Type.Object(
  { num: Type.Integer(), msg: Type.String(), orderId: Type.Optional(Type.Integer()) },
  { additionalProperties: true },
)

/** What the Alipay provider takes: the signed order text. */
export const AlipayOrder = Type.Object({ orderInfo: Type.String() }, { additionalProperties: true })

/** What the WeChat Pay provider takes, in the service's names. */
export const WechatOrder = Type.Object(
  {
    appId: Type.String(),
    nonceStr: Type.String(),
    packageValue: Type.String(),
    partnerId: Type.String(),
    prepayId: Type.String(),
    timeStamp: Type.String(),
    sign: Type.String(),
  },
  { additionalProperties: true },
)

/** The only order type a goods order is placed with. */
export const GOODS_ORDER_TYPE = 0

/** The wire codes of the payment methods: 1 WeChat Pay, 2 balance, 3 nothing in cash, 4 Alipay. */
const paymentType = field.int('支付方式', { minimum: 1, maximum: 4 })

export const checkout = {
  addresses: endpoint({
    path: 'member/memberaddress/getAddressListByMemberId',
    method: 'GET',
    access: 'member',
    summary: 'The member\'s delivery addresses, the default first',
    description: 'The address book: `data`, the list of the member\'s `Address` records. Nothing is sent.',
    request: NoData,
    data: Type.Array(AddressRecord),
    example: {},
  }),
  deleteAddress: endpoint({
    path: 'member/memberaddress/deleteById',
    method: 'GET',
    access: 'member',
    summary: 'Deletes one of the member\'s addresses',
    description: 'Deletes the address `id`; the answer\'s `msg` is shown.',
    request: Type.Object({ id: field.id('地址') }),
    data: Type.Integer(),
    example: { id: 2 },
  }),
  saveAddress: endpoint({
    path: 'member/memberaddress/submit',
    method: 'POST',
    access: 'member',
    summary: 'Adds an address, or replaces the one of `id`; `data` is its id. A new default takes the place of the old one',
    description: 'The address form sends the whole address record (`id` when it edits one). Relies on `data`: the `id` of the saved address.',
    request: Type.Object({
      id: Type.Optional(field.id('地址')),
      name: field.text('收货人姓名', { maxLength: 20 }),
      mobile: field.text('手机号码', { maxLength: 20 }),
      region: field.text('收货地址', { maxLength: 100 }),
      street: field.text('详细地址', { maxLength: 200 }),
      regionId: Type.Optional(Type.String({ title: '地区编码', maxLength: 12, pattern: '^\\d*$' })),
      /** BD-09; a longitude without a latitude (or the other way round) places nothing. */
      lng: Type.Optional(Type.Number({ title: '经度', minimum: -180, maximum: 180 })),
      lat: Type.Optional(Type.Number({ title: '纬度', minimum: -90, maximum: 90 })),
      isDefault: Type.Optional(field.flag('默认地址')),
    }),
    data: Type.Integer(),
    example: { name: '李四', mobile: '13912345678', region: '上海市浦东新区', street: '世纪大道100号', regionId: '310115', isDefault: false },
  }),
  product: endpoint({
    path: 'goodsproduct/detail',
    method: 'GET',
    access: 'public',
    summary: 'One product of a goods, as the order confirmation shows it',
    description: 'The order confirmation loads the chosen product by `id` (the `productId`): `data`, the product.',
    request: Type.Object({ id: field.id('商品') }),
    data: ProductRecord,
    example: { id: 10 },
  }),
  submitOrder: endpoint({
    path: 'member/order/submit',
    method: 'POST',
    access: 'member',
    summary: 'Places an order of one product; a refusal is `num` 0 with the reason in `msg`',
    description: 'The order confirmation sends the order record (the product, the quantity, the address and the payment type). Relies on `data.num` (the order number, sent on to member/order/createapporder) and `data.msg`.',
    request: Type.Object({
      productId: field.id('商品'),
      goodsNum: field.int('购买数量', { minimum: 1, maximum: 999 }),
      /** Left out when the member chose none: refused with "请选择收货地址". */
      addressId: Type.Optional(field.id('收货地址')),
      paymentType,
      /** The order confirmation's `goodsPayType`, always 0: packages are bought through their own endpoints. */
      orderType: Type.Optional(Type.Integer({ title: '订单类型', enum: [GOODS_ORDER_TYPE] })),
      /** Null when the member never typed a remark, empty text when they erased one (`minLength` 0: kept as sent). */
      descript: Type.Optional(Type.Union([field.text('备注', { minLength: 0, maxLength: 200 }), Type.Null()], { title: '备注' })),
      /** The flash-sale offer, for a purchase at its price. */
      activityProductId: Type.Optional(field.id('活动商品')),
    }),
    data: Submitted,
    example: { productId: 10, goodsNum: 1, addressId: 1, paymentType: 4, orderType: 0, descript: null },
  }),
  createAppOrder: endpoint({
    path: 'member/order/createapporder',
    method: 'POST',
    access: 'member',
    summary: 'Pays an unpaid order: "支付成功" when nothing goes through a provider, else the provider order',
    description: 'The payment of an order: `sn` (the order number) and `paymentType` (1 WeChat Pay, 2 balance, 3 nothing in cash, 4 Alipay). `data` is either the text "支付成功" (the order is paid and nothing goes through a provider), or a record with the provider order, or absent; `success` is read.',
    request: Type.Object({ sn: field.text('订单号', { maxLength: 40 }), paymentType }),
    data: Type.Union([Type.Literal('支付成功'), AlipayOrder, WechatOrder]),
    // The demo member's first seeded order, unpaid.
    dataMayBeAbsent: true,
    example: { sn: '2026010100900001', paymentType: 4 },
  }),
  checkPayPassword: endpoint({
    path: 'member/checkPayPassword',
    method: 'GET',
    access: 'member',
    summary: 'Checks the pay password (a GET, kept out of the logs): 1 right, -1 wrong, 0 none set. A right one lets one balance payment through',
    description: 'The pay-password sheet\'s check: `password`, the six digits as text. Relies on `data`: −1, 0 or another number.',
    request: Type.Object({ password: Type.Optional(field.text('支付密码', { maxLength: 20 })) }),
    data: Type.Integer(),
    example: { password: '123456' },
  }),
}
