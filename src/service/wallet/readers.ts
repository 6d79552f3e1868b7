// Reading the wallet's records as the service sends them: any field may be missing or mistyped.
import type { Identifier } from '../../common/read'
import { asIdentifier, asList, asNumber, asText, isRecord } from '../../common/read'

/** A page of a list: its entries (malformed ones left out) and the total count. */
export interface ListPage<T> {
  list: T[]
  total: number
}

/** Reads a page whose entries `entry` reads; an entry it gives null for is left out. */
export function readListPage<T>(entry: (value: Record<string, unknown>) => T | null) {
  return (data: unknown): ListPage<T> => {
    const page = isRecord(data) ? data : {}
    return {
      list: asList<unknown>(page.list)
        .filter(isRecord)
        .map(entry)
        .filter((item): item is T => item !== null),
      total: asNumber(page.total),
    }
  }
}

/** One entry of an account's bill (member/accountDetailList). */
export interface AccountEntry {
  id: number
  type: number
  /** 2 money in; any other value (NaN when none was sent) money out. */
  isIn: number
  descript: string
  money: number
  /** For money in: 0 not yet credited, 1 credited, any other value (NaN too) target missed. */
  state: number
  createTime: string
}

export function readAccountEntry(e: Record<string, unknown>): AccountEntry {
  return {
    id: asNumber(e.id, Number.NaN),
    type: asNumber(e.type, Number.NaN),
    isIn: asNumber(e.isIn, Number.NaN),
    descript: asText(e.descript),
    money: asNumber(e.money),
    state: asNumber(e.state, Number.NaN),
    createTime: asText(e.createTime),
  }
}

/** A terminal transaction (member/transactions). */
export interface Transaction {
  /** The amount as the service sent it: the page shows it exactly so. */
  money: string
  createTime: string
}

export function readTransaction(t: Record<string, unknown>): Transaction {
  return {
    money: asText(t.money),
    createTime: asText(t.createTime),
  }
}

/** A promotion of a member brought in (member/selectShareList). */
export interface Promotion {
  /** The record, sent back with the decision as it arrived (null when none arrived: the service refuses the decision). */
  id: Identifier | null
  /** Sent back unchanged with the decision. */
  sourceId: Identifier | null
  targetName: string
  createTime: string
  /** 0 undecided, 1 bonus taken, 2 counted towards the upgrade; NaN when none was sent. */
  state: number
  /** The bonus in yuan, as the service sent it. */
  money: string
}

export function readPromotion(r: Record<string, unknown>): Promotion {
  return {
    id: asIdentifier(r.id),
    sourceId: asIdentifier(r.sourceId),
    targetName: asText(r.targetName),
    createTime: asText(r.createTime),
    state: asNumber(r.state, Number.NaN),
    money: asText(r.money),
  }
}

/** The outcome of a decision: `code` above 0 when it was taken. */
export interface Decision {
  code: number
  msg: string
}

export function readDecision(data: unknown): Decision {
  const d = isRecord(data) ? data : {}
  return { code: asNumber(d.code), msg: asText(d.msg) }
}

/** A withdrawal that went through: what was debited, charged and paid out, and the balance left. */
export interface Withdrawn {
  money: number
  serviceCharge: number
  arrive: number
  usefulRebate: number
}

export function readWithdrawn(data: unknown): Withdrawn | null {
  return isRecord(data)
    ? {
        money: asNumber(data.money),
        serviceCharge: asNumber(data.serviceCharge),
        arrive: asNumber(data.arrive),
        usefulRebate: asNumber(data.usefulRebate),
      }
    : null
}
