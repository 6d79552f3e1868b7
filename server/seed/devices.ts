import type { Db } from '../db.js'
import { formatDateTime } from '../time.js'
import { DEMO_LOGIN } from './member.js'

/*
 * The devices' demo data: the terminal brands of the partner apps, and one terminal bound to the
 * demo member. The staff number of the seeded customer-service agent is KF1001.
 */

export const TERMINAL_BRANDS = ['拉卡拉', '乐刷', '快钱', '随行付', '汇付天下']

export const SEED_TERMINAL = 'LKL20210305001'

export function seedDevices(db: Db, now = new Date()): void {
  const insert = db.prepare('INSERT INTO terminal_brand (name, sort) VALUES (?, ?)')
  const ids = TERMINAL_BRANDS.map((name, i) => Number(insert.run(name, i).lastInsertRowid))
  const demo = db.prepare('SELECT id FROM member WHERE mobile = ?').get(DEMO_LOGIN.mobile) as { id: number } | undefined
  if (!demo)
    return
  db.prepare('INSERT INTO member_device (member_id, brand_id, terminal_number, refferal_code, create_time) VALUES (?, ?, ?, ?, ?)').run(
    demo.id,
    ids[0],
    SEED_TERMINAL,
    'KF1001',
    formatDateTime(now),
  )
}
