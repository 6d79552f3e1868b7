/*
 * The app's one key model for its numeric keypads: the pay-password sheet draws these keys itself,
 * `keyboardPackage` hands the extra key of its type to Vant's number keyboard.
 */

/** The keypad types, passed to `keyboardPackage` as its `type`: which extra key is beside 0. */
export const KEYPAD_TYPE = {
  /** A decimal point: amounts of money. */
  amount: 1,
  /** An "X": identity-card numbers, whose last character may be X. */
  idCard: 2,
} as const

/** The extra key beside 0 for a keypad type; none (digits only) for any other value. */
export function extraKeyOf(type: number): string {
  if (type === KEYPAD_TYPE.amount)
    return '.'
  if (type === KEYPAD_TYPE.idCard)
    return 'X'
  return ''
}

/** A key drawn by the app: a digit, the blank key (no action) or delete. */
export type PadKey = { kind: 'digit', digit: string } | { kind: 'blank' } | { kind: 'delete' }

export const isDigitKey = (key: string) => /^\d$/.test(key)

const digit = (d: string): PadKey => ({ kind: 'digit', digit: d })

/** Four rows of three keys: 1 to 9, then blank, 0 and delete. */
export const PAD_ROWS: PadKey[][] = [
  [digit('1'), digit('2'), digit('3')],
  [digit('4'), digit('5'), digit('6')],
  [digit('7'), digit('8'), digit('9')],
  [{ kind: 'blank' }, digit('0'), { kind: 'delete' }],
]
