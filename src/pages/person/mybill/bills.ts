import type { PageQuery } from '@/common/paging'
import type { Answer } from '@/service'
import type { AccountEntry, ListPage } from '@/service/wallet'
import { reactive, toRef } from 'vue'
import { createPager } from '@/common/paging'
import { asNumber, money } from '@/common/read'

/** The three accounts of a member, by the number the bill requests carry. */
export const ACCOUNT = { balance: 1, seeds: 2, subsidy: 3 } as const

/** An account entry's `isIn` for money in; every other value is money out. */
export const MONEY_IN = 2

/** How one entry reads on a bill list. */
export interface BillRow {
  sign: '+' | '-'
  /** true: green, money in; false: red. */
  incoming: boolean
  amount: string
  /** The credit state, or '' when the row shows none. */
  label: string
}

export function stateLabel(state: unknown): string {
  const n = asNumber(state, Number.NaN)
  if (n === 0)
    return '未到账'
  if (n === 1)
    return '已到账'
  return '未达标'
}

/** An entry of the seed or subsidy bill: three decimals; a subsidy entry always reads as money out. */
export function billRow(entry: AccountEntry, pageType: number): BillRow {
  const isIn = entry.isIn === MONEY_IN
  const incoming = isIn && pageType !== ACCOUNT.subsidy
  return {
    sign: incoming ? '+' : '-',
    incoming,
    amount: money(entry.money, 3),
    label: isIn && pageType === ACCOUNT.seeds ? stateLabel(entry.state) : '',
  }
}

/** An entry of the balance account: two decimals, a credit state under every entry in. */
export function balanceRow(entry: AccountEntry): BillRow {
  const incoming = entry.isIn === MONEY_IN
  return {
    sign: incoming ? '+' : '-',
    incoming,
    amount: money(entry.money, 2),
    label: incoming ? stateLabel(entry.state) : '',
  }
}

/** A paged list that `fetch` asks the service for, under the names the bill pages read. */
export function createBillList<T>(
  size: number,
  filters: Record<string, unknown>,
  fetch: (query: PageQuery) => Promise<Answer<ListPage<T>>>,
) {
  const pager = createPager<T>({ rule: 'A', size, filters, fetch })
  const list = {
    query: toRef(pager.state, 'query'),
    bills: toRef(pager.state, 'list'),
    total: toRef(pager.state, 'total'),
    loadType: toRef(pager.state, 'loadType'),
  }
  return { pager, list }
}

export function reactiveList<O extends object, T>(own: O, list: ReturnType<typeof createBillList<T>>['list']) {
  return reactive({ ...own, ...list })
}
