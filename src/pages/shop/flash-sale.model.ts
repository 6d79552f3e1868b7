import type { Offer, SaleSlot } from '@/service/shop/flashSale'
import { reactive } from 'vue'
import { createPager, withList } from '@/common/paging'
import { priceLine } from '@/common/price'
import { money } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

export const NOT_STARTED = '活动还未开始，请耐心等等...'

/** The sale slot chosen at start: the last one selling now, else the first. */
export function startSlot(slots: Pick<SaleSlot, 'state'>[]): number {
  for (let i = slots.length - 1; i >= 0; i--) {
    if (slots[i].state === 1)
      return i
  }
  return 0
}

/** What an offer row shows. */
export function offerRow(offer: Offer) {
  const points = { currency: '￥', unit: '积分' }
  return {
    price: priceLine(offer.activityMoney, offer.activityCoin, points),
    former: `原价：${priceLine(offer.financeMoney, offer.financeCoin, points)}`,
    market: `市场价：￥${money(offer.mkprice)}`,
    sold: `已抢${offer.soldQuantity}`,
    left: `还剩${offer.activityQuantity - offer.soldQuantity}`,
    vipOnly: offer.vipOnly === 1,
  }
}

/** The flash sale: sale slots as tabs, the chosen slot's countdown and limit, and its offers. */
export default definePage(({ api, platform, service }) => {
  // An answer for a slot the member has left is dropped by the pager (reset).
  const pager = createPager<Offer, { activityId?: number }>({
    rule: 'B',
    size: 10,
    fetch: ({ page, size, activityId }) => service.shop.saleOffers({ page, size, activityId: activityId ?? Number.NaN }),
  })
  const own = reactive({ dates: [] as SaleSlot[], curIndex: 0, receivedAt: 0 })
  const state = withList(own, pager)
  const slot = (): SaleSlot | undefined => own.dates[own.curIndex]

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
      return Math.max(0, (slot()?.remainTime ?? 0) - Math.max(0, elapsed))
    },
    /** Changes with every load, so every load makes a new countdown. */
    get countdownKey() {
      return `${own.curIndex}:${pager.state.query.page}`
    },
    get buyLimit() {
      return `每人限购${slot()?.buyLimit ?? 0}件`
    },
    offerRow,
    onLoad() {
      return service.shop.saleSlots().then(
        (answer) => {
          own.dates = answer.data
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
      if (!chosen || index === own.curIndex)
        return
      own.curIndex = index
      return pager.reset({ activityId: chosen.id })
    },
    openOffer(offer: Pick<Offer, 'id' | 'goodsId'>) {
      if (slot()?.state === 0)
        return api.toast(NOT_STARTED)
      platform.nav.open(routes.goodsDetail({ activityProductId: offer.id, id: offer.goodsId }))
    },
  }
})
