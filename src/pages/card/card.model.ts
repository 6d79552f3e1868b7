import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asRecord } from '@/common/data'
import { CARD_DETAIL_KEY, toProducts, type CardProduct } from './rules'

/** The card products on offer: the campaign's banks, then the popular ones. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    singleCardList: [] as CardProduct[],
    notSingleCardList: [] as CardProduct[],
  })

  return {
    state,
    async onLoad() {
      const answer = await api.request({ url: 'zavAve/CreditCardInfo/CW/showCard', method: 'GET' }).catch(() => null)
      const data = asRecord(answer?.data)
      state.singleCardList = toProducts(data.singleCardList)
      state.notSingleCardList = toProducts(data.notSingleCardList)
    },
    choose(product: CardProduct) {
      platform.storage.set(CARD_DETAIL_KEY, product)
      platform.nav.open('cardDetail')
    },
  }
})
