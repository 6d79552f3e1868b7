import { reactive, shallowRef } from 'vue'
import { definePage } from '@/App/page'
import { asList, asNumber, asText, isRecord, money, type AnyRecord } from '@/common/data'

export const FAVORITE_TABS = [
  { name: '商品', type: 1, url: 'member/favoriteGoods' },
  { name: '视频', type: 2, url: 'member/favoriteVideo' },
] as const

/** A text without its HTML tags: each run from "<" to the next ">" goes, the text between stays. */
export const plainText = (html: unknown) => asText(html).replace(/<[^>]*>/g, '')

/** What a favourite goods row shows: the price and, when higher, the former price. */
export function goodsRow(entry: AnyRecord) {
  const price = asNumber(entry.price)
  const market = asNumber(entry.market_price)
  return { price: `¥${money(price)}`, former: market > price ? `¥ ${money(market)}` : '' }
}

/** The member's favourites: goods and business-school videos, in two tabs. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    tabs: FAVORITE_TABS,
    curIndex: 0,
    // The entries are shown as the service sent them; only the list is replaced.
    favorites: shallowRef<AnyRecord[]>([]),
  })
  // Only the answer of the latest request is shown: a late one for a tab left behind is dropped.
  let latest = 0
  // The latest request ended without an answer (a login was needed, or the network failed).
  let unanswered = false

  function load(index: number) {
    const mine = ++latest
    let answered = false
    unanswered = false
    return api
      .request({
        url: FAVORITE_TABS[index].url,
        method: 'GET',
        complete: () => {
          if (mine === latest && !answered) unanswered = true
        },
      })
      .then(
        (answer) => {
          answered = true
          if (mine !== latest) return
          unanswered = false
          state.favorites = asList(answer?.data).filter(isRecord)
        },
        () => {},
      )
  }

  return {
    state,
    goodsRow,
    plainText,
    onLoad() {
      return load(0)
    },
    /** A list that could not load (say, before a login) loads when the page shows again. */
    onShow() {
      if (unanswered) return load(state.curIndex)
    },
    onShare() {},
    selectTab(index: number) {
      if (index === state.curIndex || !FAVORITE_TABS[index]) return
      state.curIndex = index
      return load(index)
    },
    openGoods(entry: AnyRecord) {
      platform.nav.open(`/pages/shop/goodslist/goods-detial?id=${encodeURIComponent(asText(entry.id))}`)
    },
    openVideo(entry: AnyRecord) {
      platform.nav.open(`/pages/school/video?id=${encodeURIComponent(asText(entry.id))}&videoId=${encodeURIComponent(asText(entry.videoId))}`)
    },
  }
})
