import { definePage } from '@/App/page'
import { isRecord, money, type AnyRecord } from '@/common/data'
import { ACCOUNT, balanceRow, createBillList, reactiveList } from './bills'

export const PAGE_SIZE = 10
export const WITHDRAWAL_ROUTE = '/pages/person/withdrawal'

/** The balance (cash) account: its amount, the way to a withdrawal, and its entries. */
export default definePage(({ api, platform, config }) => {
  const { pager, list } = createBillList(api, 'member/accountDetailList', PAGE_SIZE, { type: ACCOUNT.balance })
  const state = reactiveList({ memberAccount: {} as AnyRecord }, list)

  async function loadAccount() {
    const answer = await api.request({ url: 'member/memberAccount', method: 'GET', goLogin: false }).catch(() => null)
    if (answer && isRecord(answer.data)) state.memberAccount = answer.data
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
