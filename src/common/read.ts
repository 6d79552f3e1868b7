// Readers for service data that may be absent or mistyped: a page shows its empty state, never throws.

export type AnyRecord = Record<string, any>

export function isRecord(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A record, or an empty one. */
export const asRecord = (value: unknown): AnyRecord => (isRecord(value) ? value : {})

/** A list, or an empty one. */
export const asList = <T = AnyRecord>(value: unknown): T[] => (Array.isArray(value) ? (value as T[]) : [])

/** A finite number (numbers sent as text count), or `fallback`. */
export function asNumber(value: unknown, fallback = 0): number {
  if (typeof value === 'number')
    return Number.isFinite(value) ? value : fallback
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : fallback
  }
  return fallback
}

/** An identifier of the service's, kept exactly as it arrived: a whole number or a text. */
export type Identifier = string | number

/**
 * An identifier as it arrived, to be sent back unchanged: a text (digits beyond 2^53 arrive so) or a
 * whole number. Anything else is none (null): a number JSON has already rounded would name another
 * record, so it is not sent back.
 */
export function asIdentifier(value: unknown): Identifier | null {
  if (typeof value === 'number')
    return Number.isSafeInteger(value) ? value : null
  if (typeof value === 'string')
    return value === '' ? null : value
  return null
}

/** Text for display: absent values give ''. */
export const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/** An amount in yuan with two decimals (three for the seed and subsidy bills). */
export const money = (value: unknown, decimals = 2): string => asNumber(value).toFixed(decimals)
