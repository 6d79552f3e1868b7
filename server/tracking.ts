import { CARRIERS } from './seed/orders.js'

/*
 * The sandbox's parcel tracking: the story a carrier would scan for a shipped order, told from the
 * waybill number, the delivery address and the time since shipping (or a state the sandbox set).
 */

/** What the track of an order is told from. */
export interface ShippedOrder {
  ship_num: string | null
  logi_code: string | null
  receive_addr: string
  ship_time: string | null
  receive_time: string | null
  track_state: number | null
  update_time: string
}

export const PARCEL_STATE = { none: 0, pickedUp: 1, inTransit: 2, signed: 3, problem: 4, difficult: 5, returned: 6 } as const

interface Scan {
  at: number
  content: string
}

/** A number from the waybill, so each parcel keeps its own couriers and timings. */
function waybillHash(text: string): number {
  let h = 2166136261
  for (const c of text) h = Math.imul(h ^ c.charCodeAt(0), 16777619) >>> 0
  return h
}

/** The city a delivery address lies in: "浙江省杭州市..." → 杭州, "北京市朝阳区..." → 北京. */
export function destinationCity(address: string): string {
  const inProvince = /^.{2,7}?(?:省|自治区)(.{2,6}?)(?:市|自治州|地区|盟)/.exec(address)
  if (inProvince?.[1])
    return inProvince[1]
  return /^(.{2,6}?)(?:市|特别行政区)/.exec(address)?.[1] ?? '目的地'
}

const MINUTE = 60_000

/** The service's "yyyy-MM-dd HH:mm:ss", a local time. */
const parseLocal = (text: string) => Date.parse(text.replace(' ', 'T'))
const COURIERS = ['张师傅', '李师傅', '王师傅', '陈师傅', '刘师傅']
const HUBS = ['上海', '武汉', '郑州', '广州', '成都']

/** The whole story of a parcel as its carrier would scan it, ending in the given state. */
function storyOf(order: ShippedOrder, state: number): { offset: number, content: string }[] {
  const h = waybillHash(order.ship_num ?? '')
  const carrier = CARRIERS[order.logi_code ?? ''] ?? '快递'
  const city = destinationCity(order.receive_addr)
  const hub = HUBS[h % HUBS.length]
  const courier = COURIERS[(h >>> 3) % COURIERS.length]
  const jitter = (h >>> 6) % 90
  const start = [
    { offset: 0, content: `【杭州市】${carrier}快递员 ${courier} 已揽收` },
    { offset: 180 + jitter, content: `快件已从【杭州转运中心】发出，下一站【${hub}转运中心】` },
    { offset: 600 + jitter, content: `快件已到达【${hub}转运中心】` },
  ]
  const onward = [
    { offset: 780 + jitter, content: `快件已从【${hub}转运中心】发出，下一站【${city}营业部】` },
    { offset: 1380 + jitter, content: `快件已到达【${city}营业部】，${COURIERS[(h >>> 9) % COURIERS.length]} 正在派件` },
  ]
  const ends: Record<number, { offset: number, content: string }[]> = {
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
  }
  return ends[state] ?? []
}

/**
 * The scans of a shipped order at `now`, newest first, and the parcel's state. Without a state set
 * by the sandbox the parcel moves with the time since shipping; a parcel the member has received is
 * signed for at the latest when they confirmed it.
 */
export function trackOf(order: ShippedOrder, now: number): { state: number, scans: Scan[] } {
  const shipped = parseLocal(order.ship_time ?? order.update_time)
  const base = Number.isFinite(shipped) ? shipped : now
  const at = (offset: number) => base + offset * MINUTE

  if (order.track_state !== null && order.track_state !== undefined) {
    const story = storyOf(order, order.track_state)
    // A state set by hand shows its whole story, the last scan a few minutes ago.
    const last = story.at(-1)?.offset ?? 0
    const shift = Math.max(0, at(last) - (now - 5 * MINUTE))
    const scans = story.map(s => ({ at: at(s.offset) - shift, content: s.content }))
    return { state: order.track_state, scans: scans.reverse() }
  }

  const story = storyOf(order, PARCEL_STATE.signed)
  const scans = story.map(s => ({ at: at(s.offset), content: s.content }))
  const signing = scans.pop()!
  const received = order.receive_time ? parseLocal(order.receive_time) : Number.NaN
  // The member has the parcel: the courier signed for it by then at the latest.
  if (Number.isFinite(received) && signing.at > received)
    signing.at = Math.max(base, received)
  const seen = [...scans.filter(s => s.at < signing.at), signing].filter(s => s.at <= now)
  const signed = seen.includes(signing)
  const state = signed ? PARCEL_STATE.signed : seen.length > 1 ? PARCEL_STATE.inTransit : PARCEL_STATE.pickedUp
  return { state, scans: seen.reverse() }
}
