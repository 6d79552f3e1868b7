import type { Query } from '@/platform'
import type { AccountEntry } from '@/service/wallet'
import { definePage } from '@/components/app/page'
import { ACCOUNT, billRow, createBillList, MONEY_IN, reactiveList } from './bills'

export const PAGE_SIZE = 10

/** The entries in of the seed account, or the subsidy account's entries, by the route's `type`. */
export default definePage(({ service, platform }) => {
  const { pager, list } = createBillList(PAGE_SIZE, { type: ACCOUNT.seeds, isIn: MONEY_IN }, query =>
    service.wallet.bills({ page: query.page, size: query.size, type: Number(query.type), isIn: MONEY_IN }))
  const state = reactiveList({}, list)

  return {
    state,
    pager,
    onLoad(query: Query) {
      if (query.type === undefined || query.type === '') {
        platform.nav.setTitle('我的账单')
        return
      }
      const type = Number(query.type)
      // The account goes to the service as the route names it; only a type that is no number keeps the seeds.
      if (Number.isFinite(type))
        state.query.type = type
      platform.nav.setTitle(type === ACCOUNT.subsidy ? '补贴明细' : '我的种子')
    },
    onShow() {
      return pager.reset()
    },
    onReachBottom() {
      pager.reachBottom()
    },
    rowOf: (entry: AccountEntry) => billRow(entry, Number(state.query.type)),
  }
})
