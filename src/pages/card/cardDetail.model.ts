/*
 * Reads the product chosen on the list page back from storage, names the window after its bank and
 * leads on to the form, which reads the same stored product.
 */
import type { CardProduct } from '@/service/cards'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { readCardDetail } from './rules'

/** One card product's presentation picture and the way to its application form. */
export default definePage(({ platform }) => {
  const state = reactive({ detail: null as CardProduct | null })

  return {
    state,
    onLoad() {
      state.detail = readCardDetail(platform.storage)
      // Without a product or a bank name the window keeps its title.
      const title = state.detail?.bankName ?? ''
      if (title)
        platform.nav.setTitle(title)
    },
    apply() {
      platform.nav.open(routes.cardForm())
    },
  }
})
