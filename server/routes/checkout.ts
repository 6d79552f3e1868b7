import { createHmac, randomBytes, randomInt } from 'node:crypto';
import { billBalance, billSeeds, OUT } from '../bills.js';
import type { Db } from '../db.js';
import { ApiError, badInput, codes, notFound, ok } from '../envelope.js';
import { readDecimal, readInt, readText, type RequestData } from '../input.js';
import { verifyPayPassword } from '../payPassword.js';
import { fromCents, fromMilli } from '../money.js';
import { seedCheckout } from '../seed/checkout.js';
import type { Subsystem } from '../subsystem.js';
import { formatDateTime } from '../time.js';
import { PACKAGE_ORDER_TYPE } from './orders.js';
import { saleWindow } from './shop.js';

/*
 * The checkout: the members' delivery addresses, the product of an order confirmation, placing an
 * order, paying it (balance, seeds, or a provider order for Alipay and WeChat Pay) and the
 * pay-password check that guards balance payments. The sandbox endpoint pay/notify plays the
 * providers' notification that a payment went through.
 */

export const STATUS = { unpaid: 0, closed: 1, paid: 2, shipped: 3, received: 4, done: 5, refunded: 10 } as const;
export const PAYMENT = { wechat: 1, balance: 2, noCash: 3, alipay: 4 } as const;

/** How long a successful pay-password check lets a balance payment through. */
export const PAY_GRANT_MS = 5 * 60_000;
export { PAY_PASSWORD_LOCK_MS, PAY_PASSWORD_TRIES } from '../payPassword.js';
export const MAX_ADDRESSES = 50;
export const MAX_GOODS_NUM = 999;
export const PAID_TEXT = '支付成功';

/** The sandbox's provider accounts: made-up numbers in the providers' formats. */
export const SANDBOX_ALIPAY_APP_ID = '2021000000000001';
export const SANDBOX_WECHAT_APP_ID = 'wx5c0d8e27a4b19f63';
export const SANDBOX_WECHAT_PARTNER_ID = '1900000109';
/** Signs the sandbox's provider orders (a stand-in for the providers' keys); new on every start. */
const SIGN_KEY = randomBytes(32);

const now = () => new Date();

// ------------------------------------------------------------------ addresses

interface AddressRow {
  id: number;
  member_id: number;
  name: string;
  mobile: string;
  region: string;
  street: string;
  region_id: string;
  lng: number | null;
  lat: number | null;
  is_default: number;
  create_time: string;
  update_time: string;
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
  };
}

/** The mobile number of a delivery address: "1", then 3, 4, 5, 7 or 8, then nine digits. */
export const isAddressMobile = (text: string) => /^1[34578]\d{9}$/.test(text);

export function findAddress(db: Db, memberId: number, id: number): AddressRow | undefined {
  return db.prepare('SELECT * FROM member_address WHERE id = ? AND member_id = ?').get(id, memberId) as AddressRow | undefined;
}

function readFlag(data: RequestData, field: string): boolean {
  const value = data[field];
  if (value === undefined || value === null || value === '') return false;
  if (value === true || value === 1 || value === '1' || value === 'true') return true;
  if (value === false || value === 0 || value === '0' || value === 'false') return false;
  throw badInput('默认地址格式不正确');
}

function readAddress(data: RequestData) {
  const name = readText(data, 'name', { label: '收货人姓名', required: true, max: 20 });
  const mobile = readText(data, 'mobile', { label: '手机号码', required: true });
  if (!isAddressMobile(mobile)) throw badInput('请输入正确的手机号码');
  const region = readText(data, 'region', { label: '收货地址', required: true, max: 100 });
  const street = readText(data, 'street', { label: '详细地址', required: true, max: 200 });
  const regionId = readText(data, 'regionId', { label: '地区编码', max: 12 });
  if (regionId && !/^\d+$/.test(regionId)) throw badInput('地区编码格式不正确');
  const lng = readDecimal(data, 'lng', { label: '经度', min: -180, maxValue: 180 });
  const lat = readDecimal(data, 'lat', { label: '纬度', min: -90, maxValue: 90 });
  // Coordinates go together: one without the other places nothing.
  const placed = lng !== undefined && lat !== undefined;
  return { name, mobile, region, street, regionId, lng: placed ? lng : null, lat: placed ? lat : null, isDefault: readFlag(data, 'isDefault') };
}

function listAddresses(db: Db, memberId: number) {
  const rows = db
    .prepare('SELECT * FROM member_address WHERE member_id = ? ORDER BY is_default DESC, id DESC')
    .all(memberId) as AddressRow[];
  return rows.map(addressRecord);
}

function saveAddress(db: Db, memberId: number, data: RequestData): number {
  const id = readInt(data, 'id', { label: '地址', min: 1 });
  const a = readAddress(data);
  const time = formatDateTime(now());
  return db.transaction(() => {
    let savedId: number;
    if (id !== undefined) {
      if (!findAddress(db, memberId, id)) throw notFound('地址不存在');
      db.prepare(
        `UPDATE member_address SET name = ?, mobile = ?, region = ?, street = ?, region_id = ?, lng = ?, lat = ?,
           is_default = ?, update_time = ? WHERE id = ? AND member_id = ?`,
      ).run(a.name, a.mobile, a.region, a.street, a.regionId, a.lng, a.lat, a.isDefault ? 1 : 0, time, id, memberId);
      savedId = id;
    } else {
      const count = (db.prepare('SELECT COUNT(*) AS n FROM member_address WHERE member_id = ?').get(memberId) as { n: number }).n;
      if (count >= MAX_ADDRESSES) throw new ApiError(codes.refused, `最多保存${MAX_ADDRESSES}个收货地址`);
      savedId = Number(
        db
          .prepare(
            `INSERT INTO member_address (member_id, name, mobile, region, street, region_id, lng, lat, is_default, create_time, update_time)
             VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(memberId, a.name, a.mobile, a.region, a.street, a.regionId, a.lng, a.lat, a.isDefault ? 1 : 0, time, time).lastInsertRowid,
      );
    }
    // One default address per member.
    if (a.isDefault) db.prepare('UPDATE member_address SET is_default = 0 WHERE member_id = ? AND id <> ?').run(memberId, savedId);
    return savedId;
  })();
}

// ------------------------------------------------------------------ products

interface ProductRow {
  id: number;
  goods_id: number;
  specs: string;
  price_cents: number;
  finance_money_cents: number;
  finance_coin_milli: number;
  num: number;
  list_picture: string;
  goods_name: string;
  goods_picture: string;
  on_sale: number;
  pay_type: number;
}

function findProduct(db: Db, id: number): ProductRow | undefined {
  return db
    .prepare(
      `SELECT p.*, g.name AS goods_name, g.list_picture AS goods_picture, g.on_sale, g.pay_type
       FROM goods_product p JOIN goods g ON g.id = p.goods_id WHERE p.id = ?`,
    )
    .get(id) as ProductRow | undefined;
}

/** The product of an order confirmation. */
function productRecord(row: ProductRow) {
  return {
    id: row.id,
    goodsId: row.goods_id,
    name: row.goods_name,
    specs: row.specs,
    listPicture: row.list_picture || row.goods_picture,
    price: fromCents(row.price_cents),
    financeMoney: fromCents(row.finance_money_cents),
    financeCoin: fromMilli(row.finance_coin_milli),
    num: row.num,
    payType: row.pay_type,
  };
}

// ------------------------------------------------------------------ orders

interface OfferRow {
  id: number;
  product_id: number;
  activity_money_cents: number;
  activity_coin_milli: number;
  activity_quantity: number;
  sold_quantity: number;
  buy_limit: number | null;
  vip_only: number;
  starts_in_min: number;
  duration_min: number;
  sale_buy_limit: number;
}

export interface OrderRow {
  id: number;
  sn: string;
  member_id: number;
  status: number;
  order_type: number;
  payment_type: number;
  goods_num: number;
  need_pay_cents: number;
  coin_milli: number;
  activity_product_id: number | null;
}

interface AccountMoney {
  useful_rebate_cents: number;
  useful_fee_milli: number;
  account_lv: number;
  vip_expire: string | null;
}

/** Order and transaction numbers: the time to the second and random digits. */
function serialNumber(at: Date): string {
  const stamp = formatDateTime(at).replace(/\D/g, '');
  return `${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`;
}

const refusal = (msg: string) => ok({ num: 0, msg }, msg);

function accountMoney(db: Db, memberId: number): AccountMoney {
  const row = db
    .prepare('SELECT useful_rebate_cents, useful_fee_milli, account_lv, vip_expire FROM member_account WHERE member_id = ?')
    .get(memberId) as AccountMoney | undefined;
  if (!row) throw new ApiError(codes.notLoggedIn, '请先登录');
  return row;
}

/** VIP: the levels above 1, or level 1 until it expires. */
function isVip(account: AccountMoney, at: Date): boolean {
  if (account.account_lv >= 2) return true;
  if (account.account_lv !== 1 || !account.vip_expire) return false;
  return new Date(account.vip_expire.replace(/-/g, '/')).getTime() > at.getTime();
}

/** Pieces of an offer the member has ordered already (closed orders do not count). */
function offerPiecesOrdered(db: Db, memberId: number, offerId: number): number {
  return (
    db
      .prepare(
        `SELECT COALESCE(SUM(goods_num), 0) AS n FROM member_order
         WHERE member_id = ? AND activity_product_id = ? AND status <> ?`,
      )
      .get(memberId, offerId, STATUS.closed) as { n: number }
  ).n;
}

function readDescript(data: RequestData): string | null {
  if (data.descript === undefined || data.descript === null) return null;
  return readText(data, 'descript', { label: '备注', max: 200 });
}

function submitOrder(db: Db, memberId: number, data: RequestData) {
  const productId = readInt(data, 'productId', { label: '商品', required: true, min: 1 });
  const goodsNum = readInt(data, 'goodsNum', { label: '购买数量', required: true, min: 1, maxValue: MAX_GOODS_NUM });
  const addressId = readInt(data, 'addressId', { label: '收货地址', min: 1 });
  const paymentType = readInt(data, 'paymentType', { label: '支付方式', required: true, min: 1, maxValue: 4 });
  const orderType = readInt(data, 'orderType', { label: '订单类型', min: 0, maxValue: 99 }) ?? 0;
  const descript = readDescript(data);
  const offerId = readInt(data, 'activityProductId', { label: '活动商品', min: 1 });
  const at = now();

  if (addressId === undefined) return refusal('请选择收货地址');
  const address = findAddress(db, memberId, addressId);
  if (!address) return refusal('收货地址不存在');
  const product = findProduct(db, productId);
  if (!product || product.on_sale !== 1) return refusal('商品不存在或已下架');

  const account = accountMoney(db, memberId);
  let unitCash = product.finance_money_cents;
  let unitCoin = product.finance_coin_milli;
  let offer: OfferRow | undefined;
  if (offerId !== undefined) {
    offer = db
      .prepare(
        `SELECT o.*, s.starts_in_min, s.duration_min, s.buy_limit AS sale_buy_limit
         FROM flash_sale_offer o JOIN flash_sale s ON s.id = o.sale_id WHERE o.id = ?`,
      )
      .get(offerId) as OfferRow | undefined;
    if (!offer || offer.product_id !== product.id) return refusal('活动商品不存在');
    const state = saleWindow(offer, at.getTime()).state;
    if (state === 0) return refusal('活动尚未开始');
    if (state !== 1) return refusal('活动已结束');
    if (offer.vip_only === 1 && !isVip(account, at)) return refusal('该商品为VIP专享');
    if (offer.activity_quantity - offer.sold_quantity < goodsNum) return refusal('活动商品库存不足');
    const limit = offer.buy_limit ?? offer.sale_buy_limit;
    if (offerPiecesOrdered(db, memberId, offer.id) + goodsNum > limit) return refusal(`每人限购${limit}件`);
    unitCash = offer.activity_money_cents;
    unitCoin = offer.activity_coin_milli;
  } else if (product.num < goodsNum) {
    return refusal('库存不足');
  }

  const cash = unitCash * goodsNum;
  const coin = unitCoin * goodsNum;
  if (coin > account.useful_fee_milli) return refusal('积分不足');
  if (cash > 0 && paymentType === PAYMENT.noCash) return refusal('请选择支付方式');

  let sn = serialNumber(at);
  while (db.prepare('SELECT 1 FROM member_order WHERE sn = ?').get(sn)) sn = serialNumber(at);
  const time = formatDateTime(at);
  const orderId = db.transaction(() => {
    // Reserve the pieces; the guards keep two orders from taking the last one twice.
    const reserved = offer
      ? db
          .prepare('UPDATE flash_sale_offer SET sold_quantity = sold_quantity + ? WHERE id = ? AND activity_quantity - sold_quantity >= ?')
          .run(goodsNum, offer.id, goodsNum).changes
      : db.prepare('UPDATE goods_product SET num = num - ? WHERE id = ? AND num >= ?').run(goodsNum, product.id, goodsNum).changes;
    if (reserved !== 1) throw new ApiError(codes.conflict, offer ? '活动商品库存不足' : '库存不足');
    const id = Number(
      db
        .prepare(
          `INSERT INTO member_order (sn, member_id, status, order_type, payment_type, goods_num, need_pay_cents, coin_milli,
             descript, activity_product_id, address_id, receive_name, receive_tel, receive_addr, create_time, update_time)
           VALUES (?, ?, 0, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          sn,
          memberId,
          orderType,
          cash > 0 ? paymentType : PAYMENT.noCash,
          goodsNum,
          cash,
          coin,
          descript,
          offer?.id ?? null,
          address.id,
          address.name,
          address.mobile,
          `${address.region}${address.street}`,
          time,
          time,
        ).lastInsertRowid,
    );
    db.prepare(
      `INSERT INTO member_order_item (order_id, goods_id, product_id, name, image, spec, price_cents, coin_milli, num)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(id, product.goods_id, product.id, product.goods_name, product.list_picture || product.goods_picture, product.specs, unitCash, unitCoin, goodsNum);
    return id;
  })();
  return ok({ num: goodsNum, msg: sn, orderId }, '下单成功');
}

function findOrder(db: Db, memberId: number, sn: string): OrderRow | undefined {
  return db.prepare('SELECT * FROM member_order WHERE sn = ? AND member_id = ? AND deleted = 0').get(sn, memberId) as
    | OrderRow
    | undefined;
}

function checkPayable(order: OrderRow | undefined): OrderRow {
  if (!order) throw notFound('订单不存在');
  if (order.status === STATUS.closed) throw new ApiError(codes.conflict, '订单已关闭');
  if (order.status !== STATUS.unpaid) throw new ApiError(codes.conflict, '订单已支付');
  return order;
}

/**
 * Takes the order's seeds (and its cash from the balance when `fromBalance`) and marks it paid.
 * Runs inside the caller's transaction; throws when the account does not cover it.
 */
function settle(db: Db, order: OrderRow, paymentType: number, tradeNo: string, fromBalance: boolean, at: Date) {
  const cash = fromBalance ? order.need_pay_cents : 0;
  const taken = db
    .prepare(
      `UPDATE member_account SET useful_rebate_cents = useful_rebate_cents - ?, useful_fee_milli = useful_fee_milli - ?
       WHERE member_id = ? AND useful_rebate_cents >= ? AND useful_fee_milli >= ?`,
    )
    .run(cash, order.coin_milli, order.member_id, cash, order.coin_milli).changes;
  if (taken !== 1) {
    const account = accountMoney(db, order.member_id);
    throw new ApiError(codes.refused, account.useful_fee_milli < order.coin_milli ? '积分不足' : '余额不足');
  }
  const time = formatDateTime(at);
  const paid = db
    .prepare(
      `UPDATE member_order SET status = ?, payment_type = ?, trade_no = ?, pay_time = ?, update_time = ?
       WHERE id = ? AND status = ?`,
    )
    .run(STATUS.paid, paymentType, tradeNo, time, time, order.id, STATUS.unpaid).changes;
  if (paid !== 1) throw new ApiError(codes.conflict, '订单已支付');
  // What left the accounts shows on the member's bills, as a withdrawal does.
  const goods = order.order_type !== PACKAGE_ORDER_TYPE;
  billBalance(db, order.member_id, { isIn: OUT, descript: goods ? '商城购物' : '购买会员套餐', time }, cash);
  billSeeds(db, order.member_id, { isIn: OUT, descript: goods ? '商城购物抵扣' : '购买会员套餐', time }, order.coin_milli);
  db.prepare(
    `UPDATE goods SET buy_count = buy_count + (SELECT COALESCE(SUM(num), 0) FROM member_order_item i WHERE i.order_id = ? AND i.goods_id = goods.id)
     WHERE id IN (SELECT goods_id FROM member_order_item WHERE order_id = ?)`,
  ).run(order.id, order.id);
}

function sign(text: string): string {
  return createHmac('sha256', SIGN_KEY).update(text, 'utf8').digest('base64');
}

/** The Alipay app-payment order text: its parameters in order, URL-encoded, signed. */
function alipayOrderInfo(outTradeNo: string, order: OrderRow, subject: string, at: Date): string {
  const params: [string, string][] = [
    ['app_id', SANDBOX_ALIPAY_APP_ID],
    [
      'biz_content',
      JSON.stringify({
        out_trade_no: outTradeNo,
        total_amount: fromCents(order.need_pay_cents).toFixed(2),
        subject,
        product_code: 'QUICK_MSECURITY_PAY',
        timeout_express: '30m',
      }),
    ],
    ['charset', 'utf-8'],
    ['format', 'JSON'],
    ['method', 'alipay.trade.app.pay'],
    ['notify_url', 'https://sandbox.orvalen.invalid/__sandbox/pay/notify'],
    ['sign_type', 'RSA2'],
    ['timestamp', formatDateTime(at)],
    ['version', '1.0'],
  ];
  const unsigned = params.map(([k, v]) => `${k}=${v}`).join('&');
  const signed: [string, string][] = [...params, ['sign', sign(unsigned)]];
  return signed.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
}

/** The WeChat Pay app-payment parameters, in the fields the app maps. */
function wechatPayment(prepayId: string, at: Date) {
  const fields = {
    appid: SANDBOX_WECHAT_APP_ID,
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: SANDBOX_WECHAT_PARTNER_ID,
    prepayid: prepayId,
    timestamp: String(Math.floor(at.getTime() / 1000)),
  };
  const unsigned = Object.entries(fields)
    .map(([k, v]) => `${k}=${v}`)
    .join('&');
  return {
    appId: fields.appid,
    nonceStr: fields.noncestr,
    packageValue: fields.package,
    partnerId: fields.partnerid,
    prepayId: fields.prepayid,
    timeStamp: fields.timestamp,
    sign: createHmac('sha256', SIGN_KEY).update(unsigned, 'utf8').digest('hex').toUpperCase(),
  };
}

function orderSubject(db: Db, orderId: number): string {
  const row = db.prepare('SELECT name FROM member_order_item WHERE order_id = ? ORDER BY id LIMIT 1').get(orderId) as
    | { name: string }
    | undefined;
  return row?.name ?? 'Orvalen联盟订单';
}

/** Lets one balance payment of the member through, or refuses. The grant is used up either way. */
function takePayGrant(db: Db, memberId: number, at: Date): void {
  const grant = db.prepare('DELETE FROM pay_password_grant WHERE member_id = ? RETURNING expires_at').get(memberId) as
    | { expires_at: number }
    | undefined;
  if (!grant || grant.expires_at < at.getTime()) throw new ApiError(codes.forbidden, '请先验证支付密码');
}

function createAppOrder(db: Db, memberId: number, data: RequestData) {
  const sn = readText(data, 'sn', { label: '订单号', required: true, max: 40 });
  const paymentType = readInt(data, 'paymentType', { label: '支付方式', required: true, min: 1, maxValue: 4 });
  const at = now();
  const order = checkPayable(findOrder(db, memberId, sn));

  // Nothing to pay in cash: the seeds settle it, whatever method was chosen.
  if (order.need_pay_cents === 0) {
    db.transaction(() => settle(db, order, PAYMENT.noCash, serialNumber(at), false, at))();
    return ok(PAID_TEXT, PAID_TEXT);
  }
  if (paymentType === PAYMENT.noCash) throw badInput('请选择支付方式');
  if (paymentType === PAYMENT.balance) {
    takePayGrant(db, memberId, at);
    db.transaction(() => settle(db, order, PAYMENT.balance, serialNumber(at), true, at))();
    return ok(PAID_TEXT, PAID_TEXT);
  }

  // A provider pays the cash; the seeds are taken when it reports the payment.
  if (accountMoney(db, memberId).useful_fee_milli < order.coin_milli) throw new ApiError(codes.refused, '积分不足');
  const provider = paymentType === PAYMENT.alipay ? 'alipay' : 'wxpay';
  const outTradeNo = randomBytes(16).toString('hex');
  const prepayId = provider === 'wxpay' ? `wx${formatDateTime(at).replace(/\D/g, '')}${randomBytes(9).toString('hex')}` : null;
  db.transaction(() => {
    // Only the latest payment of an order can pay it.
    db.prepare('UPDATE order_payment SET status = 2 WHERE order_id = ? AND status = 0').run(order.id);
    db.prepare(
      `INSERT INTO order_payment (out_trade_no, order_id, member_id, provider, prepay_id, amount_cents, status, create_time)
       VALUES (?, ?, ?, ?, ?, ?, 0, ?)`,
    ).run(outTradeNo, order.id, memberId, provider, prepayId, order.need_pay_cents, formatDateTime(at));
  })();
  if (provider === 'alipay') return ok({ orderInfo: alipayOrderInfo(outTradeNo, order, orderSubject(db, order.id), at) });
  return ok(wechatPayment(prepayId!, at));
}

interface PaymentRow {
  out_trade_no: string;
  order_id: number;
  provider: 'alipay' | 'wxpay';
  status: number;
}

/** A provider's report that a payment went through: pays its order (once). */
function paymentNotified(db: Db, data: RequestData) {
  const provider = readText(data, 'provider', { label: 'provider', required: true, max: 10 });
  if (provider !== 'alipay' && provider !== 'wxpay') throw badInput('provider格式不正确');
  const key = provider === 'alipay' ? 'outTradeNo' : 'prepayId';
  const reference = readText(data, key, { label: key, required: true, max: 64 });
  const at = now();
  const column = provider === 'alipay' ? 'out_trade_no' : 'prepay_id';
  // The column name comes from the two fixed names above.
  const payment = db.prepare(`SELECT * FROM order_payment WHERE ${column} = ? AND provider = ?`).get(reference, provider) as
    | PaymentRow
    | undefined;
  if (!payment) throw notFound('支付单不存在');
  if (payment.status === 1) return ok({ paid: true }, 'success');
  if (payment.status !== 0) throw new ApiError(codes.conflict, '支付单已失效');
  const order = db.prepare('SELECT * FROM member_order WHERE id = ?').get(payment.order_id) as OrderRow;
  checkPayable(order);
  db.transaction(() => {
    settle(db, order, provider === 'alipay' ? PAYMENT.alipay : PAYMENT.wechat, payment.out_trade_no, false, at);
    db.prepare('UPDATE order_payment SET status = 1, paid_time = ? WHERE out_trade_no = ?').run(formatDateTime(at), payment.out_trade_no);
  })();
  return ok({ paid: true }, 'success');
}

// ------------------------------------------------------------------ pay password

async function checkPayPassword(db: Db, memberId: number, data: RequestData) {
  const password = readText(data, 'password', { label: '支付密码', max: 20 });
  const verdict = await verifyPayPassword(db, memberId, password);
  if (verdict === 'unset') return ok(0, '您还未设置支付密码');
  if (verdict === 'wrong') {
    db.prepare('DELETE FROM pay_password_grant WHERE member_id = ?').run(memberId);
    return ok(-1, '支付密码错误');
  }
  db.prepare(
    `INSERT INTO pay_password_grant (member_id, expires_at) VALUES (?, ?)
     ON CONFLICT (member_id) DO UPDATE SET expires_at = excluded.expires_at`,
  ).run(memberId, Date.now() + PAY_GRANT_MS);
  return ok(1, '验证成功');
}

export const checkout: Subsystem = {
  name: 'checkout',
  seed: seedCheckout,

  api(routes) {
    routes.member('member/memberaddress/getAddressListByMemberId', ({ db, memberId }) => ok(listAddresses(db, memberId)));

    routes.member('member/memberaddress/deleteById', ({ db, data, memberId }) => {
      const id = readInt(data, 'id', { label: '地址', required: true, min: 1 });
      const removed = db.prepare('DELETE FROM member_address WHERE id = ? AND member_id = ?').run(id, memberId).changes;
      if (removed !== 1) throw notFound('地址不存在');
      return ok(1, '删除成功');
    });

    routes.member('member/memberaddress/submit', ({ db, data, memberId }) => ok(saveAddress(db, memberId, data), '保存成功'), {
      methods: ['POST'],
    });

    routes.public('goodsproduct/detail', ({ db, data }) => {
      const id = readInt(data, 'id', { label: '商品', required: true, min: 1 });
      const row = findProduct(db, id);
      if (!row) throw notFound('商品不存在');
      return ok(productRecord(row));
    });

    routes.member('member/order/submit', ({ db, data, memberId }) => submitOrder(db, memberId, data), { methods: ['POST'] });

    routes.member('member/order/createapporder', ({ db, data, memberId }) => createAppOrder(db, memberId, data), {
      methods: ['POST'],
    });

    routes.member('member/checkPayPassword', ({ db, data, memberId }) => checkPayPassword(db, memberId, data));
  },

  sandbox(routes) {
    // What a provider's notification does: the payment of this provider order went through.
    routes.add('pay/notify', ({ db, data }) => paymentNotified(db, data));
  },
};
