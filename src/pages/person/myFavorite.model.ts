import type { FavoriteVideo } from '@/service/school'
import type { FavoriteGoods } from '@/service/shop/favorites'
import { reactive, shallowRef } from 'vue'
import { asText, money } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

export const FAVORITE_TABS = [
  { name: '商品', type: 1 },
  { name: '视频', type: 2 },
] as const

/**
 * An entry of either tab: the list of one tab stays drawn, in the other tab's layout, until the
 * other tab's answer replaces it.
 */
export type FavoriteEntry = Pick<FavoriteGoods, 'id' | 'name' | 'listPicture'> & Partial<FavoriteGoods> & Partial<FavoriteVideo>

/** A text without its HTML tags: each run from "<" to the next ">" goes, the text between stays. */
export const plainText = (html: unknown) => asText(html).replace(/<[^>]*>/g, '')

/** What a favourite goods row shows: the price and, when higher, the former price. */
export function goodsRow(entry: Pick<FavoriteEntry, 'price' | 'market_price'>) {
  const price = entry.price ?? 0
  const market = entry.market_price ?? 0
  return { price: `¥${money(price)}`, former: market > price ? `¥ ${money(market)}` : '' }
}

/** Where an empty tab leads: goods are found in the mall, videos in the business school. */
export const nextStep = (tab: number) => (tab === 0 ? { label: '去商城逛逛', route: routes.shop() } : { label: '去商学院看看', route: routes.school() })

/** The member's favourites: goods and business-school videos, in two tabs. */
export default definePage(({ platform, service }) => {
  const state = reactive({
    tabs: FAVORITE_TABS,
    curIndex: 0,
    // The entries are shown as the service sent them; only the list is replaced.
    favorites: shallowRef<FavoriteEntry[]>([]),
  })
  // Only the answer of the latest request is shown: a late one for a tab left behind is dropped.
  let latest = 0
  // The latest request ended without an answer (a login was needed, or the network failed).
  let unanswered = false

  const ask = (index: number): Promise<{ data: FavoriteEntry[] }> =>
    index === 0 ? service.shop.favoriteGoods() : service.school.favoriteVideos()

  function load(index: number) {
    const mine = ++latest
    unanswered = false
    return ask(index).then(
      (answer) => {
        if (mine !== latest)
          return
        state.favorites = answer.data
      },
      // The request layer has told the member (or opened the login page); the entries shown stay.
      () => {
        if (mine === latest)
          unanswered = true
      },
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
      if (unanswered)
        return load(state.curIndex)
    },
    onShare() {},
    selectTab(index: number) {
      if (index === state.curIndex || !FAVORITE_TABS[index])
        return
      state.curIndex = index
      return load(index)
    },
    openGoods(entry: Pick<FavoriteEntry, 'id'>) {
      platform.nav.open(routes.goodsDetail({ id: entry.id }))
    },
    openVideo(entry: Pick<FavoriteEntry, 'id' | 'videoId'>) {
      platform.nav.open(routes.video({ id: entry.id, videoId: entry.videoId }))
    },
    /** The empty tab's next step: where goods or videos are found. */
    get nextStep() {
      return nextStep(state.curIndex)
    },
    takeNextStep() {
      platform.nav.openTab(nextStep(state.curIndex).route)
    },
  }
})
