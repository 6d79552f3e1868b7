import type { PageContext } from '@/components/app/page'
import type { OrderAction } from '@/service/orders'

/** The actions that ask the member first and then tell the service: cancel, delete, confirm receipt. */
export type AskedAction = 'cancel' | 'delete' | 'confirm'

const ASKED: Readonly<Record<AskedAction, { content: string, action: OrderAction }>> = {
  cancel: { content: '确定要取消该订单吗？', action: 'cancel' },
  delete: { content: '确定要删除该订单吗？', action: 'remove' },
  confirm: { content: '您确定已收到商品？', action: 'confirmReceipt' },
}

/**
 * Runs one asked action at a time: a second tap while a dialog is open or a request runs does
 * nothing. Resolves true once the service has answered (whatever its code), false when the member
 * declined or no answer arrived (the request layer has told the member then).
 */
export function createOrderActions({ service, platform }: PageContext) {
  let busy = false
  return {
    async run(action: AskedAction, id: number): Promise<boolean> {
      if (busy)
        return false
      busy = true
      const { content, action: asked } = ASKED[action]
      const yes = await platform.feedback.confirm({ title: '提示', content }).catch(() => false)
      if (!yes) {
        busy = false
        return false
      }
      const answer = await service.orders
        .act(asked, id)
        .catch(() => null)
        .finally(() => (busy = false))
      return answer !== null
    },
  }
}

/**
 * The payment sheet of an order and the payment it starts. The sheet closes as it confirms, so a
 * second tap on its button pays nothing twice.
 */
export function createOrderPayment({ api }: PageContext, state: { payShow: boolean, curItem: { sn: string } | null }) {
  return {
    open(order: { sn: string }) {
      state.curItem = order
      state.payShow = true
    },
    confirm(payType: unknown) {
      const order = state.curItem
      if (!state.payShow || !order)
        return
      state.payShow = false
      void api.appPay(order.sn, Number(payType)).catch(() => {})
    },
    hide() {
      state.payShow = false
    },
  }
}
