import { definePage } from '@/App/page'
import { isRecord, money, type AnyRecord } from '@/common/data'
import { ACCOUNT, balanceRow, createBillList, reactiveList } from './bills'

export const PAGE_SIZE = 10
export const WITHDRAWAL_ROUTE = '/pages/person/withdrawal'

/** The balance (cash) account: its amount, the way to a withdrawal, and its entries. */
export default definePage(({ api, platform, config }) => {
  const { pager, list } = createBillList(api, 'member/accountDetailList', PAGE_SIZE, { type: ACCOUNT.balance })
  const state = reactiveList({ memberAccount: {} as AnyRecord }, list)

  let accountAsked = 0
  async function loadAccount() {
    const mine = ++accountAsked
    const answer = await api.request({ url: 'member/memberAccount', method: 'GET', goLogin: false }).catch(() => null)
    // Only the answer to the latest show counts: an older, slower one holds an outdated balance.
    if (mine === accountAsked && answer && isRecord(answer.data)) state.memberAccount = answer.data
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
      platform.nav.open(WITHDRAWAL_ROUTE)
    },
  }
})
