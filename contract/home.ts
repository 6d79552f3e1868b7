import { DateTime, DateTimeOrNull, endpoint, field, NoData, Type } from './endpoint.js'

/** The home tab: its advertisements with the member's account, the member privileges, the mall's articles. */

/** `showType` 0 is a launch picture, 3 the floating advertisement. */
const HomeAdvert = Type.Object(
  {
    id: Type.Integer(),
    showType: Type.Integer(),
    image: Type.String(),
    /** A link text: a route of the app or an outside address. */
    url: Type.String(),
    /** The floating advertisement's display settings as JSON text; may be empty. */
    content: Type.String(),
  },
  { additionalProperties: true },
)

/** The member account as member/memberAccount sends it; amounts in yuan. */
const HomeAccount = Type.Object(
  {
    id: Type.Integer(),
    accountLv: Type.Integer(),
    vipExpire: DateTimeOrNull(),
    createTime: DateTimeOrNull(),
  },
  { additionalProperties: true },
)

/** A member privilege: on the home tab `brief` is a link text, on the VIP page a line under the name. */
const MemberRight = Type.Object(
  { id: Type.Integer(), name: Type.String(), image: Type.String(), brief: Type.String() },
  { additionalProperties: true },
)

const Article = Type.Object(
  {
    id: Type.Integer(),
    title: Type.String(),
    /** HTML with the service's inline styles. */
    content: Type.String(),
    createTime: DateTime(),
  },
  { additionalProperties: true },
)

export const home = {
  homeData: endpoint({
    path: 'index/homeData',
    method: 'GET',
    access: 'public',
    summary: 'The home tab\'s launch pictures and floating advertisement; the member\'s account when logged in, else null',
    description: 'The home tab: `data.advList` (list of home advertisements; absent counts as empty) and `memberAccount` (the member account of a logged-in member, else null), read for the floating advertisement.',
    request: NoData,
    data: Type.Object({ advList: Type.Optional(Type.Array(HomeAdvert, { description: 'Absent counts as empty.' })), memberAccount: Type.Union([HomeAccount, Type.Null()]) }),
    example: {},
  }),
  rights: endpoint({
    path: 'memberRights',
    method: 'GET',
    access: 'public',
    summary: 'The member privileges, in their order',
    description: 'The member privileges: `data`, a list of privilege records. The home tab follows each record\'s link text by the link rule; the VIP page shows them under the packages.',
    request: NoData,
    data: Type.Array(MemberRight),
    example: {},
  }),
  article: endpoint({
    path: 'index/articleDetail',
    method: 'GET',
    access: 'public',
    summary: 'One article of the mall, its body as HTML',
    description: 'The article page: one article by `id`, its `title`, `createTime` and `content` (HTML text, cleaned for display).',
    request: Type.Object({ id: field.id('文章编号') }),
    data: Article,
    example: { id: 1 },
  }),
}
