import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

/** The payment result: "state" 1 for a paid order, anything else for a failed or declined payment. */
export default definePage(({ platform }) => {
  const state = reactive({ payState: '' })
  const paid = () => state.payState === '1'

  return {
    state,
    paid,
    onLoad(query: Record<string, string>) {
      state.payState = query.state ?? ''
    },
    onShare() {},
    goHome() {
      platform.nav.openTab(routes.home())
    },
    /** The order list on its tab of orders awaiting shipment after a payment, else awaiting payment. */
    viewOrders() {
      platform.nav.replace(routes.orders({ index: paid() ? 2 : 1 }))
    },
  }
})
