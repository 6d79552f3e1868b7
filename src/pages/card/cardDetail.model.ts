import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asText } from '@/common/data'
import { readCardDetail, type CardProduct } from './rules'

/** One card product's presentation picture and the way to its application form. */
export default definePage(({ platform }) => {
  const state = reactive({ detail: null as CardProduct | null })

  return {
    state,
    onLoad() {
      state.detail = readCardDetail(platform.storage)
      const title = asText(state.detail?.bankName)
      if (title) platform.nav.setTitle(title)
    },
    apply() {
      platform.nav.open('cardForm')
    },
  }
})
