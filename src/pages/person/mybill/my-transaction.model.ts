import type { Transaction } from '@/service/wallet'
import { definePage } from '@/components/app/page'
import { createBillList, reactiveList } from './bills'

export const PAGE_SIZE = 30

/** The member's terminal transactions, thirty at a time. */
export default definePage(({ service }) => {
  const { pager, list } = createBillList(PAGE_SIZE, {}, ({ page, size }) => service.wallet.transactions({ page, size }))
  const state = reactiveList({}, list)

  return {
    state,
    pager,
    onLoad() {
      return pager.load()
    },
    onReachBottom() {
      pager.reachBottom()
    },
    /** The amount exactly as the service sent it. */
    amountOf: (item: Transaction) => `¥${item.money}`,
  }
})
