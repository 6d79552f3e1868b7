import type { RequestOf } from '../../contract/endpoint'
import type { Identifier } from '../common/read'
import type { Api } from '@/common/http'
import { wallet } from '../../contract/wallet'
import { call } from './call'
import { readAccountEntry, readDecision, readListPage, readPromotion, readTransaction, readWithdrawn } from './wallet/readers'

export type { AccountEntry, Decision, ListPage, Promotion, Transaction, Withdrawn } from './wallet/readers'

/** What a withdrawal sends: the amount as typed, the pay password, and the WeChat identity once known. */
export type WithdrawalRequest = RequestOf<typeof wallet.cashWithdrawal>

type DecisionRequest = RequestOf<typeof wallet.changeShareState>

/** A page of a list: the page wanted (from 1) and its size. */
export interface PageAsked {
  page: number
  size: number
}

/** The member's money: bills, transactions, withdrawals and promotions. */
export function walletService(api: Api) {
  return {
    /** A page of one account's entries; `isIn` 2 keeps the money in only. */
    bills: (query: PageAsked & { type: number, isIn?: number }) =>
      call(api, wallet.accountDetailList, query, readListPage(readAccountEntry)),
    transactions: ({ page, size }: PageAsked) => call(api, wallet.transactions, { page, size }, readListPage(readTransaction)),
    /** `code` 200 done, -1 the WeChat identity is needed first, any other a refusal with its `msg`. */
    withdraw: (request: WithdrawalRequest) =>
      call(api, wallet.cashWithdrawal, request, readWithdrawn, { hideLoading: false }),
    promotions: ({ page, size }: PageAsked) => call(api, wallet.selectShareList, { page, size }, readListPage(readPromotion)),
    /**
     * Takes the bonus (1) or counts the promotion towards the upgrade (2). The record's identifiers
     * go back exactly as they arrived; a missing one goes as null, which the service refuses.
     */
    decide: (promotion: { id: Identifier | null, sourceId: Identifier | null }, state: 1 | 2) =>
      call(api, wallet.changeShareState, { id: promotion.id, sourceId: promotion.sourceId, state } as DecisionRequest, readDecision),
  }
}
