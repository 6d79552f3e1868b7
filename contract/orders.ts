/*
 * Declares each order operation as data: its address, method, access, the schema of what is sent
 * and of what comes back. The list gives the `id` that the detail and the changes to an order
 * take; the track is asked for by waybill number and carrier instead. List and detail are built
 * from one set of fields, so an order reads the same in both. The operations follow the order's
 * `status`, and each applies only to some of its values.
 */
import { DateTime, endpoint, field, PageOf, Type } from './endpoint.js'

/**
 * The member's orders after checkout: the list by status, the detail, cancelling, deleting,
 * confirming receipt, changing the delivery address, the parcel's track and the goods review.
 */

const OrderItem = Type.Object(
  {
    goodsId: Type.Integer(),
    productId: Type.Integer(),
    name: Type.String(),
    image: Type.String(),
    spec: Type.String(),
    price: Type.Number(),
    coin: Type.Number(),
    num: Type.Integer(),
  },
  { additionalProperties: true },
)

/**
 * A plain object rather than a schema, so that it can be spread into both the list entry and the
 * detail: a field added here becomes required in both. None is optional, so a value not yet known
 * needs a placeholder of the right type, as `shipNum` has. An order goes through `status` like
 * this: cancelling an unpaid one takes it from 0 to 1; confirming receipt takes a shipped one from
 * 3 to 4; the review takes it from 4 to 5.
 */
const summaryFields = {
  id: Type.Integer(),
  sn: Type.String(),
  /** 0 awaiting payment, 1 closed, 2 awaiting shipment, 3 shipped, 4 awaiting review, 5 done, 10 refunded. */
  status: Type.Integer(),
  orderType: Type.Integer(),
  paymentType: Type.Integer(),
  itemsList: Type.Array(OrderItem),
  goodsNum: Type.Integer(),
  needPayMoney: Type.Number(),
  coin: Type.Number(),
  /** '' until shipped. */
  shipNum: Type.String(),
  logiCode: Type.String(),
  createTime: DateTime(),
}

/**
 * Extra fields pass validation, so the service may send more than is listed, but a listed field
 * that is missing or of another type does not.
 */
const OrderSummary = Type.Object(summaryFields, { additionalProperties: true })

/**
 * `tradeNo` and `descript` may be null but not left out, since a union with null is not an
 * optional field. The spread brings over the fields only, not the options of `OrderSummary`, so
 * `additionalProperties` has to be given again.
 */
const OrderDetail = Type.Object(
  {
    ...summaryFields,
    receiveName: Type.String(),
    receiveTel: Type.String(),
    receiveAddr: Type.String(),
    tradeNo: Type.Union([Type.String(), Type.Null()]),
    descript: Type.Union([Type.String(), Type.Null()]),
    updateTime: DateTime(),
  },
  { additionalProperties: true },
)

/** A parcel's track: `code` -1 with an empty list when there is none to show. */
const Track = Type.Object(
  {
    code: Type.Integer(),
    msg: Type.String(),
    logo: Type.Optional(Type.String()),
    name: Type.Optional(Type.String()),
    no: Type.Optional(Type.String()),
    /** 0 no scans, 1 picked up, 2 in transit, 3 signed, 4 problem, 5 difficult, 6 returned. */
    state: Type.Optional(Type.Integer()),
    /** The track's entries, latest first; absent when there are none yet. */
    list: Type.Optional(Type.Array(Type.Object({ time: DateTime(), content: Type.String() }, { additionalProperties: true }))),
  },
  { additionalProperties: true },
)

/**
 * Shared by the detail, cancelling, deleting and confirming receipt. All of them are GET requests,
 * so the `id` travels as a required query parameter, and a change here alters all of them at once.
 */
const orderId = Type.Object({ id: field.id('订单编号') })

/**
 * The keys become part of the generated operation ids, `confirmReceipt` giving
 * `ordersConfirmReceipt`, so renaming one changes the published document although the path stays.
 * In the list request `type` and `appName` may be null or left out, while `status` can only be
 * left out. The method belongs to the contract too: cancelling, deleting and confirming receipt
 * are sent as GET although they change the order. A review needs its `comment` but not its `star`,
 * and its `pictures` are one text of at most 2505 characters.
 */
export const orders = {
  page: endpoint({
    path: 'member/order/page',
    method: 'POST',
    access: 'member',
    summary: 'A page of the member\'s goods orders, the newest first, by status and type when given',
    description: 'The order list: `page`, `size`, `type`, `status` and `appName`. Relies on `data.list` (one page of `Order`) and `data.total`.',
    request: Type.Object({
      page: Type.Optional(field.int('页码', { minimum: 1, maximum: 100_000 })),
      size: Type.Optional(field.int('每页条数', { minimum: 1, maximum: 50 })),
      /** Left out for every status; the service names an unknown one. */
      status: Type.Optional(field.int('订单状态')),
      // The list sends null when it was opened without a type.
      type: Type.Optional(Type.Union([field.int('订单类型', { minimum: 0, maximum: 99 }), Type.Null()], { title: '订单类型' })),
      appName: Type.Optional(Type.Union([field.text('appName', { maxLength: 50 }), Type.Null()], { title: 'appName' })),
    }),
    data: PageOf(OrderSummary),
    example: { page: 1, size: 10, type: null, status: 0 },
  }),
  detail: endpoint({
    path: 'member/order/detail',
    method: 'GET',
    access: 'member',
    summary: 'One of the member\'s orders with its delivery data',
    description: 'The order detail by `id` (the route\'s `id`): `data`, the `Order`.',
    request: orderId,
    data: OrderDetail,
    example: { id: 1 },
  }),
  cancel: endpoint({
    path: 'member/order/cancelById',
    method: 'GET',
    access: 'member',
    summary: 'Closes an unpaid order and gives back the pieces it held',
    description: 'Cancels the order `id` (from the order list or the order detail); the answer\'s `msg` is shown.',
    request: orderId,
    data: Type.Null(),
    example: { id: 1 },
  }),
  remove: endpoint({
    path: 'member/order/deleteById',
    method: 'GET',
    access: 'member',
    summary: 'Deletes a closed or finished order from the member\'s list',
    description: 'Deletes the order `id`; the answer\'s `msg` is shown.',
    request: orderId,
    data: Type.Null(),
    example: { id: 10 },
  }),
  confirmReceipt: endpoint({
    path: 'member/order/confirmReceive',
    method: 'GET',
    access: 'member',
    summary: 'The member has the parcel: a shipped order awaits the review',
    description: 'Confirms receipt of the order `id`; the answer\'s `msg` is shown.',
    request: orderId,
    data: Type.Null(),
    example: { id: 5 },
  }),
  changeAddress: endpoint({
    path: 'member/order/changeAddr',
    method: 'POST',
    access: 'member',
    summary: 'Sends an order not yet shipped to another of the member\'s addresses, receiver and phone included',
    description: 'The order detail changes the delivery address: `id` (the order\'s `id`) and `addressId` (the chosen `Address`\'s `id`).',
    request: Type.Object({ id: field.id('订单编号'), addressId: field.id('收货地址') }),
    data: Type.Null(),
    example: { id: 3, addressId: 2 },
  }),
  track: endpoint({
    path: 'member/order/aliselTrack',
    method: 'POST',
    access: 'member',
    summary: 'The carrier\'s scans of one of the member\'s parcels, the newest first',
    description: 'The logistics track of an order: the track\'s carrier, waybill and `state`, and `list`, the track\'s entries (may be absent: no entries yet), each `time` and `content`.',
    request: Type.Object({
      no: Type.Optional(field.text('运单号', { maxLength: 64 })),
      type: Type.Optional(field.text('快递公司', { maxLength: 20 })),
    }),
    data: Track,
    example: { no: 'SF004000039595', type: 'SF' },
  }),
  review: endpoint({
    path: 'member/goods/comment/submit',
    method: 'POST',
    access: 'member',
    summary: 'Reviews the goods of an order awaiting review, which completes the order',
    description: 'The order review: the ratings, the text and the pictures of the review of an order\'s goods.',
    request: Type.Object({
      orderId: field.id('订单编号'),
      goodsId: field.id('商品编号'),
      star: Type.Optional(field.int('评分', { minimum: 1, maximum: 5 })),
      comment: field.text('评论', { maxLength: 2000 }),
      /** Addresses of uploaded pictures joined by ",". */
      pictures: Type.Optional(field.text('图片', { maxLength: 5 * 501 })),
    }),
    data: Type.Integer(),
    example: { orderId: 7, goodsId: 8, star: 5, comment: '橙子很甜', pictures: '' },
  }),
}
