/**
 * The amount typed on the keypad: digits and at most one decimal point. Answers the new text, or
 * null when the key is ignored (a second point, or a 0 after a lone 0).
 */
export function pressKey(current: string | undefined, key: string): string | null {
  if (!/^[0-9.]$/.test(key))
    return null
  if (key === '.' && current?.includes('.'))
    return null
  if (!current)
    return key === '.' ? '0.' : key
  if (current === '0' && key === '0')
    return null
  return current + key
}

/** Whether the typed amount stays within the balance; without an account every amount is above it. */
export function withinBalance(amount: string | undefined, balance: unknown): boolean {
  if (balance === undefined || balance === null || balance === '')
    return false
  const limit = Number(balance)
  if (!Number.isFinite(limit))
    return false
  return Number(amount || 0) <= limit
}
