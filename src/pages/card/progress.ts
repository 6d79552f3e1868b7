import type { CardApplication } from '@/service/cards'
import { asNumber } from '@/common/read'
import { formatDate } from '../../../shared/formats'

/** The state texts of an application, by its `handelStatus`. */
export const HANDEL_STATUS = ['初始单', '已完成', '已拒绝', '无效单', '审核中', '追加奖励'] as const

export function statusText(value: unknown) {
  const n = asNumber(value, -1)
  return Number.isInteger(n) ? (HANDEL_STATUS[n] ?? '') : ''
}

/** A point in time (milliseconds, or date text as the service sends it); null when unreadable. */
function readTime(value: unknown): Date | null {
  if (value === undefined || value === null || value === '')
    return null
  let date: Date
  if (typeof value === 'number') {
    date = new Date(value)
  }
  else if (typeof value === 'string' && /^\d+$/.test(value.trim())) {
    date = new Date(Number(value.trim()))
  }
  else if (typeof value === 'string') {
    // "yyyy-MM-dd HH:mm:ss" without a zone is local time; ISO text with a zone keeps its zone.
    const text = value.trim()
    date = new Date(/^\d{4}-\d{2}-\d{2} \d/.test(text) ? text.replace(' ', 'T') : text)
  }
  else {
    return null
  }
  return Number.isNaN(date.getTime()) ? null : date
}

/** A time shown as year-month-day in local time; a missing or unreadable one as ''. */
export function dayOf(value: unknown): string {
  const date = readTime(value)
  if (!date)
    return ''
  return formatDate(date)
}

export interface Application {
  orderNo: string
  handelStatus: number
  auditTime: string
  updateOrderTime: string
  bankName: string
  comAmount: string
  merName: string
  merMobile: string
  addAmount: string
  /** Shown only when present and not 0. */
  hasAddAmount: boolean
}

/** An application as its block shows it: the two times as days, the extra reward only when present and not 0. */
export function toApplication(r: CardApplication): Application {
  return {
    ...r,
    auditTime: dayOf(r.auditTime),
    updateOrderTime: dayOf(r.updateOrderTime),
    hasAddAmount: r.addAmount !== '' && asNumber(r.addAmount, Number.NaN) !== 0,
  }
}
