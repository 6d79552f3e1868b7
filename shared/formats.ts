/*
 * The text formats the app and the service agree on beside the schemas: mobile and ID numbers and
 * the service's date text. Both sides read them from here, so a form refuses what the service refuses.
 */

/** A mobile number of a member: eleven digits, "1" then 3 to 9 (login, registration, the service's checks). */
export const isMobile = (value: unknown): boolean => /^1[3-9]\d{9}$/.test(String(value ?? ''))

/**
 * The mobile number of a delivery address: "1", then 3, 4, 5, 7 or 8, then nine digits. Stricter
 * than `isMobile`: numbers whose second digit is 6 or 9 are refused here.
 */
export const isAddressMobile = (value: unknown): boolean => /^1[34578]\d{9}$/.test(String(value ?? ''))

const MONTH = '(?:0\\d|1[0-2])'
const DAY = '(?:[0-2]\\d|3[01])'
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** A resident ID number of the 15- or the 18-character form (a capital X last), as a card application takes it. */
export const isIdNumber = (value: unknown): boolean => typeof value === 'string' && (ID_15.test(value) || ID_18.test(value))

/** A figure of a date or a clock in two digits: 7 → "07". */
export const twoDigits = (n: number): string => String(n).padStart(2, '0')

/** yyyy-MM-dd in local time. */
export function formatDate(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`
}

/** HH:mm in local time. */
export const formatClock = (date: Date): string => `${twoDigits(date.getHours())}:${twoDigits(date.getMinutes())}`

/** The service's date text, yyyy-MM-dd HH:mm:ss in local time, which the app reads back as a local date. */
export const formatDateTime = (date: Date): string => `${formatDate(date)} ${formatClock(date)}:${twoDigits(date.getSeconds())}`

/** Reads the service's "yyyy-MM-dd HH:mm:ss" as a local time (milliseconds); anything unreadable gives NaN. */
export function parseServiceDate(text: unknown): number {
  if (typeof text !== 'string' || !text)
    return Number.NaN
  // Slashes: some engines read "yyyy-MM-dd HH:mm:ss" as nothing or as UTC; "yyyy/MM/dd" is local everywhere.
  return new Date(text.replace(/-/g, '/')).getTime()
}
