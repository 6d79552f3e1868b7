/*
 * Lets a logged-in member list, save and delete delivery addresses. A save first goes through
 * readAddress, which trims and checks the form, and then runs in one transaction that updates the
 * given row or inserts a new one and settles which address is the default. Every statement is
 * bound to the member's id that the route receives, so an id from the form cannot reach another
 * member's row. The list goes out through addressRecord, which renames the columns and turns the
 * default flag into a boolean.
 */
import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { ApiRoutes } from '../subsystem.js'
import { checkout as contract } from '../../contract/checkout.js'
import { isAddressMobile } from '../../shared/formats.js'
import { ApiError, badInput, codes, notFound, ok } from '../envelope.js'
import { formatDateTime } from '../time.js'

/* The members' delivery addresses: the address book of the checkout area. */

export const MAX_ADDRESSES = 50

export interface AddressRow {
  id: number
  member_id: number
  name: string
  mobile: string
  region: string
  street: string
  region_id: string
  lng: number | null
  lat: number | null
  /**
   * Stored as 1 or 0; addressRecord reads exactly 1 as true.
   */
  is_default: number
  create_time: string
  update_time: string
}

/** A delivery address as the app reads and sends it back. */
export function addressRecord(row: AddressRow) {
  return {
    id: row.id,
    memberId: row.member_id,
    name: row.name,
    mobile: row.mobile,
    region: row.region,
    street: row.street,
    regionId: row.region_id,
    lng: row.lng,
    lat: row.lat,
    isDefault: row.is_default === 1,
    createTime: row.create_time,
    updateTime: row.update_time,
  }
}

export { isAddressMobile }

/**
 * Matches id and member together, so another member's address gives undefined, just like an id
 * that does not exist.
 */
export function findAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM member_address WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined
}

/** Blanks alone are no text: the schema has let them through, the member has typed nothing. */
function filled(text: string, label: string): string {
  const trimmed = text.trim()
  if (trimmed === '')
    throw badInput(`请输入${label}`)
  return trimmed
}

type AddressForm = RequestOf<typeof contract.saveAddress>

/**
 * Checks run in the order name, mobile, region, street, and the first failure throws, so a form
 * with several faults reports one of them.
 */
function readAddress(data: AddressForm) {
  const name = filled(data.name, '收货人姓名')
  const mobile = filled(data.mobile, '手机号码')
  if (!isAddressMobile(mobile))
    throw badInput('请输入正确的手机号码')
  // Coordinates go together: one without the other places nothing.
  const placed = data.lng !== undefined && data.lat !== undefined
  // With a lng of 116.4 and no lat, both columns become null, so a row never gets half a position
  // from here.
  return {
    name,
    mobile,
    region: filled(data.region, '收货地址'),
    street: filled(data.street, '详细地址'),
    regionId: data.regionId ?? '',
    lng: placed ? data.lng! : null,
    lat: placed ? data.lat! : null,
    isDefault: data.isDefault ?? false,
  }
}

function listAddresses(db: Db, memberId: number) {
  const rows = db
    .prepare('SELECT * FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .all(memberId) as AddressRow[]
  return rows.map(addressRecord)
}

function saveAddress(db: Db, memberId: number, data: AddressForm): number {
  const { id } = data
  const a = readAddress(data)
  const time = formatDateTime(new Date())
  // The lookup or count, the write and the clearing of the old default commit together. A throw
  // rolls them back, so the member is not left with two defaults.
  return db.transaction(() => {
    let savedId: number
    if (id !== undefined) {
      if (!findAddress(db, memberId, id))
        throw notFound('地址不存在')
      db.prepare(
        `UPDATE member_address SET name = ?, mobile = ?, region = ?, street = ?, region_id = ?, lng = ?, lat = ?,
           is_default = ?, update_time = ? WHERE id = ? AND member_id = ?`,
      ).run(a.name, a.mobile, a.region, a.street, a.regionId, a.lng, a.lat, a.isDefault ? 1 : 0, time, id, memberId)
      savedId = id
    }
    else {
      // With 49 rows the insert goes ahead and makes 50; with 50 it is refused. An update skips
      // this count, so a full book can still be edited.
      const count = (db.prepare('SELECT COUNT(*) AS n FROM member_address WHERE member_id = ?').get(memberId) as { n: number }).n
      if (count >= MAX_ADDRESSES)
        throw new ApiError(codes.refused, `最多保存${MAX_ADDRESSES}个收货地址`)
      savedId = Number(
        db
          .prepare(
            `INSERT INTO member_address (member_id, name, mobile, region, street, region_id, lng, lat, is_default, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(memberId, a.name, a.mobile, a.region, a.street, a.regionId, a.lng, a.lat, a.isDefault ? 1 : 0, time, time).lastInsertRowid,
      )
    }
    // One default address per member.
    if (a.isDefault)
      db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ? AND id <> ?').run(memberId, savedId)
    return savedId
  })()
}

export function addressRoutes(routes: ApiRoutes): void {
  routes.member(contract.addresses, ({ db, memberId }) => ok(listAddresses(db, memberId)))

  routes.member(contract.deleteAddress, ({ db, data, memberId }) => {
    // An unknown id and another member's id both change 0 rows and get the same 404.
    const removed = db.prepare('DELETE FROM member_address WHERE id = ? AND member_id = ?').run(data.id, memberId).changes
    if (removed !== 1)
      throw notFound('地址不存在')
    return ok(1, '删除成功')
  })

  routes.member(contract.saveAddress, ({ db, data, memberId }) => ok(saveAddress(db, memberId, data), '保存成功'))
}
