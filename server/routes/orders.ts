import { randomInt } from 'node:crypto';
import type { Db } from '../db.js';
import { ApiError, badInput, codes, notFound, ok } from '../envelope.js';
import { readInt, readText, type RequestData } from '../input.js';
import { findMember } from '../members.js';
import { fromCents, fromMilli } from '../money.js';
import { CARRIERS, carrierLogo, orderPictures, seedOrders } from '../seed/orders.js';
import type { OrderCount, Subsystem } from '../subsystem.js';
import { formatDateTime } from '../time.js';

/*
 * The member's orders after checkout: the list by status, the detail, cancelling, deleting,
 * confirming receipt, changing the delivery address, the parcel's track and the goods review.
 * Orders are created and paid by the checkout area; the sandbox ships them (/__sandbox/order/ship).
 */

export const STATUS = { unpaid: 0, closed: 1, paid: 2, shipped: 3, received: 4, done: 5, refunded: 10 } as const;
const STATUSES: readonly number[] = Object.values(STATUS);

const MAX_PAGE_SIZE = 50;
export const MAX_REVIEW_PICTURES = 5;
export const MAX_REVIEW_LENGTH = 2000;

// ------------------------------------------------------------------ records

interface OrderRow {
  id: number;
  sn: string;
  member_id: number;
  status: number;
  order_type: number;
  payment_type: number;
  goods_num: number;
  need_pay_cents: number;
  coin_milli: number;
  descript: string | null;
  activity_product_id: number | null;
  address_id: number | null;
  receive_name: string;
  receive_tel: string;
  receive_addr: string;
  trade_no: string | null;
  ship_num: string | null;
  logi_code: string | null;
  ship_time: string | null;
  receive_time: string | null;
  track_state: number | null;
  create_time: string;
  update_time: string;
}

interface ItemRow {
  order_id: number;
  goods_id: number;
  product_id: number;
  name: string;
  image: string;
  spec: string;
  price_cents: number;
  coin_milli: number;
  num: number;
}

function itemsOf(db: Db, orderIds: number[]): Map<number, ItemRow[]> {
  const byOrder = new Map<number, ItemRow[]>(orderIds.map((id) => [id, []]));
  if (orderIds.length === 0) return byOrder;
  const rows = db
    .prepare(`SELECT * FROM member_order_item WHERE order_id IN (${orderIds.map(() => '?').join(',')}) ORDER BY id`)
    .all(...orderIds) as ItemRow[];
  for (const row of rows) byOrder.get(row.order_id)?.push(row);
  return byOrder;
}

function orderSummary(row: OrderRow, items: ItemRow[]) {
  return {
    id: row.id,
    sn: row.sn,
    status: row.status,
    orderType: row.order_type,
    paymentType: row.payment_type,
    itemsList: items.map((item) => ({
      goodsId: item.goods_id,
      productId: item.product_id,
      name: item.name,
      image: item.image,
      spec: item.spec,
      price: fromCents(item.price_cents),
      coin: fromMilli(item.coin_milli),
      num: item.num,
    })),
    goodsNum: row.goods_num,
    needPayMoney: fromCents(row.need_pay_cents),
    coin: fromMilli(row.coin_milli),
    shipNum: row.ship_num ?? '',
    logiCode: row.logi_code ?? '',
    createTime: row.create_time,
  };
}

function orderDetail(row: OrderRow, items: ItemRow[]) {
  return {
    ...orderSummary(row, items),
    receiveName: row.receive_name,
    receiveTel: row.receive_tel,
    receiveAddr: row.receive_addr,
    tradeNo: row.trade_no,
    descript: row.descript,
    updateTime: row.update_time,
  };
}

/** The member's own order, not deleted; anybody else's is as unknown as a missing one. */
function ownOrder(db: Db, memberId: number, id: number): OrderRow {
  const row = db.prepare('SELECT * FROM member_order WHERE id = ? AND member_id = ? AND deleted = 0').get(id, memberId) as
    | OrderRow
    | undefined;
  if (!row) throw notFound('订单不存在');
  return row;
}

const readOrderId = (data: RequestData) => readInt(data, 'id', { label: '订单编号', required: true, min: 1 });

function refuse(msg: string): never {
  throw new ApiError(codes.conflict, msg);
}

type StampColumn = 'ship_time' | 'receive_time' | 'finish_time' | 'cancel_time';

/**
 * Moves an order on only from the status it was read in, so two requests never both move it;
 * `stamp` names the column that records when.
 */
function moveStatus(db: Db, row: OrderRow, to: number, stamp?: StampColumn): void {
  const now = formatDateTime(new Date());
  const result = db
    .prepare(`UPDATE member_order SET status = ?, update_time = ?${stamp ? `, ${stamp} = ?` : ''} WHERE id = ? AND status = ?`)
    .run(to, now, ...(stamp ? [now] : []), row.id, row.status);
  if (result.changes !== 1) refuse('订单状态已改变，请刷新后重试');
}

// ------------------------------------------------------------------ list

function listOrders(db: Db, memberId: number, data: RequestData) {
  const page = readInt(data, 'page', { label: '页码', min: 1, maxValue: 100_000 }) ?? 1;
  const size = readInt(data, 'size', { label: '每页条数', min: 1, maxValue: MAX_PAGE_SIZE }) ?? 10;
  const status = readInt(data, 'status', { label: '订单状态' });
  if (status !== undefined && !STATUSES.includes(status)) throw badInput('订单状态不正确');
  const type = readInt(data, 'type', { label: '订单类型', min: 0, maxValue: 99 });
  readText(data, 'appName', { label: 'appName', max: 50 });

  const where = ['member_id = ?', 'deleted = 0', `order_type <> ${PACKAGE_ORDER_TYPE}`];
  const params: number[] = [memberId];
  if (status !== undefined) {
    where.push('status = ?');
    params.push(status);
  }
  if (type !== undefined) {
    where.push('order_type = ?');
    params.push(type);
  }
  const clause = where.join(' AND ');
  const total = (db.prepare(`SELECT COUNT(*) AS n FROM member_order WHERE ${clause}`).get(...params) as { n: number }).n;
  const rows = db
    .prepare(`SELECT * FROM member_order WHERE ${clause} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`)
    .all(...params, size, (page - 1) * size) as OrderRow[];
  const items = itemsOf(db, rows.map((r) => r.id));
  return { list: rows.map((row) => orderSummary(row, items.get(row.id) ?? [])), total };
}

/** Orders that buy a VIP or subsidy package: paid like goods orders, but not goods orders to follow. */
export const PACKAGE_ORDER_TYPE = 9;

export function countOrders(db: Db, memberId: number): OrderCount {
  const rows = db
    .prepare(`SELECT status, COUNT(*) AS n FROM member_order WHERE member_id = ? AND deleted = 0 AND order_type <> ${PACKAGE_ORDER_TYPE} GROUP BY status`)
    .all(memberId) as { status: number; n: number }[];
  const count = (status: number) => rows.find((r) => r.status === status)?.n ?? 0;
  return {
    unPayNumber: count(STATUS.unpaid),
    unSendNumber: count(STATUS.paid),
    unReceivedNumber: count(STATUS.shipped),
    unJudgeNumber: count(STATUS.received),
  };
}

// ------------------------------------------------------------------ actions

/**
 * Closes an unpaid order and gives back what it held: the offer's pieces for a flash-sale order,
 * else the products' stock (the checkout reserves one or the other). Seeds are taken only at payment.
 */
function cancelOrder(db: Db, row: OrderRow): void {
  if (row.status !== STATUS.unpaid) refuse('只有待付款的订单可以取消');
  moveStatus(db, row, STATUS.closed, 'cancel_time');
  if (row.activity_product_id !== null) {
    db.prepare('UPDATE flash_sale_offer SET sold_quantity = MAX(0, sold_quantity - ?) WHERE id = ?').run(
      row.goods_num,
      row.activity_product_id,
    );
  } else {
    for (const item of itemsOf(db, [row.id]).get(row.id) ?? []) {
      db.prepare('UPDATE goods_product SET num = num + ? WHERE id = ?').run(item.num, item.product_id);
    }
  }
  // A payment started before the cancel can no longer pay the closed order.
  db.prepare('UPDATE order_payment SET status = 2 WHERE order_id = ? AND status = 0').run(row.id);
}

function changeAddress(db: Db, memberId: number, row: OrderRow, addressId: number): void {
  if (row.status !== STATUS.unpaid && row.status !== STATUS.paid) refuse('订单已发货，不能修改地址');
  const address = db
    .prepare('SELECT id, name, mobile, region, street FROM member_address WHERE id = ? AND member_id = ?')
    .get(addressId, memberId) as { id: number; name: string; mobile: string; region: string; street: string } | undefined;
  if (!address) throw notFound('收货地址不存在');
  const result = db
    .prepare(
      `UPDATE member_order SET address_id = ?, receive_name = ?, receive_tel = ?, receive_addr = ?, update_time = ?
       WHERE id = ? AND status IN (0, 2)`,
    )
    .run(address.id, address.name, address.mobile, address.region + address.street, formatDateTime(new Date()), row.id);
  if (result.changes !== 1) refuse('订单已发货，不能修改地址');
}

/** Review pictures: addresses of uploaded pictures joined by ","; nothing that is not a plain web address. */
function readPictures(data: RequestData): string {
  const text = readText(data, 'pictures', { label: '图片', max: MAX_REVIEW_PICTURES * 501 });
  if (!text) return '';
  const urls = text.split(',').map((u) => u.trim()).filter(Boolean);
  if (urls.length > MAX_REVIEW_PICTURES) throw badInput(`最多上传${MAX_REVIEW_PICTURES}张图片`);
  for (const url of urls) {
    const web = /^https?:\/\/[^\s"'<>\\]+$/i.test(url) || /^\/(?!\/)[^\s"'<>\\]*$/.test(url);
    if (!web || url.length > 500) throw badInput('图片地址不正确');
  }
  return urls.join(',');
}

function submitReview(db: Db, memberId: number, data: RequestData): void {
  const orderId = readInt(data, 'orderId', { label: '订单编号', required: true, min: 1 });
  const goodsId = readInt(data, 'goodsId', { label: '商品编号', required: true, min: 1 });
  const star = readInt(data, 'star', { label: '评分', min: 1, maxValue: 5 }) ?? 5;
  const comment = readText(data, 'comment', { label: '评论', required: true, max: MAX_REVIEW_LENGTH });
  const pictures = readPictures(data);

  const row = ownOrder(db, memberId, orderId);
  if (row.status !== STATUS.received) refuse(row.status === STATUS.done ? '该订单已评价' : '该订单暂不能评价');
  const items = itemsOf(db, [row.id]).get(row.id) ?? [];
  if (!items.some((item) => item.goods_id === goodsId)) throw badInput('该商品不在此订单中');

  moveStatus(db, row, STATUS.done, 'finish_time');
  const member = findMember(db, memberId);
  db.prepare(
    `INSERT INTO goods_comment (goods_id, member_id, order_id, user_name, avatar, comment, pictures, star, create_time)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    goodsId,
    memberId,
    row.id,
    member?.nickname || member?.user_name || '',
    member?.avatar ?? '',
    comment,
    pictures,
    star,
    formatDateTime(new Date()),
  );
}

// ------------------------------------------------------------------ track

export const PARCEL_STATE = { none: 0, pickedUp: 1, inTransit: 2, signed: 3, problem: 4, difficult: 5, returned: 6 } as const;

interface Scan {
  at: number;
  content: string;
}

/** A number from the waybill, so each parcel keeps its own couriers and timings. */
function waybillHash(text: string): number {
  let h = 2166136261;
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0;
  return h;
}

/** The city a delivery address lies in: "浙江省杭州市..." → 杭州, "北京市朝阳区..." → 北京. */
export function destinationCity(address: string): string {
  const inProvince = /^.{2,7}?(?:省|自治区)(.{2,6}?)(?:市|自治州|地区|盟)/.exec(address);
  if (inProvince?.[1]) return inProvince[1];
  return /^(.{2,6}?)(?:市|特别行政区)/.exec(address)?.[1] ?? '目的地';
}

const MINUTE = 60_000;

/** The service's "yyyy-MM-dd HH:mm:ss", a local time. */
const parseLocal = (text: string) => Date.parse(text.replace(' ', 'T'));
const COURIERS = ['张师傅', '李师傅', '王师傅', '陈师傅', '刘师傅'];
const HUBS = ['上海', '武汉', '郑州', '广州', '成都'];

/** The whole story of a parcel as its carrier would scan it, ending in the given state. */
function storyOf(order: OrderRow, state: number): { offset: number; content: string }[] {
  const h = waybillHash(order.ship_num ?? '');
  const carrier = CARRIERS[order.logi_code ?? ''] ?? '快递';
  const city = destinationCity(order.receive_addr);
  const hub = HUBS[h % HUBS.length];
  const courier = COURIERS[(h >>> 3) % COURIERS.length];
  const jitter = (h >>> 6) % 90;
  const start = [
    { offset: 0, content: `【杭州市】${carrier}快递员 ${courier} 已揽收` },
    { offset: 180 + jitter, content: `快件已从【杭州转运中心】发出，下一站【${hub}转运中心】` },
    { offset: 600 + jitter, content: `快件已到达【${hub}转运中心】` },
  ];
  const onward = [
    { offset: 780 + jitter, content: `快件已从【${hub}转运中心】发出，下一站【${city}营业部】` },
    { offset: 1380 + jitter, content: `快件已到达【${city}营业部】，${COURIERS[(h >>> 9) % COURIERS.length]} 正在派件` },
  ];
  const ends: Record<number, { offset: number; content: string }[]> = {
    [PARCEL_STATE.pickedUp]: start.slice(0, 1),
    [PARCEL_STATE.inTransit]: [...start, ...onward],
    [PARCEL_STATE.signed]: [...start, ...onward, { offset: 1560 + jitter, content: `已签收，签收人：本人。感谢使用${carrier}，期待再次为您服务` }],
    [PARCEL_STATE.problem]: [...start, ...onward, { offset: 1560 + jitter, content: `快件因收件地址不详暂无法派送，请联系${city}营业部` }],
    [PARCEL_STATE.difficult]: [...start, ...onward, { offset: 1560 + jitter, content: `快件疑难：收件人电话无人接听，快件滞留【${city}营业部】` }],
    [PARCEL_STATE.returned]: [
      ...start,
      ...onward,
      { offset: 1560 + jitter, content: '收件人拒收，快件已退回' },
      { offset: 3000 + jitter, content: '退件已签收，签收人：发件人' },
    ],
  };
  return ends[state] ?? [];
}

/**
 * The scans of a shipped order at `now`, newest first, and the parcel's state. Without a state set
 * by the sandbox the parcel moves with the time since shipping; a parcel the member has received is
 * signed for at the latest when they confirmed it.
 */
export function trackOf(order: OrderRow, now: number): { state: number; scans: Scan[] } {
  const shipped = parseLocal(order.ship_time ?? order.update_time);
  const base = Number.isFinite(shipped) ? shipped : now;
  const at = (offset: number) => base + offset * MINUTE;

  if (order.track_state !== null && order.track_state !== undefined) {
    const story = storyOf(order, order.track_state);
    // A state set by hand shows its whole story, the last scan a few minutes ago.
    const last = story.at(-1)?.offset ?? 0;
    const shift = Math.max(0, at(last) - (now - 5 * MINUTE));
    const scans = story.map((s) => ({ at: at(s.offset) - shift, content: s.content }));
    return { state: order.track_state, scans: scans.reverse() };
  }

  const story = storyOf(order, PARCEL_STATE.signed);
  const scans = story.map((s) => ({ at: at(s.offset), content: s.content }));
  const signing = scans.pop()!;
  const received = order.receive_time ? parseLocal(order.receive_time) : NaN;
  // The member has the parcel: the courier signed for it by then at the latest.
  if (Number.isFinite(received) && signing.at > received) signing.at = Math.max(base, received);
  const seen = [...scans.filter((s) => s.at < signing.at), signing].filter((s) => s.at <= now);
  const signed = seen.includes(signing);
  const state = signed ? PARCEL_STATE.signed : seen.length > 1 ? PARCEL_STATE.inTransit : PARCEL_STATE.pickedUp;
  return { state, scans: seen.reverse() };
}

function lookUpTrack(db: Db, memberId: number, data: RequestData, now = Date.now()) {
  const no = readText(data, 'no', { label: '运单号', max: 64 });
  const type = readText(data, 'type', { label: '快递公司', max: 20 });
  const unknown = { code: -1, msg: '暂无物流信息', list: [] };
  if (!no) return unknown;
  const order = db
    .prepare('SELECT * FROM member_order WHERE ship_num = ? AND member_id = ? AND deleted = 0 ORDER BY id DESC')
    .get(no, memberId) as OrderRow | undefined;
  if (!order || (type && order.logi_code !== type)) return unknown;
  const code = order.logi_code ?? '';
  const { state, scans } = trackOf(order, now);
  return {
    code: 0,
    msg: scans.length ? '查询成功' : '暂无轨迹信息',
    logo: carrierLogo(code),
    name: CARRIERS[code] ?? code,
    no,
    state,
    list: scans.map((s) => ({ time: formatDateTime(new Date(s.at)), content: s.content })),
  };
}

// ------------------------------------------------------------------ sandbox

function newWaybill(db: Db, carrier: string): string {
  for (;;) {
    const digits = Array.from({ length: 12 }, () => randomInt(10)).join('');
    const no = `${carrier}${digits}`;
    if (!db.prepare('SELECT 1 FROM member_order WHERE ship_num = ?').get(no)) return no;
  }
}

/** Ships a paid order: status 2 → 3 with a waybill number and a carrier. */
function shipOrder(db: Db, data: RequestData) {
  const sn = readText(data, 'sn', { label: 'sn', max: 64 });
  const id = readInt(data, 'id', { label: 'id', min: 1 });
  if (!sn && id === undefined) throw badInput('请输入订单号 sn 或订单编号 id');
  const logiCode = (readText(data, 'logiCode', { label: 'logiCode', max: 20 }) || 'SF').toUpperCase();
  if (!CARRIERS[logiCode]) throw badInput(`logiCode 应为 ${Object.keys(CARRIERS).join('、')} 之一`);
  const shipNum = readText(data, 'shipNum', { label: 'shipNum', max: 64 }) || newWaybill(db, logiCode);
  if (!/^[A-Za-z0-9-]+$/.test(shipNum)) throw badInput('shipNum 只能包含字母、数字和 -');
  const trackState = readInt(data, 'trackState', { label: 'trackState', min: 0, maxValue: 6 }) ?? null;

  const row = (
    sn
      ? db.prepare('SELECT * FROM member_order WHERE sn = ? AND deleted = 0').get(sn)
      : db.prepare('SELECT * FROM member_order WHERE id = ? AND deleted = 0').get(id)
  ) as OrderRow | undefined;
  if (!row) throw notFound('订单不存在');
  if (row.status !== STATUS.paid) refuse('只有待发货的订单可以发货');
  db.prepare('UPDATE member_order SET ship_num = ?, logi_code = ?, track_state = ? WHERE id = ?').run(
    shipNum,
    logiCode,
    trackState,
    row.id,
  );
  moveStatus(db, row, STATUS.shipped, 'ship_time');
  return { id: row.id, sn: row.sn, status: STATUS.shipped, shipNum, logiCode };
}

// ------------------------------------------------------------------ the area

export const orders: Subsystem = {
  name: 'orders',
  seed: (db) => seedOrders(db),
  pictures: orderPictures,
  orderCount: countOrders,

  api(routes) {
    routes.member('member/order/page', ({ db, data, memberId }) => ok(listOrders(db, memberId, data)));

    routes.member('member/order/detail', ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, readOrderId(data));
      return ok(orderDetail(row, itemsOf(db, [row.id]).get(row.id) ?? []));
    });

    routes.member('member/order/cancelById', ({ db, data, memberId }) => {
      const id = readOrderId(data);
      db.transaction(() => cancelOrder(db, ownOrder(db, memberId, id)))();
      return ok(null, '订单已取消');
    });

    routes.member('member/order/deleteById', ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, readOrderId(data));
      if (row.status !== STATUS.closed && row.status !== STATUS.done) refuse('只有已关闭或已完成的订单可以删除');
      const result = db
        .prepare('UPDATE member_order SET deleted = 1, update_time = ? WHERE id = ? AND status IN (1, 5)')
        .run(formatDateTime(new Date()), row.id);
      if (result.changes !== 1) refuse('订单状态已改变，请刷新后重试');
      return ok(null, '订单已删除');
    });

    routes.member('member/order/confirmReceive', ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, readOrderId(data));
      if (row.status !== STATUS.shipped) refuse('只有待收货的订单可以确认收货');
      moveStatus(db, row, STATUS.received, 'receive_time');
      return ok(null, '已确认收货');
    });

    routes.member('member/order/changeAddr', ({ db, data, memberId }) => {
      const row = ownOrder(db, memberId, readOrderId(data));
      const addressId = readInt(data, 'addressId', { label: '收货地址', required: true, min: 1 });
      changeAddress(db, memberId, row, addressId);
      return ok(null, '修改成功');
    });

    routes.member('member/order/aliselTrack', ({ db, data, memberId }) => ok(lookUpTrack(db, memberId, data)));

    routes.member('member/goods/comment/submit', ({ db, data, memberId }) => {
      db.transaction(() => submitReview(db, memberId, data))();
      return ok(1, '评论成功');
    });
  },

  sandbox(routes) {
    // Ships a paid order, as the warehouse would: {"sn": "..."} or {"id": 3}, optionally with
    // "logiCode" (SF, YTO, ZTO, STO, YD, JD, EMS), "shipNum" and "trackState" (0 to 6).
    routes.add('order/ship', ({ db, data }) => ok(db.transaction(() => shipOrder(db, data))()));
  },
};
