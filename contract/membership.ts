import { AlipayOrder, WechatOrder } from './checkout.js'
import { endpoint, field, NoData, Type } from './endpoint.js'

/** The membership programme: the packages and subsidy offers, signing up for the subsidy, buying a package. */

/** A package of the VIP page or a subsidy offer; `type` 0 VIP days, 1 the fee subsidy, 2 the permanent subsidy. */
const Package = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    type: Type.Integer(),
    price: Type.Number(),
    discount: Type.Number(),
    isDiscount: Type.Boolean(),
    recommend: Type.Boolean(),
    /** Days of VIP; yuan of allowance for the fee subsidy. */
    days: Type.Integer(),
    /** The places left of the fee subsidy. */
    discountDays: Type.Integer(),
    desc: Type.String(),
    tips: Type.String(),
  },
  { additionalProperties: true },
)

const purchase = Type.Object({ id: field.id('套餐') })

export const membership = {
  packages: endpoint({
    path: 'buyTypes',
    method: 'GET',
    access: 'public',
    summary: 'The packages and subsidy offers on sale, in their order',
    description: 'The VIP and subsidy packages: `data`, a list of package records.',
    request: NoData,
    data: Type.Array(Package),
    example: {},
  }),
  joinRing: endpoint({
    path: 'member/joinRing',
    method: 'GET',
    access: 'member',
    summary: 'Signs the member up for the subsidy programme; `accountId` is the member\'s own account',
    description: 'The subsidy page signs the member up: `accountId` (the account\'s `id`). `data`: true when the member is signed up.',
    request: Type.Object({ accountId: field.id('账户') }),
    data: Type.Boolean(),
    example: { accountId: 2 },
  }),
  buyAlipay: endpoint({
    path: 'member/buyVipZfb',
    method: 'GET',
    access: 'member',
    summary: 'Places the order of a package and answers its Alipay payment',
    description: 'Buys the package `id` with Alipay. Relies on `code`, `msg` and `data.orderInfo` (the Alipay order text).',
    request: purchase,
    data: AlipayOrder,
    // The fee subsidy: the demo member's level allows it.
    example: { id: 4 },
  }),
  buyWechat: endpoint({
    path: 'member/buyVipApp',
    method: 'GET',
    access: 'member',
    summary: 'Places the order of a package and answers its WeChat Pay payment',
    description: 'Buys the package `id` with WeChat Pay. Relies on `code`, `msg` and `data`: the WeChat Pay fields `appId`, `nonceStr`, `packageValue`, `partnerId`, `prepayId`, `timeStamp`, `sign`.',
    request: purchase,
    data: WechatOrder,
    example: { id: 4 },
  }),
}
