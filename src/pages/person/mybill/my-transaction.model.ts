import { definePage } from '@/App/page'
import { asText } from '@/common/data'
import { createBillList, reactiveList } from './bills'

export const PAGE_SIZE = 30

/** The member's terminal transactions, thirty at a time. */
export default definePage(({ api }) => {
  const { pager, list } = createBillList(api, 'member/transactions', PAGE_SIZE)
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
    amountOf: (item: { money?: unknown }) => `¥${asText(item.money)}`,
  }
})
