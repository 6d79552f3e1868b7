import type { PageContext } from '@/App/page'

/** The actions that ask the member first and then tell the service: cancel, delete, confirm receipt. */
export type AskedAction = 'cancel' | 'delete' | 'confirm'

const ASKED: Readonly<Record<AskedAction, { content: string; url: string }>> = {
  cancel: { content: '确定要取消该订单吗？', url: 'member/order/cancelById' },
  delete: { content: '确定要删除该订单吗？', url: 'member/order/deleteById' },
  confirm: { content: '您确定已收到商品？', url: 'member/order/confirmReceive' },
}

/**
 * Runs one asked action at a time: a second tap while a dialog is open or a request runs does
 * nothing. Resolves true once the service has answered (whatever its code), false when the member
 * declined or no answer came (the request layer has told the member then).
 */
export function createOrderActions({ api, platform }: PageContext) {
  let busy = false
  return {
    async run(action: AskedAction, id: number): Promise<boolean> {
      if (busy) return false
      busy = true
      const { content, url } = ASKED[action]
      const yes = await platform.feedback.confirm({ title: '提示', content }).catch(() => false)
      if (!yes) {
        busy = false
        return false
      }
      const answer = await api
        .request({ url, method: 'GET', data: { id }, hideLoading: false, complete: () => (busy = false) })
        .catch(() => null)
      return answer !== null
    },
  }
}

/**
 * The payment sheet of an order and the payment it starts. The sheet closes as it confirms, so a
 * second tap on its button pays nothing twice.
 */
export function createOrderPayment({ api }: PageContext, state: { payShow: boolean; curItem: { sn: string } | null }) {
  return {
    open(order: { sn: string }) {
      state.curItem = order
      state.payShow = true
    },
    confirm(payType: unknown) {
      const order = state.curItem
      if (!state.payShow || !order) return
      state.payShow = false
      void api.appPay(order.sn, Number(payType)).catch(() => {})
    },
    hide() {
      state.payShow = false
    },
  }
}
