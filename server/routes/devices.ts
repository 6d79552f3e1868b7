/*
 * Lists the enabled terminal brands and lets a member list, bind and unbind terminals. Binding
 * checks the form of the input first, then that brand and staff code exist, and last that the
 * terminal is free. A terminal number belongs to one member at a time, whatever its brand.
 * Refusals are thrown as ApiError, and successful changes answer true.
 */
import type { Subsystem } from '../subsystem.js'
import { devices as contract } from '../../contract/devices.js'
import { ApiError, codes, ok } from '../envelope.js'
import { findMemberBy } from '../members.js'
import { seedDevices } from '../seed/devices.js'
import { formatDateTime } from '../time.js'

/** Terminal numbers as printed on the terminals: letters, digits, "-" and "_". */
const TERMINAL_NUMBER = /^[\w-]{1,50}$/

export const devices: Subsystem = {
  name: 'devices',
  seed: db => seedDevices(db),

  api(routes) {
    // The partner apps whose terminals can be bound.
    routes.public(contract.brands, ({ db }) =>
      ok(db.prepare('SELECT id, name FROM terminal_brand WHERE enabled = 1 ORDER BY sort, id').all()))

    routes.member(contract.list, ({ db, memberId }) =>
      ok(
        db
          .prepare(
            `SELECT b.name, d.terminal_number FROM member_device d JOIN terminal_brand b ON b.id = d.brand_id
             WHERE d.member_id = ? ORDER BY d.id`,
          )
          .all(memberId),
      ))

    routes.member(contract.save, ({ db, data, memberId }) => {
      // As typed or scanned: surrounding blanks are no part of the numbers.
      const terminalNumber = data.terminalNumber.trim()
      // Checked after trimming, so blanks alone ask for the number instead of reporting a wrong
      // format.
      if (terminalNumber === '')
        throw new ApiError(codes.badInput, '请输入终端号')
      if (!TERMINAL_NUMBER.test(terminalNumber))
        throw new ApiError(codes.badInput, '终端号格式不正确')
      const brandId = data.thirdAppId
      const staffCode = data.refferalCode.trim()
      if (staffCode === '')
        throw new ApiError(codes.badInput, '请输入工号')
      // A disabled brand is refused just like an unknown one, matching what the brand list offers.
      if (!db.prepare('SELECT 1 FROM terminal_brand WHERE id = ? AND enabled = 1').get(brandId)) {
        throw new ApiError(codes.notFound, '该设备品牌不存在')
      }
      if (!findMemberBy(db, 'staff_code', staffCode))
        throw new ApiError(codes.notFound, '工号不存在')
      // Lookup and insert share one transaction, so the answer that the terminal is free still
      // holds when the row is written.
      return db.transaction(() => {
        const bound = db.prepare('SELECT member_id FROM member_device WHERE terminal_number = ?').get(terminalNumber) as
          | { member_id: number }
          | undefined
        if (bound)
          throw new ApiError(codes.conflict, bound.member_id === memberId ? '该终端已绑定' : '该终端已被其他用户绑定')
        db.prepare('INSERT INTO member_device (member_id, brand_id, terminal_number, refferal_code, create_time) VALUES (?, ?, ?, ?, ?)').run(
          memberId,
          brandId,
          terminalNumber,
          staffCode,
          formatDateTime(new Date()),
        )
        return ok(true, '添加成功')
      })()
    })

    routes.member(contract.unbind, ({ db, data, memberId }) => {
      // The member id in the condition keeps members from removing each other's terminals: such a
      // call deletes 0 rows and gets the 404 below. Trimming matches the form in which numbers are
      // stored.
      const gone = db.prepare('DELETE FROM member_device WHERE terminal_number = ? AND member_id = ?').run(data.terminalNumber.trim(), memberId)
      if (gone.changes === 0)
        throw new ApiError(codes.notFound, '该终端未绑定')
      return ok(true, '解绑成功')
    })
  },
}
