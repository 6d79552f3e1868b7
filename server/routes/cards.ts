/*
 * Offers bank card products to everyone and lets a logged-in member apply for one, see the
 * applications made and follow their steps. Applying writes the application with a finished first
 * step and a waiting second one, then answers the address of a bank page that carries the order
 * number. The sandbox route plays the bank: audit finds the application by that number, sets its
 * status and replaces the waiting step with a dated one. Both writes run in transactions, so
 * status and steps stay in agreement.
 */
import type { FastifyRequest } from 'fastify'
import type { RequestOf } from '../../contract/endpoint.js'
import type { Db } from '../db.js'
import type { RequestData } from '../input.js'
import type { Subsystem } from '../subsystem.js'
import { randomInt } from 'node:crypto'
import { cards as contract } from '../../contract/cards.js'
import { isIdNumber, isMobile } from '../../shared/formats.js'
import { badInput, notFound, ok } from '../envelope.js'
import { readInt, readText, recordId } from '../input.js'
import { maskIdCard } from '../members.js'
import { fromCents, toCents } from '../money.js'
import { BANK_PAGE_PICTURE, cardPictures, seedCards } from '../seed/cards.js'
import { SEED_PICTURE_PREFIX } from '../seed/pictures.js'
import { formatDateTime } from '../time.js'

interface ProductRow {
  id: number
  bank_id: number
  bank_name: string
  bank_logo: string
  label_title: string
  lead_page_url: string
  card_img: string
  campaign: number
  com_amount_cents: number
}

interface ApplicationRow {
  id: number
  order_no: string
  bank_name: string
  mer_name: string
  mer_mobile: string
  handel_status: number
  com_amount_cents: number
  add_amount_cents: number
  /**
   * Null until a report other than status 4 arrives. This and update_time hold ISO strings,
   * whereas the step times hold the text of formatDateTime.
   */
  audit_time: string | null
  update_time: string
}

function productRecord(p: ProductRow) {
  return {
    bankId: p.bank_id,
    bankName: p.bank_name,
    bankLogo: p.bank_logo,
    labelTitle: p.label_title,
    leadPageUrl: p.lead_page_url,
    merCardId: p.id,
    merCardImg: p.card_img,
  }
}

/** The service's own address as the app reached it, for the bank page it hands back. */
function ownOrigin(request: FastifyRequest): string {
  const host = request.headers.host ?? ''
  // The Host header is chosen by the caller, so it is used only when it looks like a name, an IPv4
  // address or a bracketed IPv6 address, each with an optional port. Anything else, an empty
  // header included, becomes 127.0.0.1.
  const safeHost = /^[A-Z0-9.-]+(?::\d{1,5})?$|^\[[0-9a-f:]+\](?::\d{1,5})?$/i.test(host) ? host : '127.0.0.1'
  const protocol = request.protocol === 'https' ? 'https' : 'http'
  return `${protocol}://${safeHost}`
}

/**
 * Builds CW, the day as eight digits and six random digits: a draw of 42 on 5 January 2026 gives
 * CW20260105000042. A number already taken is drawn again; since apply runs in a transaction, the
 * check and the insert belong together.
 */
function newOrderNo(db: Db, now: Date): string {
  const day = formatDateTime(now).slice(0, 10).replace(/-/g, '')
  for (;;) {
    const no = `CW${day}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
    if (!db.prepare('SELECT 1 FROM card_application WHERE order_no = ?').get(no))
      return no
  }
}

/**
 * Must run inside a transaction, as it writes three rows that belong together. The form is checked
 * before the product is looked up, so a bad mobile with an unknown card answers 400, not 404.
 */
function apply(db: Db, memberId: number, data: RequestOf<typeof contract.apply>, now = new Date()): string {
  const bankId = recordId(data.bankId)
  const productId = recordId(data.bankCardId)
  // The form's fields as typed: surrounding blanks are no part of them.
  const mobile = data.merMobile.trim()
  const idNumber = data.merIdentityNo.trim()
  const name = data.merName.trim()
  if (name === '')
    throw badInput('请输入办卡人姓名')
  if (!isMobile(mobile))
    throw badInput('请输入正确的电话号码')
  if (!isIdNumber(idNumber))
    throw badInput('请输入正确的身份证号码')
  // An id that recordId turns into null matches no row here, because SQL's = is never true for
  // NULL; it ends in the same 404 as an unknown or disabled card.
  const product = db.prepare('SELECT * FROM card_product WHERE id = ? AND enabled = 1').get(productId) as ProductRow | undefined
  if (!product || bankId === null || product.bank_id !== bankId)
    throw notFound('该卡片暂不可申请')

  const orderNo = newOrderNo(db, now)
  // Bank name and commission are copied from the product, so later changes to the product leave
  // this application as it was. The identity number is stored masked, and the full one cannot be
  // recovered from the row.
  const id = Number(
    db
      .prepare(
        `INSERT INTO card_application (order_no, member_id, product_id, bank_name, mer_name, mer_mobile, mer_identity_no,
           handel_status, com_amount_cents, update_time, create_time)
         VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, ?, ?)`,
      )
      .run(orderNo, memberId, product.id, product.bank_name, name, mobile, maskIdCard(idNumber), product.com_amount_cents, now.toISOString(), now.toISOString())
      .lastInsertRowid,
  )
  const step = db.prepare('INSERT INTO card_application_step (application_id, sort, time, status_name, status_description) VALUES (?, ?, ?, ?, ?)')
  step.run(id, 1, formatDateTime(now), '提交申请', `已提交${product.bank_name}办卡申请`)
  // A null time marks a step still ahead; audit deletes such steps when the bank reports.
  step.run(id, 2, null, '银行审核', '等待银行审核')
  return orderNo
}

export const cards: Subsystem = {
  name: 'cards',
  seed: db => seedCards(db),
  pictures: cardPictures,

  api(routes) {
    // The products on offer are for everyone; applying needs a login.
    routes.public(contract.products, ({ db }) => {
      // Products with equal sort keep a steady order through their id. Campaign 1 goes into the
      // first list and any other value into the second.
      const rows = db.prepare('SELECT * FROM card_product WHERE enabled = 1 ORDER BY sort, id').all() as ProductRow[]
      return ok({
        singleCardList: rows.filter(r => r.campaign === 1).map(productRecord),
        notSingleCardList: rows.filter(r => r.campaign !== 1).map(productRecord),
      })
    })

    routes.member(contract.apply, ({ db, data, memberId, request }) => {
      // The order number leaves the transaction only after the commit, so the address handed back
      // refers to a stored application.
      const orderNo = db.transaction(() => apply(db, memberId, data))()
      return ok(`${ownOrigin(request)}${SEED_PICTURE_PREFIX}${BANK_PAGE_PICTURE}?orderNo=${orderNo}`)
    })

    routes.member(contract.applications, ({ db, memberId }) => {
      const rows = db
        .prepare('SELECT * FROM card_application WHERE member_id = ? ORDER BY id DESC')
        .all(memberId) as ApplicationRow[]
      return ok(
        rows.map(r => ({
          orderNo: r.order_no,
          handelStatus: r.handel_status,
          auditTime: r.audit_time,
          updateOrderTime: r.update_time,
          bankName: r.bank_name,
          comAmount: fromCents(r.com_amount_cents),
          merName: r.mer_name,
          merMobile: r.mer_mobile,
          addAmount: fromCents(r.add_amount_cents),
        })),
      )
    })

    routes.member(contract.progress, ({ db, data, memberId }) => {
      const orderNo = data.orderNo.trim()
      // Asking for number and member together makes another member's order look like one that does
      // not exist.
      const application = db
        .prepare('SELECT id, order_no, handel_status FROM card_application WHERE order_no = ? AND member_id = ?')
        .get(orderNo, memberId) as { id: number, order_no: string, handel_status: number } | undefined
      if (!application)
        throw notFound('订单不存在')
      const steps = db
        .prepare(
          `SELECT sort, time, status_name AS statusName, status_description AS statusDescription
           FROM card_application_step WHERE application_id = ? ORDER BY id`,
        )
        .all(application.id) as { sort: number, time: string | null, statusName: string, statusDescription: string }[]
      // A step still ahead is sent without the time key instead of with null; the app tells the
      // two kinds apart by that.
      return ok({
        orderNo: application.order_no,
        handelStatus: application.handel_status,
        list: steps.map(s => (s.time === null ? { sort: s.sort, statusName: s.statusName, statusDescription: s.statusDescription } : s)),
      })
    })
  },

  sandbox(routes) {
    // The bank's verdict on an application, as the partner channel reports it:
    // {"orderNo": "...", "status": 1 (completed), 2 (rejected), 3 (invalid), 4 (under review) or 5, "addAmount": yuan}.
    routes.add('card/audit', ({ db, data }) =>
      ok(db.transaction(() => audit(db, data))()))
  },
}

/**
 * The step name and description that audit records for each status. The keys must cover the range
 * audit accepts, 1 to 5, because its lookup assumes a hit.
 */
const STEP_OF_STATUS: Record<number, [string, string]> = {
  1: ['审核通过', '银行审核通过，卡片已寄出'],
  2: ['审核拒绝', '银行已拒绝该申请'],
  3: ['无效申请', '申请信息无效'],
  4: ['银行审核', '银行审核中'],
  5: ['追加奖励', '追加奖励已发放'],
}

function audit(db: Db, data: RequestData, now = new Date()) {
  const orderNo = readText(data, 'orderNo', { label: '订单号', required: true, max: 40 })
  const status = readInt(data, 'status', { label: '状态', required: true, min: 1, maxValue: 5 })
  // A missing or null amount counts as 0, and text that is no number becomes NaN and is refused.
  // The amount is in yuan: 20 is stored as 2000 cents.
  const addAmount = Number(data.addAmount ?? 0)
  if (!Number.isFinite(addAmount) || addAmount < 0 || addAmount > 100000)
    throw badInput('追加奖励金额不正确')
  const application = db.prepare('SELECT id FROM card_application WHERE order_no = ?').get(orderNo) as { id: number } | undefined
  if (!application)
    throw notFound('订单不存在')
  // COALESCE keeps the time of the first verdict through later reports. Status 4 passes null, so a
  // review in progress sets no audit time and erases none.
  db.prepare(
    `UPDATE card_application SET handel_status = ?, add_amount_cents = ?, audit_time = COALESCE(audit_time, ?), update_time = ? WHERE id = ?`,
  ).run(status, toCents(addAmount), status === 4 ? null : now.toISOString(), now.toISOString(), application.id)
  // Has to come before the MAX below. After an application the steps are 1 (done) and 2 (waiting);
  // removing 2 first gives the new step sort 2, where the other order would give 3 and leave a
  // gap.
  db.prepare('DELETE FROM card_application_step WHERE application_id = ? AND time IS NULL').run(application.id)
  const last = db.prepare('SELECT MAX(sort) AS sort FROM card_application_step WHERE application_id = ?').get(application.id) as { sort: number | null }
  const [name, description] = STEP_OF_STATUS[status]!
  db.prepare('INSERT INTO card_application_step (application_id, sort, time, status_name, status_description) VALUES (?, ?, ?, ?, ?)').run(
    application.id,
    (last.sort ?? 0) + 1,
    formatDateTime(now),
    name,
    description,
  )
  return { orderNo, status }
}
