import type { Db } from './db.js'
import { ACCOUNT, IN, OUT } from './seed/wallet.js'

/*
 * The bill entries of the member's accounts (member/accountDetailList). Every change of a balance,
 * seeds or subsidy books its entry in the same transaction as the change, so the bills always add
 * up to what the account shows. Amounts are booked in thousandths, whatever the account.
 */

export { ACCOUNT, IN, OUT }

export interface BillEntry {
  /** Money in (`IN`) or out (`OUT`). */
  isIn: typeof IN | typeof OUT
  /** What the member reads as the entry's title. */
  descript: string
  /** "yyyy-MM-dd HH:mm:ss", the time of the change. */
  time: string
}

function book(db: Db, memberId: number, type: number, entry: BillEntry, milli: number): void {
  // Nothing moved, nothing to bill.
  if (milli <= 0)
    return
  db.prepare(
    `INSERT INTO account_entry (member_id, type, is_in, descript, amount_milli, state, create_time)
     VALUES (?, ?, ?, ?, ?, 1, ?)`,
  ).run(memberId, type, entry.isIn, entry.descript, milli, entry.time)
}

/** Bills a change of the balance (cash) account of `cents` fen. */
export function billBalance(db: Db, memberId: number, entry: BillEntry, cents: number): void {
  book(db, memberId, ACCOUNT.balance, entry, cents * 10)
}

/** Bills a change of the seed account of `milli` thousandths of a seed. */
export function billSeeds(db: Db, memberId: number, entry: BillEntry, milli: number): void {
  book(db, memberId, ACCOUNT.seeds, entry, milli)
}
