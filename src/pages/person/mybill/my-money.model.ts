import type { MemberAccount } from '@/service/member'
import { money } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { ACCOUNT, balanceRow, createBillList, reactiveList } from './bills'

export const PAGE_SIZE = 10

/** The balance (cash) account: its amount, the way to a withdrawal, and its entries. */
export default definePage(({ service, platform, config }) => {
  const { pager, list } = createBillList(PAGE_SIZE, { type: ACCOUNT.balance }, ({ page, size }) =>
    service.wallet.bills({ page, size, type: ACCOUNT.balance }))
  const state = reactiveList({ memberAccount: {} as MemberAccount }, list)

  let accountAsked = 0
  async function loadAccount() {
    const mine = ++accountAsked
    const answer = await service.member.account({ goLogin: false }).catch(() => null)
    // Only the answer to the latest show counts: an older, slower one holds an outdated balance.
    if (mine === accountAsked && answer?.data)
      state.memberAccount = answer.data
  }

  return {
    state,
    pager,
    background: `${config.domain}app/person/top-back.png`,
    get balance() {
      return money(state.memberAccount.usefulRebate, 2)
    },
    onShow() {
      // Fresh on every return, e.g. from a withdrawal.
      return Promise.all([loadAccount(), pager.reset()])
    },
    onReachBottom() {
      pager.reachBottom()
    },
    rowOf: balanceRow,
    withdraw() {
      platform.nav.open(routes.withdrawal())
    },
  }
})
