/*
 * Fills the package table with five demo rows, binding the fields of every object to the insert's
 * columns by position. Amounts are whole cents: 39800 is stored for the first package, with a
 * discount price of 19900.
 */
import type { Db } from '../db.js'

/** The demo packages: VIP days for the VIP page, and the three kinds of subsidy offer. */
export const DEMO_PACKAGES = [
  { title: '月度钻石VIP', type: 0, price: 39800, discount: 19900, isDiscount: 1, recommend: 1, days: 30, places: 0, desc: '', tips: '' },
  { title: '季度钻石VIP', type: 0, price: 98800, discount: 49900, isDiscount: 0, recommend: 0, days: 90, places: 0, desc: '', tips: '' },
  { title: '大商户专享补贴', type: 0, price: 19900, discount: 19900, isDiscount: 0, recommend: 0, days: 60, places: 0, desc: '大商户专享，领取后即刻生效', tips: '补贴规则以平台公示为准' },
  { title: '手续费补贴', type: 1, price: 9900, discount: 9900, isDiscount: 0, recommend: 0, days: 1500, places: 20, desc: '每日限量名额', tips: '激活后补贴金额即时到帐' },
  { title: '永久补贴', type: 2, price: 29900, discount: 29900, isDiscount: 0, recommend: 0, days: 0, places: 0, desc: '补贴不限金额', tips: '限时一小时内领取' },
] as const

export function seedMembership(db: Db): void {
  const insert = db.prepare(
    `INSERT INTO vip_package (title, type, price_cents, discount_cents, is_discount, recommend, days, discount_days, descript, tips, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The arguments must keep the order of the column list: places lands in discount_days, and the
  // array index becomes sort, so moving an entry changes its stored position.
  DEMO_PACKAGES.forEach((p, i) =>
    insert.run(p.title, p.type, p.price, p.discount, p.isDiscount, p.recommend, p.days, p.places, p.desc, p.tips, i),
  )
}
