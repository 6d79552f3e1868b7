/*
 * Inserts the demo members' delivery addresses, dating each one back from a single moment.
 */
import type { Db } from '../db.js'
import { DAY_MS, formatDateTime } from '../time.js'

/* Delivery addresses of the demo members. */

export interface SeedAddress {
  /**
   * One of the fixed ids in server/seed/member.ts: 2 is the demo member, 3 the second one.
   */
  memberId: number
  name: string
  mobile: string
  region: string
  street: string
  regionId: string
  /** BD-09 */
  lng: number
  lat: number
  /**
   * True for one address per member in the list.
   */
  isDefault: boolean
}

/** In the order the address book lists them: the default first. */
export const SEED_ADDRESSES: readonly SeedAddress[] = [
  {
    memberId: 2,
    name: '张三',
    mobile: '13800138000',
    region: '北京市东城区',
    street: '东华门街道南池子大街2号',
    regionId: '110101',
    lng: 116.410524,
    lat: 39.915599,
    isDefault: true,
  },
  {
    memberId: 2,
    name: '张三（公司）',
    mobile: '13800138000',
    region: '上海市黄浦区',
    street: '中山东一路18号',
    regionId: '310101',
    lng: 121.497163,
    lat: 31.247063,
    isDefault: false,
  },
  {
    memberId: 3,
    name: '王芳',
    mobile: '15912345678',
    region: '广东省广州市天河区',
    street: '珠江新城花城大道1号',
    regionId: '440106',
    lng: 113.331077,
    lat: 23.124849,
    isDefault: true,
  },
]

export function seedCheckout(db: Db, now = new Date()): void {
  const insert = db.prepare(
    `INSERT INTO member_address (member_id, name, mobile, region, street, region_id, lng, lat, is_default, create_time, update_time)
     VALUES (@memberId, @name, @mobile, @region, @street, @regionId, @lng, @lat, @isDefault, @time, @time)`,
  )
  SEED_ADDRESSES.forEach((a, n) => {
    // Entry 0 is dated 60 days back, entry 2 58 days, so creation times rise in list order.
    const time = formatDateTime(new Date(now.getTime() - (60 - n) * DAY_MS))
    // isDefault has to follow the spread, so that 1 or 0 replaces the boolean, which SQLite has no
    // type for.
    insert.run({ ...a, isDefault: a.isDefault ? 1 : 0, time })
  })
}
