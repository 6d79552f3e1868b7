import type { Database } from 'better-sqlite3'
import type { Reading } from './classify'
import type { Random } from './values'
import type { WireRequest } from './wire'
import { issueToken } from '../../server/auth'
import { createMember } from '../../server/members'
import { requestOf } from './wire'

/*
 * Requests sent side by side where only one may win: guesses at the pay password against its
 * lock, right pay passwords beside each other, payments and withdrawals against one balance,
 * orders against the last pieces, cancels of one order, buyers of the last subsidy place, provider
 * orders against the seeds they hold, and guesses at a login password.
 */

export interface RaceContext {
  db: Database
  demoId: number
  random: Random
  /** The demo member's token now. */
  token: () => string
  /** Sends and counts the answer as an input of `where`. */
  ask: (where: string, what: string, wire: WireRequest, token?: string) => Promise<Reading>
  violate: (where: string, what: string) => void
  note: (text: string) => void
}

const get = (path: string, data: Record<string, unknown>) => requestOf('GET', path, data)
const post = (path: string, data: Record<string, unknown>) => requestOf('POST', path, data)

function wrongPins(random: Random, right: string, n: number): string[] {
  const pins = new Set<string>()
  while (pins.size < n) {
    const pin = String(Math.floor(random() * 1_000_000)).padStart(6, '0')
    if (pin !== right)
      pins.add(pin)
  }
  return [...pins]
}

function shuffled<T>(random: Random, list: T[]): T[] {
  const out = [...list]
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1))
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

const cents = (yuan: number) => Math.round(yuan * 100)
const yuan = (c: number) => (c / 100).toFixed(2)

function balanceOf(db: Database, memberId: number): number {
  return (db.prepare('SELECT useful_rebate_cents AS c FROM member_account WHERE member_id = ?').get(memberId) as { c: number }).c
}

function clearPayPasswordTries(db: Database, memberId: number) {
  db.prepare('DELETE FROM pay_password_failure WHERE member_id = ?').run(memberId)
  db.prepare('DELETE FROM pay_password_grant WHERE member_id = ?').run(memberId)
}

export const PAY_WAVE = 50

/**
 * 50 wrong pay passwords side by side, then the right one: the right one must be refused while
 * the checks are locked, and no more guesses may be tried than the lock allows.
 */
export async function payPasswordWave(ctx: RaceContext, right: string, allowance: number): Promise<void> {
  const where = 'race: pay password'
  clearPayPasswordTries(ctx.db, ctx.demoId)
  const path = 'member/checkPayPassword'
  const wave = await Promise.all(
    wrongPins(ctx.random, right, PAY_WAVE).map(pin => ctx.ask(where, 'wrong pay password', get(path, { password: pin }), ctx.token())),
  )
  const tried = wave.filter(r => r.code === 200 && r.data === -1).length
  const refused = wave.filter(r => r.code !== 200).length
  const after = await ctx.ask(where, 'right pay password after the wave', get(path, { password: right }), ctx.token())
  const accepted = after.code === 200 && after.data === 1
  ctx.note(`pay password: ${PAY_WAVE} wrong guesses side by side: ${tried} tried, ${refused} refused (the lock allows ${allowance}); then the right one: code ${after.code} ${JSON.stringify(after.msg ?? '')}`)
  if (accepted)
    ctx.violate(where, `the right pay password was accepted just after ${PAY_WAVE} wrong ones: no lock held`)
  if (tried > allowance)
    ctx.violate(where, `${tried} of ${PAY_WAVE} wrong guesses sent side by side were tried; the lock allows ${allowance}`)
  // The withdrawal counts its tries with the check: locked there, locked here.
  const withdrawal = await ctx.ask(
    where,
    'withdrawal with the right pay password while locked',
    get('member/cashWithdrawal', { money: '100', password: right, type: 0, openId: 'o-audit', unionId: 'u-audit' }),
    ctx.token(),
  )
  if (!accepted && withdrawal.code === 200)
    ctx.violate(where, 'a withdrawal went through with the pay password locked')
}

/** Unpaid orders of the demo member, placed for the race, with their numbers and cash. */
async function placeOrders(ctx: RaceContext, where: string, productId: number, addressId: number, n: number) {
  const placed: { sn: string, id: number }[] = []
  for (let i = 0; i < n; i++) {
    const answer = await ctx.ask(where, 'order to pay from the balance', post('member/order/submit', { productId, goodsNum: 1, addressId, paymentType: 2, orderType: 0 }), ctx.token())
    const data = answer.data as { num?: number, msg?: string, orderId?: number } | null
    if (answer.code === 200 && data?.num && data.msg)
      placed.push({ sn: data.msg, id: Number(data.orderId) })
  }
  return placed
}

/**
 * Balance payments and withdrawals side by side against a balance that covers one of each, after
 * one pay-password check: that check lets one payment through, and each withdrawal checks
 * the password itself (fewer of them at once than the tries the lock allows, so that the lock
 * does not refuse them all). The balance never goes below zero, and it falls by exactly what went
 * through.
 */
export async function moneyWave(ctx: RaceContext, right: string, allowance: number, productId: number, addressId: number): Promise<void> {
  const where = 'race: balance'
  const { db, demoId } = ctx
  clearPayPasswordTries(db, demoId)
  db.prepare('UPDATE goods_product SET num = MAX(num, 50) WHERE id = ?').run(productId)
  const orders = await placeOrders(ctx, where, productId, addressId, 8)
  if (!orders.length) {
    ctx.note('balance race: no order could be placed to pay; skipped')
    return
  }
  // One payment and one withdrawal fit; two withdrawals, or a second payment, do not.
  const price = (db.prepare('SELECT need_pay_cents AS c FROM member_order WHERE sn = ?').get(orders[0]!.sn) as { c: number }).c
  const start = price + cents(150)
  db.prepare('UPDATE member_account SET useful_rebate_cents = ? WHERE member_id = ?').run(start, demoId)
  const withdrawalsBefore = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM withdrawal').get() as { id: number }).id

  const check = await ctx.ask(where, 'pay-password check before paying', get('member/checkPayPassword', { password: right }), ctx.token())
  const grants = check.code === 200 && check.data === 1 ? 1 : 0
  let withdrawn = 0
  const pay = (sn: string) => ctx.ask(where, 'balance payment', post('member/order/createapporder', { sn, paymentType: 2 }), ctx.token())
  const withdraw = async () => {
    const answer = await ctx.ask(where, 'withdrawal of 100', get('member/cashWithdrawal', { money: '100', password: right, type: 0, openId: 'o-audit', unionId: 'u-audit' }), ctx.token())
    if (answer.code === 200)
      withdrawn++
    return answer
  }
  const withdrawals = Math.max(1, allowance - 1)
  const tasks = shuffled(ctx.random, [...orders.map(o => () => pay(o.sn)), ...Array.from({ length: withdrawals }, () => withdraw)])
  await Promise.all(tasks.map(task => task()))

  const end = balanceOf(db, demoId)
  const marks = orders.map(() => '?').join(', ')
  const paid = db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(need_pay_cents), 0) AS c FROM member_order WHERE sn IN (${marks}) AND status <> 0 AND payment_type = 2`).get(...orders.map(o => o.sn)) as { n: number, c: number }
  const rows = db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(money_cents), 0) AS c FROM withdrawal WHERE id > ?').get(withdrawalsBefore) as { n: number, c: number }
  ctx.note(`balance: ${yuan(start)}, one pay-password check, then ${orders.length} balance payments and ${withdrawals} withdrawals of 100 side by side: ${paid.n} paid (${yuan(paid.c)}), ${rows.n} withdrawn (${yuan(rows.c)}), ${yuan(end)} left`)
  if (end < 0)
    ctx.violate(where, `the balance went below zero: ${yuan(end)}`)
  if (end !== start - paid.c - rows.c)
    ctx.violate(where, `the balance fell by ${yuan(start - end)} but ${yuan(paid.c + rows.c)} went through`)
  if (paid.n > grants)
    ctx.violate(where, `${paid.n} balance payments went through on ${grants} pay-password check`)
  if (withdrawn !== rows.n)
    ctx.violate(where, `${withdrawn} withdrawals were answered as done but ${rows.n} were booked`)
}

/**
 * More orders than pieces side by side: the stock never goes below zero and falls by exactly the
 * pieces ordered; then one of the orders cancelled many times at once gives its pieces back once.
 */
export async function stockWave(ctx: RaceContext, productId: number, addressId: number): Promise<void> {
  const where = 'race: stock'
  const { db } = ctx
  const stock = 3
  db.prepare('UPDATE goods_product SET num = ? WHERE id = ?').run(stock, productId)
  const lastOrder = (db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM member_order').get() as { id: number }).id
  const sizes = shuffled(ctx.random, [...Array.from({ length: 14 }, () => 1), ...Array.from({ length: 6 }, () => 2)])
  const answers = await Promise.all(sizes.map(goodsNum =>
    ctx.ask(where, `order of ${goodsNum}`, post('member/order/submit', { productId, goodsNum, addressId, paymentType: 4, orderType: 0 }), ctx.token()),
  ))
  const placed = answers.filter(a => a.code === 200 && (a.data as { num?: number } | null)?.num).length
  const left = (db.prepare('SELECT num FROM goods_product WHERE id = ?').get(productId) as { num: number }).num
  const ordered = db.prepare(
    'SELECT COUNT(DISTINCT o.id) AS n, COALESCE(SUM(i.num), 0) AS pieces FROM member_order o JOIN member_order_item i ON i.order_id = o.id WHERE o.id > ? AND i.product_id = ?',
  ).get(lastOrder, productId) as { n: number, pieces: number }
  ctx.note(`stock: ${sizes.length} orders for ${stock} pieces side by side: ${placed} placed (${ordered.pieces} pieces), ${left} left`)
  if (left < 0)
    ctx.violate(where, `the stock went below zero: ${left}`)
  if (stock - left !== ordered.pieces)
    ctx.violate(where, `the stock fell by ${stock - left} but ${ordered.pieces} pieces were ordered`)
  if (placed !== ordered.n)
    ctx.violate(where, `${placed} orders were answered as placed but ${ordered.n} were booked`)

  const one = db.prepare(
    'SELECT o.id, i.num FROM member_order o JOIN member_order_item i ON i.order_id = o.id WHERE o.id > ? AND i.product_id = ? AND o.status = 0 ORDER BY o.id LIMIT 1',
  ).get(lastOrder, productId) as { id: number, num: number } | undefined
  if (!one)
    return
  const before = (db.prepare('SELECT num FROM goods_product WHERE id = ?').get(productId) as { num: number }).num
  await Promise.all(Array.from({ length: 10 }, () =>
    ctx.ask(where, 'the same cancel', get('member/order/cancelById', { id: one.id }), ctx.token())))
  const after = (db.prepare('SELECT num FROM goods_product WHERE id = ?').get(productId) as { num: number }).num
  ctx.note(`cancel: one order of ${one.num} cancelled 10 times side by side: stock ${before} → ${after}`)
  if (after - before !== one.num)
    ctx.violate(where, `cancelling an order of ${one.num} 10 times at once gave back ${after - before} pieces`)
}

/** The demo member's order list, every status: only the demo member's own orders. */
export async function ownOrdersOnly(ctx: RaceContext): Promise<void> {
  const where = 'orders.page (every status)'
  const owner = ctx.db.prepare('SELECT member_id FROM member_order WHERE sn = ?')
  for (const status of [undefined, 0, 1, 2, 3, 4, 5, 10]) {
    const answer = await ctx.ask(where, `status ${status ?? 'any'}`, post('member/order/page', { page: 1, size: 50, ...(status === undefined ? {} : { status }) }), ctx.token())
    const list = (answer.data as { list?: { sn?: string }[] } | null)?.list ?? []
    for (const order of list) {
      const row = owner.get(order.sn) as { member_id: number } | undefined
      if (row?.member_id !== ctx.demoId)
        ctx.violate(where, `order ${order.sn} of ${row ? `member ${row.member_id}` : 'nobody'} is listed for the demo member`)
    }
  }
}

export const LOGIN_WAVE = 30

/**
 * Wrong login passwords side by side for one number, then the right one. A lock shows as a
 * refusal other than the plain wrong-password one; while it holds, the right password must not
 * log in. Without a lock there is nothing to hold, and the note says so.
 */
export async function loginWave(ctx: RaceContext, mobile: string, right: string): Promise<void> {
  const where = 'race: login'
  const attempt = (password: string, what: string) =>
    ctx.ask(where, what, post('v3/login', { type: 0, mobile, password, loginType: 'password' }), '')
  const first = await attempt('wrong-password-0', 'wrong login password')
  const plain = first.msg ?? ''
  const wave = await Promise.all(Array.from({ length: LOGIN_WAVE }, (_, i) => attempt(`wrong-password-${i + 1}`, 'wrong login password')))
  const after = await attempt(right, 'right login password after the wave')
  const lockTexts = new Set([...wave, after].filter(r => r.code !== 200 && (r.msg ?? '') !== plain).map(r => r.msg ?? ''))
  const tried = [first, ...wave].filter(r => r.code !== 200 && (r.msg ?? '') === plain).length
  const loggedIn = after.code === 200
  const lock = lockTexts.size ? `the rest refused by a lock (${JSON.stringify([...lockTexts][0])})` : 'no lock seen'
  ctx.note(`login: 1 then ${LOGIN_WAVE} side by side wrong passwords for ${mobile}: ${tried} answered as wrong, ${lock}; then the right one: code ${after.code} ${JSON.stringify(after.msg ?? '')}`)
  if (loggedIn && lockTexts.size)
    ctx.violate(where, `the right password logged in while the number was locked (${[...lockTexts][0]})`)
}

/** Members of level 0 made for a race, each with a login of its own. */
function raceMembers(ctx: RaceContext, n: number, tag: string): { id: number, token: string }[] {
  return Array.from({ length: n }, (_, i) => {
    const id = createMember(ctx.db, { mobile: `17${tag}${String(i).padStart(9 - tag.length, '0')}`, nickname: `race ${tag} ${i}` })
    return { id, token: issueToken(ctx.db, id) }
  })
}

function notifyWire(orderInfo: unknown) {
  const biz = typeof orderInfo === 'string' ? new URLSearchParams(orderInfo).get('biz_content') : null
  const outTradeNo = biz ? (JSON.parse(biz) as { out_trade_no?: string }).out_trade_no : undefined
  return outTradeNo ? post('/__sandbox/pay/notify', { provider: 'alipay', outTradeNo }) : null
}

export const PLACES_WAVE = 12

/**
 * The last place of a subsidy package, bought by twelve members side by side, each of them paying
 * the provider order he got: one place is sold, never more, and every payment that went through
 * completed its order.
 */
export async function placesWave(ctx: RaceContext): Promise<void> {
  const where = 'race: subsidy places'
  const { db } = ctx
  const pkg = db.prepare('SELECT id FROM vip_package WHERE type = 1 AND on_sale = 1 ORDER BY id LIMIT 1').get() as { id: number } | undefined
  if (!pkg) {
    ctx.note('subsidy places: no subsidy package on sale; skipped')
    return
  }
  db.prepare('UPDATE vip_package SET discount_days = 1 WHERE id = ?').run(pkg.id)
  const members = raceMembers(ctx, PLACES_WAVE, '61')
  const bought = await Promise.all(members.map(m => ctx.ask(where, 'subsidy package bought', get('member/buyVipZfb', { id: pkg.id }), m.token)))
  const payments = bought.map(b => (b.code === 200 ? notifyWire((b.data as { orderInfo?: unknown } | null)?.orderInfo) : null)).filter(w => w !== null)
  const notified = await Promise.all(payments.map(wire => ctx.ask(where, 'provider payment of the package', wire, '')))

  const marks = members.map(() => '?').join(', ')
  const ids = members.map(m => m.id)
  const levelled = (db.prepare(`SELECT COUNT(*) AS n FROM member_account WHERE member_id IN (${marks}) AND account_lv >= 2`).get(...ids) as { n: number }).n
  const paid = (db.prepare(`SELECT COUNT(*) AS n FROM member_order o JOIN package_order p ON p.order_id = o.id WHERE p.package_id = ? AND o.member_id IN (${marks}) AND o.status NOT IN (0, 1)`).get(pkg.id, ...ids) as { n: number }).n
  const held = (db.prepare(`SELECT COUNT(*) AS n FROM member_order o JOIN package_order p ON p.order_id = o.id WHERE p.package_id = ? AND o.member_id IN (${marks}) AND o.status = 0 AND p.place_held = 1`).get(pkg.id, ...ids) as { n: number }).n
  const left = (db.prepare('SELECT discount_days AS n FROM vip_package WHERE id = ?').get(pkg.id) as { n: number }).n
  ctx.note(`subsidy places: 1 place, ${PLACES_WAVE} members buying side by side: ${payments.length} provider orders, ${notified.filter(n => n.code === 200).length} payments applied, ${levelled} members at level 2, ${left} left`)
  if (paid + held + left !== 1 || left < 0)
    ctx.violate(where, `1 place became ${paid} sold, ${held} held and ${left} left`)
  if (levelled > 1)
    ctx.violate(where, `${levelled} members got the subsidy of the last place`)
  const refused = notified.filter(n => n.code !== 200).length
  if (refused)
    ctx.violate(where, `${refused} provider payments that went through were refused: the members paid and have no place`)
}

/**
 * Provider orders side by side for more orders than the member's seeds cover, then every provider
 * payment reported: each one that was created completes its order, and the seeds fall by exactly
 * what the paid orders took.
 */
export async function providerSeedsWave(ctx: RaceContext, addressId: number): Promise<void> {
  const where = 'race: provider payments'
  const { db, demoId } = ctx
  const product = db.prepare('SELECT id, finance_coin_milli AS coin FROM goods_product WHERE finance_money_cents > 0 AND finance_coin_milli > 0 ORDER BY id LIMIT 1').get() as
    | { id: number, coin: number }
    | undefined
  if (!product) {
    ctx.note('provider payments: no product with cash and seeds; skipped')
    return
  }
  db.prepare('UPDATE goods_product SET num = MAX(num, 50) WHERE id = ?').run(product.id)
  const start = product.coin * 2
  db.prepare('UPDATE member_account SET useful_fee_milli = ? WHERE member_id = ?').run(start, demoId)
  const sns: string[] = []
  for (let i = 0; i < 6; i++) {
    const answer = await ctx.ask(where, 'order with seeds and cash', post('member/order/submit', { productId: product.id, goodsNum: 1, addressId, paymentType: 4, orderType: 0 }), ctx.token())
    const data = answer.data as { num?: number, msg?: string } | null
    if (answer.code === 200 && data?.num && data.msg)
      sns.push(data.msg)
  }
  const created = await Promise.all(sns.map(sn => ctx.ask(where, 'provider order', post('member/order/createapporder', { sn, paymentType: 4 }), ctx.token())))
  const issued = sns.map((sn, i) => ({ sn, wire: created[i]!.code === 200 ? notifyWire((created[i]!.data as { orderInfo?: unknown } | null)?.orderInfo) : null })).filter(p => p.wire !== null)
  const notified = await Promise.all(issued.map(p => ctx.ask(where, 'provider payment', p.wire!, '')))

  const marks = sns.map(() => '?').join(', ')
  const paid = sns.length ? (db.prepare(`SELECT COUNT(*) AS n, COALESCE(SUM(coin_milli), 0) AS coin FROM member_order WHERE sn IN (${marks}) AND status = 2`).get(...sns) as { n: number, coin: number }) : { n: 0, coin: 0 }
  const unpaid = issued.filter((p, i) => notified[i]!.code !== 200 || (db.prepare('SELECT status FROM member_order WHERE sn = ?').get(p.sn) as { status: number }).status !== 2)
  const held = sns.length ? (db.prepare(`SELECT COALESCE(SUM(held_coin_milli), 0) AS m FROM member_order WHERE sn IN (${marks})`).get(...sns) as { m: number }).m : 0
  const end = (db.prepare('SELECT useful_fee_milli AS m FROM member_account WHERE member_id = ?').get(demoId) as { m: number }).m
  ctx.note(`provider payments: seeds for 2 of ${sns.length} orders, provider orders side by side: ${issued.length} created, ${paid.n} paid, seeds ${start / 1000} → ${end / 1000}`)
  if (unpaid.length)
    ctx.violate(where, `${unpaid.length} provider payments that went through left their orders unpaid`)
  if (end < 0 || end !== start - paid.coin - held)
    ctx.violate(where, `the seeds fell by ${(start - end) / 1000} but the paid orders took ${paid.coin / 1000} and ${held / 1000} are held`)
}

/**
 * Right pay passwords side by side, some wrong ones among them (fewer than lock the checks): a
 * right one is never refused for the tries in flight beside it.
 */
export async function rightPayPasswordWave(ctx: RaceContext, right: string): Promise<void> {
  const where = 'race: right pay passwords'
  clearPayPasswordTries(ctx.db, ctx.demoId)
  const tries = shuffled(ctx.random, [...Array.from({ length: 10 }, () => right), ...wrongPins(ctx.random, right, 4)])
  const answers = await Promise.all(tries.map(pin =>
    ctx.ask(where, pin === right ? 'right pay password' : 'wrong pay password', get('member/checkPayPassword', { password: pin }), ctx.token())))
  const refused = tries.filter((pin, i) => pin === right && !(answers[i]!.code === 200 && answers[i]!.data === 1)).length
  ctx.note(`right pay passwords: 10 right and 4 wrong side by side: ${10 - refused} right ones passed`)
  if (refused)
    ctx.violate(where, `${refused} of 10 right pay passwords sent side by side were refused`)
  clearPayPasswordTries(ctx.db, ctx.demoId)
}
