import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asList, asNumber, isRecord, money, type AnyRecord } from '@/common/data'
import { createPager, withList } from '@/common/paging'
import { priceLine } from '@/common/price'
import { GOODS_DETAIL_ROUTE, q, recordOrNull } from './catalogue'

export const NOT_STARTED = '活动还未开始，请耐心等等...'

/** The sale slot chosen at start: the last one selling now, else the first. */
export function startSlot(slots: AnyRecord[]): number {
  for (let i = slots.length - 1; i >= 0; i--) if (asNumber(slots[i].state) === 1) return i
  return 0
}

/** What an offer row shows. */
export function offerRow(offer: AnyRecord) {
  const points = { currency: '￥', unit: '积分' }
  return {
    price: priceLine(offer.activityMoney, offer.activityCoin, points),
    former: `原价：${priceLine(offer.financeMoney, offer.financeCoin, points)}`,
    market: `市场价：￥${money(offer.mkprice)}`,
    sold: `已抢${asNumber(offer.soldQuantity)}`,
    left: `还剩${asNumber(offer.activityQuantity) - asNumber(offer.soldQuantity)}`,
    vipOnly: asNumber(offer.vipOnly) === 1,
  }
}

/** The flash sale: sale slots as tabs, the chosen slot's countdown and limit, and its offers. */
export default definePage(({ api, platform }) => {
  // An answer for a slot the member has left is dropped by the pager (reset).
  const pager = createPager<AnyRecord>({
    rule: 'B',
    size: 10,
    fetch: (query) => api.request({ url: 'activity/goods', data: query }),
    map: recordOrNull,
  })
  const own = reactive({ dates: [] as AnyRecord[], curIndex: 0, receivedAt: 0 })
  const state = withList(own, pager)
  const slot = () => own.dates[own.curIndex] as AnyRecord | undefined

  return {
    state,
    get showFooter() {
      return pager.showFooter
    },
    get showEmpty() {
      return pager.showEmpty
    },
    /** The chosen slot's line (countdown and limit) shows while no load is under way. */
    get showCountdown() {
      return slot() !== undefined && pager.state.loadType !== 'loading'
    },
    /**
     * The seconds the countdown starts from: the slot's `remainTime` less the time since the slots
     * arrived, so a countdown made again after a load goes on from where the time really is.
     */
    get leftTime() {
      const elapsed = Math.floor((platform.timers.now() - own.receivedAt) / 1000)
      return Math.max(0, asNumber(slot()?.remainTime) - Math.max(0, elapsed))
    },
    /** Changes with every load, so every load makes a new countdown. */
    get countdownKey() {
      return `${own.curIndex}:${pager.state.query.page}`
    },
    get buyLimit() {
      return `每人限购${asNumber(slot()?.buyLimit)}件`
    },
    offerRow,
    onLoad() {
      return api.request({ url: 'activity/list', method: 'GET', data: { type: 1 } }).then(
        (answer) => {
          own.dates = asList(answer?.data).filter(isRecord)
          own.receivedAt = platform.timers.now()
          if (own.dates.length === 0) {
            pager.state.loadType = 'nomore'
            return
          }
          own.curIndex = startSlot(own.dates)
          pager.state.query.activityId = own.dates[own.curIndex].id
          return pager.load()
        },
        () => {},
      )
    },
    onReachBottom() {
      pager.reachBottom()
    },
    selectSlot(index: number) {
      const chosen = own.dates[index]
      if (!chosen || index === own.curIndex) return
      own.curIndex = index
      return pager.reset({ activityId: chosen.id })
    },
    openOffer(offer: AnyRecord) {
      if (asNumber(slot()?.state) === 0) return api.toast(NOT_STARTED)
      platform.nav.open(`${GOODS_DETAIL_ROUTE}?activityProductId=${q(offer.id)}&id=${q(offer.goodsId)}`)
    },
  }
})
