import { DateTime, endpoint, field, Identifier, PageOf, Type } from './endpoint.js'

/** The member's money: the bills of the three accounts, terminal transactions, withdrawals, promotions. */

/** The bills ask for at most 50 entries a page. */
const BillPage = {
  page: Type.Optional(field.int('页码', { minimum: 1, maximum: 100_000 })),
  size: Type.Optional(field.int('每页条数', { minimum: 1, maximum: 50 })),
}

const AccountEntry = Type.Object(
  {
    id: Type.Integer(),
    /** 1 balance, 2 seeds, 3 subsidy. */
    type: Type.Integer(),
    /** 2 money in; any other value money out. */
    isIn: Type.Integer(),
    descript: Type.String(),
    money: Type.Number(),
    /** For money in: 0 not yet credited, 1 credited, other: target missed. */
    state: Type.Integer(),
    createTime: DateTime(),
  },
  { additionalProperties: true },
)

const Transaction = Type.Object(
  { id: Type.Integer(), terminalNumber: Type.String(), money: Type.Number(), createTime: DateTime() },
  { additionalProperties: true },
)

const Promotion = Type.Object(
  {
    /** The record, sent back with the decision. */
    id: Identifier(),
    /** Sent back unchanged with the decision. */
    sourceId: Identifier(),
    targetName: Type.String(),
    money: Type.Number(),
    /** 0 undecided, 1 bonus taken, 2 counted towards the upgrade. */
    state: Type.Integer(),
    createTime: DateTime(),
  },
  { additionalProperties: true },
)

export const wallet = {
  accountDetailList: endpoint({
    path: 'member/accountDetailList',
    method: 'POST',
    access: 'member',
    summary: 'A page of one account\'s entries, newest first (the seeds when no type is given)',
    description: 'The bill page and the balance page: `page`, `size`, `type` (1 balance, 2 seeds, 3 subsidy), and on the bill page `isIn` 2. Relies on `data.list` (account entries) and `data.total`.',
    request: Type.Object({
      ...BillPage,
      type: Type.Optional(field.int('账户类型', { minimum: 1, maximum: 3 })),
      isIn: Type.Optional(field.int('收支类型', { minimum: 1, maximum: 2 })),
    }),
    data: PageOf(AccountEntry),
    example: { page: 1, size: 10, type: 2, isIn: 2 },
  }),
  transactions: endpoint({
    path: 'member/transactions',
    method: 'POST',
    access: 'member',
    summary: 'A page of the member\'s terminal transactions, newest first (30 when no size is given)',
    description: 'The transaction page: `page`, `size` (30). Relies on `data.list` (transactions) and `data.total`.',
    request: Type.Object(BillPage),
    data: PageOf(Transaction),
    example: { page: 1, size: 30 },
  }),
  cashWithdrawal: endpoint({
    path: 'member/cashWithdrawal',
    method: 'GET',
    access: 'member',
    summary:
      'Withdraws from the balance to the WeChat wallet, checked by the pay password; code -1 asks for the WeChat identity first',
    description: 'The withdrawal page, with the loading indicator: `money` (as typed); and `type`, `openId`, `unionId` once the WeChat identity is known. `code` 200 done, −1 WeChat identity needed, other refused; `msg`. The Orvalen app asks for the pay password first and sends it as `password`; a service may also take a withdrawal without it.',
    request: Type.Object({
      // The amount as typed on the keypad (a trailing point included); its value is checked by the service.
      money: Type.String({ title: '提现金额', pattern: '^\\s*-?\\d{1,12}(\\.\\d*)?\\s*$' }),
      /** The app's own pay-password step sends it; a withdrawal without it is the main flow. */
      password: Type.Optional(field.text('支付密码', { maxLength: 20 })),
      type: Type.Optional(field.oneOf('授权方式', [0])),
      openId: Type.Optional(field.text('openId', { maxLength: 128 })),
      unionId: Type.Optional(field.text('unionId', { maxLength: 128 })),
    }),
    data: Type.Object({ money: Type.Number(), serviceCharge: Type.Number(), arrive: Type.Number(), usefulRebate: Type.Number() }),
    example: { money: '100', password: '123456', type: 0, openId: 'o-example', unionId: 'u-example' },
  }),
  selectShareList: endpoint({
    path: 'member/selectShareList',
    method: 'POST',
    access: 'member',
    summary: 'A page of the members the member brought in, newest first',
    description: 'The promotion page: `page`, `size`. Relies on `data.list` (promotion records, each `id` and `sourceId`, identifiers sent back with the decision) and `data.total`.',
    request: Type.Object(BillPage),
    data: PageOf(Promotion),
    example: { page: 1, size: 10 },
  }),
  changeShareState: endpoint({
    path: 'member/changeShareState',
    method: 'POST',
    access: 'member',
    summary: 'Decides an undecided promotion: the bonus (1) or towards the upgrade (2); data.code above 0 when done',
    description: 'Decides a promotion: `id`, `sourceId` (the record\'s, sent back unchanged: a number or a text, as they came) and `state`, the decision, 1 (the bonus) or 2 (towards the upgrade). Relies on `data.code` (above 0 means done) and `data.msg` (shown in every case).',
    request: Type.Object({
      id: field.identifier('推广记录'),
      sourceId: field.identifier('推广会员'),
      state: field.int('处理方式', { minimum: 1, maximum: 2 }),
    }),
    data: Type.Object({ code: Type.Integer(), msg: Type.String() }),
    // The demo member's promotion of the newcomer (member 4), still undecided.
    example: { id: 1, sourceId: 4, state: 1 },
  }),
}
