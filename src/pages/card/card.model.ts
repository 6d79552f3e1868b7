/*
 * Loads two groups of card products into the page's state and, on a choice, hands the product to
 * the detail page through storage, since the route carries no product.
 */
import type { CardProduct } from '@/service/cards'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { CARD_DETAIL_KEY } from './rules'

/** The card products on offer: the campaign's banks, then the popular ones. */
export default definePage(({ service, platform }) => {
  const state = reactive({
    singleCardList: [] as CardProduct[],
    notSingleCardList: [] as CardProduct[],
  })

  return {
    state,
    async onLoad() {
      const answer = await service.cards.products().catch(() => null)
      // A failed request leaves both lists empty.
      if (!answer)
        return
      state.singleCardList = answer.data.singleCardList
      state.notSingleCardList = answer.data.notSingleCardList
    },
    choose(product: CardProduct) {
      // Stored before the page opens, because the detail page reads it while loading.
      platform.storage.set(CARD_DETAIL_KEY, product)
      platform.nav.open(routes.cardDetail())
    },
  }
})
