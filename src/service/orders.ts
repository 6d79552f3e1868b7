import type { RequestOf } from '../../contract/endpoint'
import type { Api } from '@/common/http'
import { orders } from '../../contract/orders'
import { asNumber, isRecord } from '../common/read'
import { call } from './call'
import { readOrder } from './orders/records'
import { readTrack } from './orders/track'
import { readPage } from './shop/catalogue'

export type { Order, OrderItem } from './orders/records'
export type { Track, TrackEntry } from './orders/track'

export type OrderPageQuery = RequestOf<typeof orders.page>
export type ReviewRecord = RequestOf<typeof orders.review>

/** The asked actions on one order; each answers nothing the page reads. */
export type OrderAction = 'cancel' | 'remove' | 'confirmReceipt'

// These actions show the loading indicator: the member waits for the order to move on.
const shown = { hideLoading: false }
const nothing = () => null

/** A parcel's track, or null when the answer holds none. */
const readTrackAnswer = (data: unknown) => (isRecord(data) ? readTrack(data) : null)

/** The member's orders: the list, the detail, the actions, the track and the review. */
export function ordersService(api: Api) {
  return {
    page: (query: OrderPageQuery) => call(api, orders.page, query, readPage(readOrder)),
    detail: (id: number) => call(api, orders.detail, { id }, readOrder),
    act: (action: OrderAction, id: number) => call(api, orders[action], { id }, nothing, shown),
    changeAddress: (id: number, addressId: number) => call(api, orders.changeAddress, { id, addressId }, nothing, shown),
    track: (no: string, type: string) => call(api, orders.track, { no, type }, readTrackAnswer),
    /** `data` 1 (or true): the review is in. */
    review: (record: ReviewRecord) => call(api, orders.review, record, data => data === true || asNumber(data, Number.NaN) === 1),
  }
}
