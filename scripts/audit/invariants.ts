import type { Database } from 'better-sqlite3'
import type { ForeignValues } from './cases'

/*
 * What must hold in the service's database whatever was sent: no balance below zero, no stock
 * below zero, no flash sale sold beyond its pieces, and nothing of another member changed by the
 * demo member or by nobody.
 */

function tablesWithMemberId(db: Database): string[] {
  const tables = db.prepare('SELECT name FROM sqlite_master WHERE type = \'table\' AND name NOT LIKE \'sqlite_%\' ORDER BY name').all() as { name: string }[]
  return tables
    .map(t => t.name)
    .filter(name => (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).some(c => c.name === 'member_id'))
}

function tryAll<T>(db: Database, sql: string, ...params: unknown[]): T[] | null {
  try {
    return db.prepare(sql).all(...params) as T[]
  }
  catch {
    return null
  }
}

/** The broken rules, each as a short text; a rule whose table or column is gone is skipped. */
export function databaseProblems(db: Database): string[] {
  const problems: string[] = []
  const accounts = tryAll<{ member_id: number, useful_rebate_cents: number, useful_fee_milli: number, allowance_milli: number }>(
    db,
    'SELECT member_id, useful_rebate_cents, useful_fee_milli, allowance_milli FROM member_account WHERE useful_rebate_cents < 0 OR useful_fee_milli < 0 OR allowance_milli < 0',
  )
  for (const a of accounts ?? []) {
    problems.push(`member ${a.member_id}: balance ${a.useful_rebate_cents / 100}, seeds ${a.useful_fee_milli / 1000}, subsidy ${a.allowance_milli / 1000} (below zero)`)
  }
  for (const p of tryAll<{ id: number, num: number }>(db, 'SELECT id, num FROM goods_product WHERE num < 0') ?? [])
    problems.push(`product ${p.id}: stock ${p.num} (below zero)`)
  const offers = tryAll<{ id: number, activity_quantity: number, sold_quantity: number }>(
    db,
    'SELECT id, activity_quantity, sold_quantity FROM flash_sale_offer WHERE sold_quantity < 0 OR sold_quantity > activity_quantity',
  )
  for (const o of offers ?? [])
    problems.push(`flash-sale offer ${o.id}: ${o.sold_quantity} sold of ${o.activity_quantity}`)
  return problems
}

/** Tables that change without anybody's data changing: login tokens come and go. */
const NOT_DATA = new Set(['member_token'])

/** The rows of the given members, table by table, as text to compare. */
export function rowsOf(db: Database, memberIds: readonly number[]): Map<string, string> {
  const marks = memberIds.map(() => '?').join(', ')
  const snapshot = new Map<string, string>()
  if (!memberIds.length)
    return snapshot
  snapshot.set('member', JSON.stringify(db.prepare(`SELECT * FROM member WHERE id IN (${marks}) ORDER BY id`).all(...memberIds)))
  for (const table of tablesWithMemberId(db).filter(t => !NOT_DATA.has(t)))
    snapshot.set(table, JSON.stringify(db.prepare(`SELECT * FROM "${table}" WHERE member_id IN (${marks}) ORDER BY rowid`).all(...memberIds)))
  const items = tryAll(db, `SELECT i.* FROM member_order_item i JOIN member_order o ON o.id = i.order_id WHERE o.member_id IN (${marks}) ORDER BY i.id`, ...memberIds)
  if (items)
    snapshot.set('member_order_item', JSON.stringify(items))
  return snapshot
}

/** The tables whose rows differ between two snapshots. */
export function changedTables(before: Map<string, string>, after: Map<string, string>): string[] {
  const names = new Set([...before.keys(), ...after.keys()])
  return [...names].filter(name => before.get(name) !== after.get(name)).sort()
}

/** Text columns that name a record or a person: what must never show up in somebody else's answer. */
const MARK_COLUMNS = ['sn', 'order_no', 'terminal_number', 'ship_num', 'trade_no', 'street', 'receive_addr', 'receive_tel', 'mobile', 'id_card', 'mer_mobile', 'mer_identity_no', 'email']
/** Of those, the ones that a request names a record by. */
const ID_COLUMNS = new Set(['sn', 'order_no', 'terminal_number', 'ship_num'])

export interface OthersRecords extends ForeignValues {
  /** Texts of the other members' records, long enough to be recognised in an answer. */
  markers: string[]
}

/** The record ids and identifying texts of every member but `memberId`. */
export function othersRecords(db: Database, memberId: number): OthersRecords {
  const ids = new Set<number>()
  const texts = new Set<string>()
  const markers = new Set<string>()
  const take = (row: Record<string, unknown>) => {
    for (const column of MARK_COLUMNS) {
      const value = row[column]
      if (typeof value !== 'string' || value.length < 6)
        continue
      markers.add(value)
      if (ID_COLUMNS.has(column))
        texts.add(value)
    }
  }
  for (const row of db.prepare('SELECT * FROM member WHERE id <> ?').all(memberId) as Record<string, unknown>[]) {
    ids.add(row.id as number)
    take(row)
  }
  for (const table of tablesWithMemberId(db).filter(t => !NOT_DATA.has(t))) {
    const rows = db.prepare(`SELECT * FROM "${table}" WHERE member_id IS NOT NULL AND member_id <> ?`).all(memberId) as Record<string, unknown>[]
    for (const row of rows) {
      if (typeof row.id === 'number')
        ids.add(row.id)
      take(row)
    }
  }
  return { ids: [...ids].sort((a, b) => a - b), texts: [...texts].sort(), markers: [...markers].sort() }
}
