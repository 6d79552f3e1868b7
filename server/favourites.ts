import type { Db } from './db.js'
import { ok } from './envelope.js'
import { formatDateTime } from './time.js'

/** Where each kind of favourite is kept: a row per member and favourite item. */
const FAVOURITES = {
  goods: { table: 'member_favorite_goods', item: 'goods_id' },
  episode: { table: 'member_favorite_video', item: 'detail_id' },
} as const

export type FavouriteKind = keyof typeof FAVOURITES

export function isFavourite(db: Db, kind: FavouriteKind, memberId: number, itemId: number): boolean {
  const { table, item } = FAVOURITES[kind]
  return db.prepare(`SELECT 1 FROM ${table} WHERE member_id = ? AND ${item} = ?`).get(memberId, itemId) !== undefined
}

/** Adds the item when it is not a favourite yet, else removes it; the answer's `data` is the new state. */
export function toggleFavourite(db: Db, kind: FavouriteKind, memberId: number, itemId: number) {
  const { table, item } = FAVOURITES[kind]
  const removed = db.prepare(`DELETE FROM ${table} WHERE member_id = ? AND ${item} = ?`).run(memberId, itemId)
  if (removed.changes > 0)
    return ok(false, '已取消收藏')
  db.prepare(`INSERT INTO ${table} (member_id, ${item}, create_time) VALUES (?, ?, ?)`).run(memberId, itemId, formatDateTime(new Date()))
  return ok(true, '收藏成功')
}
