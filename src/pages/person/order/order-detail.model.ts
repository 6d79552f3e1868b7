import type { Order } from './order-record'
import type { Query } from '@/platform'
import type { Answer } from '@/service'
import type { Address } from '@/service/address'
import { reactive } from 'vue'
import { isStopped, TOAST_NETWORK } from '@/common/http'
import { asNumber, asText } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { createOrderActions, createOrderPayment } from './order-actions'
import { commentRoute, logisticsRoute } from './order-record'
import { detailButtons } from './status'

export const NO_ORDER = '订单不存在'
export const LOAD_FAILED = '订单加载失败'

/** An answer without an order: the service's reason when it refused, else ours. */
function refusal(answer: Answer<unknown>): string {
  const { msg } = answer
  return msg && (answer.success === false || (Number.isFinite(answer.code) && answer.code !== 200)) ? msg : NO_ORDER
}

/** One order with its delivery data, the card's actions in a foot bar, and the change of address. */
export default definePage((ctx) => {
  const { api, service, platform } = ctx
  const state = reactive({
    number: '',
    detail: null as Order | null,
    payShow: false,
    curItem: null as Order | null,
    addressData: {} as Address,
    changingAddress: false,
    /** Why there is no order to show ('' while there is one, or while it is on its way). */
    failed: '',
  })

  const actions = createOrderActions(ctx)
  const payment = createOrderPayment(ctx, state)
  // Only the newest request's answer is shown: a slow earlier one would show an older status.
  let asked = 0
  // The review moves the order on: back from it, the detail is asked again.
  let reviewOpened = false

  async function loadDetail() {
    const mine = ++asked
    let stopped: unknown = null
    const answer = await service.orders.detail(asNumber(state.number, Number.NaN)).catch((error: unknown) => {
      stopped = error
      return null
    })
    if (mine !== asked)
      return
    const order = answer?.data ?? null
    if (order) {
      state.detail = order
      state.failed = ''
    }
    else if (!state.detail) {
      // A login, 404 or 500 that the request layer has told: no order to show all the same.
      state.failed = answer ? refusal(answer) : isStopped(stopped) && stopped.reason !== 'network' ? LOAD_FAILED : TOAST_NETWORK
    }
  }

  /**
   * Shows the chosen address at once, with its receiver and phone: the service moves all three
   * onto the order, so the rows never show one person at another's address. Only a change the
   * service takes is kept and toasted: a refusal (with the service's reason) or a request that
   * fails puts the order's own delivery data back.
   */
  async function takeAddress(address: Address) {
    const detail = state.detail
    if (!detail || state.changingAddress)
      return
    const before = { receiveAddr: detail.receiveAddr, receiveName: detail.receiveName, receiveTel: detail.receiveTel }
    const chosen = {
      receiveAddr: asText(address.region) + asText(address.street),
      receiveName: address.name === undefined ? detail.receiveName : asText(address.name),
      receiveTel: address.mobile === undefined ? detail.receiveTel : asText(address.mobile),
    }
    state.addressData = address
    Object.assign(detail, chosen)
    state.changingAddress = true
    const answer = await service.orders
      .changeAddress(detail.id, asNumber(address.id, Number.NaN))
      .catch(() => null)
      .finally(() => {
        state.changingAddress = false
        Object.assign(detail, before)
      })
    if (answer?.code === 200) {
      Object.assign(detail, chosen)
      api.toast('修改成功！')
    }
    else if (answer?.msg) {
      api.toast(answer.msg)
    }
  }

  return {
    state,
    /** The foot bar's buttons for the order's status. */
    get bar() {
      return state.detail ? detailButtons(state.detail.status) : []
    },
    onLoad(query: Query) {
      state.number = query.id ?? ''
      platform.events.on('setAddress', takeAddress)
      return loadDetail()
    },
    /** Nothing to show yet: the order is on its way. */
    get loading() {
      return !state.detail && !state.failed
    },
    onShow() {
      // Back from the login a failed load is tried again.
      if (!state.detail && state.failed)
        return loadDetail()
      if (!reviewOpened)
        return
      reviewOpened = false
      return loadDetail()
    },
    onUnload() {
      platform.events.off('setAddress', takeAddress)
    },
    back() {
      platform.nav.back(1)
    },
    /** The tapped picture alone. */
    previewPicture(url: string) {
      if (url)
        platform.imagePreview.show({ urls: [url], current: url })
    },
    async act(action: string) {
      const order = state.detail
      if (!order)
        return
      switch (action) {
        case 'cancel':
        case 'confirm':
          if (await actions.run(action, order.id))
            await loadDetail()
          return
        case 'delete':
          if (await actions.run('delete', order.id))
            platform.nav.back(1)
          return
        case 'pay':
          return payment.open(order)
        case 'changeAddr':
          return platform.nav.open(routes.addressBook({ source: 1 }))
        case 'logistics':
          return platform.nav.open(logisticsRoute(order))
        case 'comment':
          reviewOpened = true
          return platform.nav.open(commentRoute(order))
      }
    },
    payConfirm: payment.confirm,
    payHide: payment.hide,
  }
})
