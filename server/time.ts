// The date text is the app's as well: it lives with the contract both sides read.
export { formatClock, formatDateTime } from '../shared/formats.js'

export const DAY_MS = 24 * 60 * 60 * 1000

export function daysFromNow(days: number, now = new Date()): Date {
  return new Date(now.getTime() + days * DAY_MS)
}
