import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { Subsystem } from '../subsystem.js'
import { wallet as contract } from '../../contract/wallet.js'
import { newestPage, tallied } from '../db.js'
import { ApiError, badInput, codes, fail, ok } from '../envelope.js'
import { pageOf, recordId } from '../input.js'
import { findMember, findMemberBy } from '../members.js'
import { fromCents, fromMilli, toCents } from '../money.js'
import { verifyPayPassword } from '../payPassword.js'
import { ACCOUNT, IN, OUT, seedWallet } from '../seed/wallet.js'
import { formatDateTime } from '../time.js'

/*
 * The member's wallet: the bills of the balance, seed and subsidy accounts, the terminal
 * transactions, withdrawals of the balance to WeChat, and the promotions of referred members.
 */

/** The code that asks the app to sign in with WeChat and send the withdrawal again. */
export const NEEDS_WECHAT = -1

// ------------------------------------------------------------------ bills

function accountDetailList(db: Db, memberId: number, data: RequestOf<typeof contract.accountDetailList>) {
  const type = data.type ?? ACCOUNT.seeds
  const isIn = data.isIn
  const where = ['member_id = ?', 'type = ?']
  const params: number[] = [memberId, type]
  if (isIn !== undefined) {
    where.push('is_in = ?')
    params.push(isIn)
  }
  const { total, version } = tallied(db, 'account_entry_tally', where, params)
  const rows = newestPage<{
    id: number
    type: number
    is_in: number
    descript: string
    amount_milli: number
    state: number
    create_time: string
  }>(db, 'account_entry', where, params, pageOf(data, 10), version)
  return {
    list: rows.map(r => ({
      id: r.id,
      type: r.type,
      isIn: r.is_in,
      descript: r.descript,
      money: fromMilli(r.amount_milli),
      state: r.state,
      createTime: r.create_time,
    })),
    total,
  }
}

function transactions(db: Db, memberId: number, data: RequestOf<typeof contract.transactions>) {
  const { size, offset } = pageOf(data, 30)
  const total = (db.prepare('SELECT COUNT(*) AS n FROM member_transaction WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM member_transaction WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, size, offset) as { id: number, terminal_number: string, money_cents: number, create_time: string }[]
  return {
    list: rows.map(r => ({
      id: r.id,
      terminalNumber: r.terminal_number,
      money: fromCents(r.money_cents),
      createTime: r.create_time,
    })),
    total,
  }
}

/** Books one entry; `cents` of the balance account, kept in thousandths like the others. */
function bookBalance(db: Db, memberId: number, isIn: number, descript: string, cents: number, now: string) {
  db.prepare(
    `INSERT INTO account_entry (member_id, type, is_in, descript, amount_milli, state, create_time)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  ).run(memberId, ACCOUNT.balance, isIn, descript, cents * 10, now)
}

// ------------------------------------------------------------------ withdrawal

interface AccountMoney {
  useful_rebate_cents: number
  cash_limit_cents: number
  service_charge_cents: number
}

function refuse(msg: string): never {
  throw new ApiError(codes.refused, msg)
}

/**
 * Debits the balance and books the withdrawal, all or nothing. The member receives the amount less
 * the service charge; the amount must reach the cash limit and stay within the balance, and the
 * pay password must be right (wrong tries count with those of the payment check).
 */
async function cashWithdrawal(db: Db, memberId: number, data: RequestOf<typeof contract.cashWithdrawal>) {
  // The amount arrives as typed on the keypad, a trailing point included ("100." reads as 100); the
  // contract has checked its digits.
  const money = Number(data.money.trim())
  if (!(money >= 0 && money <= 1e8))
    throw badInput('提现金额超出范围')
  if (Math.abs(money * 100 - Math.round(money * 100)) > 1e-6)
    throw badInput('提现金额最多两位小数')
  const cents = toCents(money)
  if (cents <= 0)
    throw badInput('请输入提现金额')
  const openId = data.openId?.trim() ?? ''
  const unionId = data.unionId?.trim() ?? ''
  // The app's own step asks for the pay password: the sandbox does not pay out without it.
  const password = data.password
  if (password === undefined)
    throw badInput('请输入支付密码')
  const verdict = await verifyPayPassword(db, memberId, password)
  if (verdict === 'unset')
    refuse('您还未设置支付密码')
  if (verdict === 'wrong')
    refuse('支付密码错误')

  return db.transaction(() => {
    const member = findMember(db, memberId)
    if (!member)
      throw new ApiError(codes.notLoggedIn, '请先登录')
    let payee = member.openid ?? ''
    if (!payee) {
      // The WeChat identity is asked for once; the app signs in with WeChat and sends it.
      if (!openId)
        return fail(NEEDS_WECHAT, '请先授权微信')
      const holder = unionId ? findMemberBy(db, 'unionid', unionId) : undefined
      const payeeHolder = db.prepare('SELECT id FROM member WHERE openid = ? AND id <> ?').get(openId, memberId)
      if ((holder && holder.id !== memberId) || payeeHolder)
        refuse('该微信已绑定其他账号')
      db.prepare('UPDATE member SET openid = ?, unionid = COALESCE(unionid, ?) WHERE id = ?').run(
        openId,
        unionId || null,
        memberId,
      )
      payee = openId
    }

    const account = db
      .prepare('SELECT useful_rebate_cents, cash_limit_cents, service_charge_cents FROM member_account WHERE member_id = ?')
      .get(memberId) as AccountMoney | undefined
    if (!account)
      throw new ApiError(codes.notLoggedIn, '请先登录')
    if (cents < account.cash_limit_cents)
      refuse(`满${fromCents(account.cash_limit_cents)}元可提现`)
    if (cents > account.useful_rebate_cents)
      refuse('超过可提现余额')
    if (cents <= account.service_charge_cents)
      refuse('提现金额须大于手续费')

    const now = formatDateTime(new Date())
    // Debits only while the balance still covers it, so two withdrawals never overdraw it.
    const debit = db
      .prepare(
        'UPDATE member_account SET useful_rebate_cents = useful_rebate_cents - ? WHERE member_id = ? AND useful_rebate_cents >= ?',
      )
      .run(cents, memberId, cents)
    if (debit.changes !== 1)
      refuse('超过可提现余额')
    db.prepare(
      `INSERT INTO withdrawal (member_id, money_cents, service_charge_cents, arrive_cents, open_id, create_time)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(memberId, cents, account.service_charge_cents, cents - account.service_charge_cents, payee, now)
    bookBalance(db, memberId, OUT, '提现到微信零钱', cents, now)
    return ok(
      {
        money: fromCents(cents),
        serviceCharge: fromCents(account.service_charge_cents),
        arrive: fromCents(cents - account.service_charge_cents),
        usefulRebate: fromCents(account.useful_rebate_cents - cents),
      },
      '提现成功',
    )
  })()
}

// ------------------------------------------------------------------ promotion

function selectShareList(db: Db, memberId: number, data: RequestOf<typeof contract.selectShareList>) {
  const { size, offset } = pageOf(data, 10)
  const total = (db.prepare('SELECT COUNT(*) AS n FROM share_record WHERE member_id = ?').get(memberId) as { n: number }).n
  const rows = db
    .prepare('SELECT * FROM share_record WHERE member_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(memberId, size, offset) as ShareRow[]
  return {
    list: rows.map(r => ({
      id: r.id,
      sourceId: r.source_id,
      targetName: r.target_name,
      money: fromCents(r.money_cents),
      state: r.state,
      createTime: r.create_time,
    })),
    total,
  }
}

interface ShareRow {
  id: number
  member_id: number
  source_id: number
  target_name: string
  money_cents: number
  state: number
  create_time: string
}

/** Decides an undecided promotion once: the bonus goes to the balance, or it counts towards the upgrade. */
function changeShareState(db: Db, memberId: number, data: RequestOf<typeof contract.changeShareState>) {
  const { state } = data
  const id = recordId(data.id)
  const sourceId = recordId(data.sourceId)
  return db.transaction(() => {
    const row = db.prepare('SELECT * FROM share_record WHERE id = ? AND member_id = ?').get(id, memberId) as
      | ShareRow
      | undefined
    if (!row || sourceId === null || row.source_id !== sourceId)
      return ok({ code: 0, msg: '推广记录不存在' })
    const moved = db.prepare('UPDATE share_record SET state = ? WHERE id = ? AND state = 0').run(state, id)
    if (moved.changes !== 1)
      return ok({ code: 0, msg: '该推广已处理' })
    if (state === 1) {
      db.prepare(
        `UPDATE member_account SET useful_rebate_cents = useful_rebate_cents + ?, share_rebate_cents = share_rebate_cents + ?
         WHERE member_id = ?`,
      ).run(row.money_cents, row.money_cents, memberId)
      bookBalance(db, memberId, IN, `推广奖励（${row.target_name}）`, row.money_cents, formatDateTime(new Date()))
      return ok({ code: 1, msg: '奖金已到账' })
    }
    return ok({ code: 1, msg: '已计入升级' })
  })()
}

export const wallet: Subsystem = {
  name: 'wallet',

  api(routes) {
    routes.member(contract.accountDetailList, ({ db, memberId, data }) => ok(accountDetailList(db, memberId, data)))
    routes.member(contract.transactions, ({ db, memberId, data }) => ok(transactions(db, memberId, data)))
    routes.member(contract.cashWithdrawal, ({ db, memberId, data }) => cashWithdrawal(db, memberId, data))
    routes.member(contract.selectShareList, ({ db, memberId, data }) => ok(selectShareList(db, memberId, data)))
    routes.member(contract.changeShareState, ({ db, memberId, data }) => changeShareState(db, memberId, data))
  },

  seed: db => seedWallet(db),
}
