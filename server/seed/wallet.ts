import type { Db } from '../db.js'
import { toCents, toMilli } from '../money.js'
import { DAY_MS, formatDateTime } from '../time.js'
import { DEMO_LOGIN, NEWCOMER_LOGIN, REFERRER_LOGIN } from './member.js'

/*
 * The demo wallet: bill entries of the seed, subsidy and balance accounts, terminal transactions,
 * and the promotion records of the members each promoter brought in.
 */

export const ACCOUNT = { balance: 1, seeds: 2, subsidy: 3 } as const
export const IN = 2
export const OUT = 1

interface SeedEntry {
  type: number
  isIn: number
  descript: string
  amount: number
  state?: number
  daysAgo: number
}

/** The demo member's entries: 14 seed entries (12 in), 12 subsidy entries, 13 balance entries. */
export const DEMO_ENTRIES: readonly SeedEntry[] = [
  ...Array.from({ length: 12 }, (_, i) => ({
    type: ACCOUNT.seeds,
    isIn: IN,
    descript: i % 3 === 0 ? '终端交易奖励种子' : i % 3 === 1 ? '推广奖励种子' : '签到赠送种子',
    amount: 10 + i * 2.125,
    state: i % 4 === 0 ? 0 : i % 4 === 3 ? 2 : 1,
    daysAgo: 1 + i * 2,
  })),
  { type: ACCOUNT.seeds, isIn: OUT, descript: '商城购物抵扣', amount: 35.5, daysAgo: 4 },
  { type: ACCOUNT.seeds, isIn: OUT, descript: '兑换商品', amount: 120, daysAgo: 9 },
  ...Array.from({ length: 12 }, (_, i) => ({
    type: ACCOUNT.subsidy,
    isIn: IN,
    descript: i % 2 === 0 ? '月度交易补贴' : '活动补贴',
    amount: 12.5 + i * 5,
    daysAgo: 2 + i * 3,
  })),
  ...Array.from({ length: 13 }, (_, i) => ({
    type: ACCOUNT.balance,
    isIn: i % 4 === 3 ? OUT : IN,
    descript: i % 4 === 3 ? '商城购物' : i % 2 === 0 ? '推广返现' : '交易返现',
    amount: i % 4 === 3 ? 19.9 : 8.8 + i,
    state: i === 0 ? 0 : 1,
    daysAgo: 1 + i * 2,
  })),
]

/** The demo member's terminal transactions: 45, so that the list has two pages of 30. */
export const DEMO_TRANSACTIONS = 45

function at(now: Date, daysAgo: number, minutes = 0) {
  return formatDateTime(new Date(now.getTime() - daysAgo * DAY_MS - minutes * 60_000))
}

function idOf(db: Db, mobile: string) {
  return db.prepare('SELECT id, terminal_number FROM member WHERE mobile = ?').get(mobile) as
    | { id: number, terminal_number: string }
    | undefined
}

export function seedWallet(db: Db, now = new Date()): void {
  const demo = idOf(db, DEMO_LOGIN.mobile)
  const referrer = idOf(db, REFERRER_LOGIN.mobile)
  const newcomer = idOf(db, NEWCOMER_LOGIN.mobile)
  if (!demo)
    return

  const entry = db.prepare(
    `INSERT INTO account_entry (member_id, type, is_in, descript, amount_milli, state, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  DEMO_ENTRIES.forEach((e, i) => {
    const milli = e.type === ACCOUNT.balance ? toCents(e.amount) * 10 : toMilli(e.amount)
    entry.run(demo.id, e.type, e.isIn, e.descript, milli, e.state ?? 1, at(now, e.daysAgo, i))
  })

  const transaction = db.prepare(
    'INSERT INTO member_transaction (member_id, terminal_number, money_cents, create_time) VALUES (?, ?, ?, ?)',
  )
  for (let i = 0; i < DEMO_TRANSACTIONS; i++) {
    transaction.run(demo.id, demo.terminal_number, toCents(100 + ((i * 37) % 900) + (i % 3) * 0.5), at(now, i / 2, i))
  }

  const share = db.prepare(
    `INSERT INTO share_record (member_id, source_id, target_name, money_cents, state, create_time)
     VALUES (?, ?, ?, ?, ?, ?)`,
  )
  // The demo member brought in the newcomer: a promotion still to decide.
  if (newcomer)
    share.run(demo.id, newcomer.id, '赵六', toCents(5), 0, at(now, 10))
  // The referrer brought in the demo member: the bonus was taken long ago.
  if (referrer)
    share.run(referrer.id, demo.id, '张三', toCents(45), 1, at(now, 120))
}
