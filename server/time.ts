const pad = (n: number) => String(n).padStart(2, '0')

/** The service's date text, yyyy-MM-dd HH:mm:ss in local time, which the app reads back as a local date. */
export function formatDateTime(date: Date): string {
  return (
    `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())} `
    + `${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`
  )
}

export const DAY_MS = 24 * 60 * 60 * 1000

export function daysFromNow(days: number, now = new Date()): Date {
  return new Date(now.getTime() + days * DAY_MS)
}
