/** The key beside 0 for each keypad type: the decimal point for amounts, "X" for identity cards. */
export function extraKeyOf(type: number): string {
  if (type === 1)
    return '.'
  if (type === 2)
    return 'X'
  return ''
}
