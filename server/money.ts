/*
 * Amounts are stored as whole numbers of the smallest unit the app shows, so sums never drift:
 * money in fen (two decimals) and seeds and subsidy in thousandths (their bills show three).
 * The wire carries yuan and seeds as decimal numbers.
 */

export const toCents = (yuan: number): number => Math.round(yuan * 100)
export const fromCents = (cents: number): number => cents / 100

export const toMilli = (amount: number): number => Math.round(amount * 1000)
export const fromMilli = (milli: number): number => milli / 1000
