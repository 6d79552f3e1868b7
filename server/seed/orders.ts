/*
 * Writes ready-made orders for two members from rows already in the database, and draws the
 * carrier badges such orders can show. Members and goods must be seeded first: without the demo
 * member or a suitable product, nothing is written. Every entry gives its times as hours before
 * one shared moment, so paying, shipping and receiving stay in sequence whenever the seed runs.
 * One counter runs through all the orders and makes their numbers unique and predictable.
 */
import type { Db } from '../db.js'
import { formatDateTime } from '../time.js'
import { DEMO_LOGIN, SECOND_LOGIN } from './member.js'
import { seedPictureUrl } from './pictures.js'

/** The carriers a sandbox order may ship with, by carrier code. */
export const CARRIERS: Readonly<Record<string, string>> = Object.freeze({
  SF: '顺丰速运',
  YTO: '圆通速递',
  ZTO: '中通快递',
  STO: '申通快递',
  YD: '韵达快递',
  JD: '京东物流',
  EMS: 'EMS',
})

/**
 * Keeps the same codes as CARRIERS; a carrier added there without a hue here is drawn with hue
 * 200.
 */
const CARRIER_HUES: Record<string, number> = { SF: 0, YTO: 270, ZTO: 210, STO: 25, YD: 45, JD: 355, EMS: 140 }

/**
 * Both the link and the picture table build their names here, so the lower-casing cannot drift
 * apart: SF gives carrier-sf.svg in both.
 */
const logoName = (code: string) => `carrier-${code.toLowerCase()}.svg`

/**
 * A code outside CARRIERS gives an empty string, because orderPictures holds no generator for it.
 */
export const carrierLogo = (code: string) => (CARRIERS[code] ? seedPictureUrl(logoName(code)) : '')

/** A round badge with the carrier's first character. */
function carrierSvg(code: string): string {
  // The badge prints the first two characters of the name, 顺丰 for SF. Four-character names use
  // size 52, while EMS, with three, uses 64 and prints EM.
  const name = CARRIERS[code] ?? code
  const hue = CARRIER_HUES[code] ?? 200
  return `<svg xmlns="http://www.w3.org/2000/svg" width="180" height="180" viewBox="0 0 180 180">
<circle cx="90" cy="90" r="90" fill="hsl(${hue},70%,45%)"/>
<text x="90" y="112" text-anchor="middle" font-size="${name.length > 3 ? 52 : 64}" font-weight="bold" fill="#fff" font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC',sans-serif">${name.slice(0, 2)}</text>
</svg>`
}

/**
 * Each value is a function, so a badge is drawn when its picture is called for and not while the
 * module loads.
 */
export const orderPictures: Record<string, () => string> = Object.fromEntries(
  Object.keys(CARRIERS).map(code => [logoName(code), () => carrierSvg(code)]),
)

interface ProductPick {
  product_id: number
  goods_id: number
  specs: string
  finance_money_cents: number
  finance_coin_milli: number
  num: number
  picture: string
  name: string
}

interface SeedOrder {
  /**
   * Status 0 is unpaid and 1 cancelled; place treats every other value as paid. Status 5 and any
   * review also need receivedHoursAgo, since their times are computed from it.
   */
  status: number
  /** Hours before now the order was placed. */
  placedHoursAgo: number
  num?: number
  paymentType?: number
  /**
   * Setting this marks the order as shipped, and logiCode must then be set too, because it becomes
   * the start of the shipping number.
   */
  shippedHoursAgo?: number
  receivedHoursAgo?: number
  logiCode?: string
  trackState?: number
  /** Prefer goods sold for seeds only. */
  pointsOnly?: boolean
  review?: string
}

/** The demo member's orders: every tab of the order list has some, and "全部" runs to two pages. */
export const DEMO_ORDERS: readonly SeedOrder[] = [
  { status: 0, placedHoursAgo: 2, paymentType: 4 },
  { status: 0, placedHoursAgo: 20, paymentType: 3, pointsOnly: true },
  { status: 2, placedHoursAgo: 26, paymentType: 4 },
  { status: 2, placedHoursAgo: 50, paymentType: 1, num: 2 },
  { status: 3, placedHoursAgo: 40, shippedHoursAgo: 12, logiCode: 'SF' },
  { status: 3, placedHoursAgo: 80, shippedHoursAgo: 60, logiCode: 'ZTO' },
  { status: 4, placedHoursAgo: 150, shippedHoursAgo: 130, receivedHoursAgo: 90, logiCode: 'YTO' },
  { status: 4, placedHoursAgo: 120, shippedHoursAgo: 100, receivedHoursAgo: 50, logiCode: 'JD' },
  { status: 5, placedHoursAgo: 300, shippedHoursAgo: 280, receivedHoursAgo: 240, logiCode: 'SF', review: '包装很用心，东西和描述一致，物流也快。' },
  { status: 1, placedHoursAgo: 160 },
  { status: 10, placedHoursAgo: 400, paymentType: 4 },
]

interface AddressLine {
  name: string
  mobile: string
  region: string
  street: string
}

const DEMO_ADDRESS: AddressLine = { name: '演示会员', mobile: DEMO_LOGIN.mobile, region: '浙江省杭州市西湖区', street: '文三路90号' }
const SECOND_ADDRESS: AddressLine = { name: '第二会员', mobile: SECOND_LOGIN.mobile, region: '北京市朝阳区', street: '建国路8号' }

const HOUR = 3_600_000

/** The day in the numbers of the seeded orders: 2026010100900001 is the demo member's first. */
export const SEED_SN_DAY = '20260101'

function memberIdOf(db: Db, mobile: string): number | undefined {
  return (db.prepare('SELECT id FROM member WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id
}

/** The member's default address (or newest one) when the address book has any. */
function addressOf(db: Db, memberId: number, fallback: AddressLine): AddressLine & { id: number | null } {
  const row = db
    .prepare('SELECT id, name, mobile, region, street FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .get(memberId) as (AddressLine & { id: number }) | undefined
  // The null id marks an address that comes from the constants and not from the member's address
  // book.
  return row ?? { id: null, ...fallback }
}

/**
 * Asks for at least five in stock so that the small seeded quantities fit. The sort order matters
 * to seedOrders, which keeps the first row of every goods.
 */
function products(db: Db): ProductPick[] {
  return db
    .prepare(
      `SELECT p.id AS product_id, p.goods_id, p.specs, p.finance_money_cents, p.finance_coin_milli, p.num,
              CASE WHEN p.list_picture <> '' THEN p.list_picture ELSE g.list_picture END AS picture, g.name
       FROM goods_product p JOIN goods g ON g.id = p.goods_id
       WHERE g.on_sale = 1 AND p.num >= 5 AND (p.finance_money_cents > 0 OR p.finance_coin_milli > 0)
       ORDER BY g.id, p.sort, p.id`,
    )
    .all() as ProductPick[]
}

/** Seeds a few orders of the demo member in every status, and one of the second member. */
export function seedOrders(db: Db, now = new Date()): void {
  const demo = memberIdOf(db, DEMO_LOGIN.mobile)
  const second = memberIdOf(db, SECOND_LOGIN.mobile)
  const all = products(db)
  if (!demo || all.length === 0)
    return
  // One product per goods, so the orders show different goods.
  const picks = all.filter((p, i) => all.findIndex(q => q.goods_id === p.goods_id) === i)
  const pointsOnly = picks.filter(p => p.finance_money_cents === 0)
  const others = picks.filter(p => p.finance_money_cents > 0)
  // A smaller argument is a later time, so subtracting from placedHoursAgo moves forward: minus
  // 0.1 is six minutes after placing, minus 0.5 half an hour.
  const at = (hoursAgo: number) => formatDateTime(new Date(now.getTime() - hoursAgo * HOUR))
  // A fixed day in the numbers, so that a seeded order's number is known before the seed runs
  // (the service's documented examples pay one).
  const stamp = SEED_SN_DAY

  const insertOrder = db.prepare(
    `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
       address_id, receive_name, receive_tel, receive_addr, trade_no, ship_num, logi_code, track_state,
       pay_time, ship_time, receive_time, finish_time, cancel_time, create_time, update_time)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insertItem = db.prepare(
    `INSERT INTO member_order_item (order_id, goods_id, product_id, name, image, spec, price_cents, coin_milli, num)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )

  let seq = 0
  const place = (memberId: number, address: ReturnType<typeof addressOf>, o: SeedOrder, product: ProductPick) => {
    seq += 1
    const num = o.num ?? 1
    const cash = product.finance_money_cents * num
    const paid = o.status !== 0 && o.status !== 1
    const shipped = o.shippedHoursAgo !== undefined
    // The fifth order has seq 5, so its number is 20260101 followed by 00900005. Inserting an
    // entry early in DEMO_ORDERS shifts the numbers of all later ones.
    const sn = `${stamp}${String(900000 + seq).padStart(8, '0')}`
    // Takes the latest step that is known: shipped 130 and received 90 hours ago gives 90, while a
    // paid order placed 26 hours ago and not shipped gives 25.9.
    const lastChange = o.receivedHoursAgo ?? o.shippedHoursAgo ?? (paid ? o.placedHoursAgo - 0.1 : o.placedHoursAgo)
    const id = insertOrder.run(
      sn,
      memberId,
      o.status,
      o.paymentType ?? (cash > 0 ? 4 : 3),
      num,
      cash,
      product.finance_coin_milli * num,
      address.id,
      address.name,
      address.mobile,
      address.region + address.street,
      paid && cash > 0 ? `2026${String(seq).padStart(4, '0')}${String(product.product_id).padStart(6, '0')}88` : null,
      shipped ? `${o.logiCode}${String(4_000_000_000 + seq * 7919).padStart(12, '0')}` : null,
      shipped ? o.logiCode : null,
      o.trackState ?? null,
      paid ? at(o.placedHoursAgo - 0.1) : null,
      shipped ? at(o.shippedHoursAgo!) : null,
      o.receivedHoursAgo !== undefined ? at(o.receivedHoursAgo) : null,
      o.status === 5 ? at(o.receivedHoursAgo! - 1) : null,
      o.status === 1 ? at(o.placedHoursAgo - 0.5) : null,
      at(o.placedHoursAgo),
      at(o.status === 1 ? o.placedHoursAgo - 0.5 : lastChange),
    ).lastInsertRowid as number
    // The item keeps the price of one piece beside num, whereas the order row above holds the
    // amounts already multiplied by num.
    insertItem.run(id, product.goods_id, product.product_id, product.name, product.picture, product.specs, product.finance_money_cents, product.finance_coin_milli, num)
    // An unpaid order holds its pieces until it is paid or cancelled.
    if (o.status === 0)
      db.prepare('UPDATE goods_product SET num = num - ? WHERE id = ? AND num >= ?').run(num, product.product_id, num)
    // Selecting from member copies the nickname and avatar as they are now. The review is dated
    // one hour after receipt, the same moment as finish_time.
    if (o.review) {
      db.prepare(
        `INSERT INTO goods_comment (goods_id, member_id, order_id, user_name, avatar, comment, pictures, star, create_time)
         SELECT ?, id, ?, nickname, avatar, ?, '', 5, ? FROM member WHERE id = ?`,
      ).run(product.goods_id, id, o.review, at(o.receivedHoursAgo! - 1), memberId)
    }
  }

  const demoAddress = addressOf(db, demo, DEMO_ADDRESS)
  DEMO_ORDERS.forEach((o, i) => {
    // Falls back from seeds-only goods to goods with a cash price, then to everything. picks
    // cannot be empty here, so the remainder always finds a product, and neighbouring orders move
    // on through the pool.
    const pool = o.pointsOnly && pointsOnly.length ? pointsOnly : others.length ? others : picks
    place(demo, demoAddress, o, pool[i % pool.length]!)
  })
  // Comes last, so it takes the number after the demo orders. A missing second member skips only
  // this order.
  if (second)
    place(second, addressOf(db, second, SECOND_ADDRESS), { status: 2, placedHoursAgo: 30, paymentType: 4 }, picks[0]!)
}
