import { badInput } from './envelope.js'
import { isWellFormedText } from './validation.js'

/** The request data of an endpoint: the query of a GET, the JSON body of a POST. */
export type RequestData = Record<string, unknown>

interface FieldRule {
  /** The field's name as the member sees it, used in the refusal messages. */
  label: string
  required?: boolean
  max?: number
  /** Keep surrounding blanks (passwords). */
  keepBlanks?: boolean
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/**
 * A text field; numbers are taken as their decimal text (query values and JSON numbers alike).
 * Text that is no well-formed Unicode (a lone surrogate) is refused, never stored.
 */
export function readText(data: RequestData, field: string, rule: FieldRule): string {
  const value = data[field]
  if (!present(value)) {
    if (rule.required)
      throw badInput(`请输入${rule.label}`)
    return ''
  }
  let text: string
  if (typeof value === 'string' && isWellFormedText(value))
    text = rule.keepBlanks ? value : value.trim()
  else if (typeof value === 'number' && Number.isFinite(value))
    text = String(value)
  else throw badInput(`${rule.label}格式不正确`)
  if (rule.required && text === '')
    throw badInput(`请输入${rule.label}`)
  if (rule.max !== undefined && [...text].length > rule.max) {
    throw badInput(`${rule.label}不能超过${rule.max}个字符`)
  }
  return text
}

interface NumberRule extends FieldRule {
  min?: number
  maxValue?: number
}

/**
 * A number given as a JSON number or as text of the field's `pattern` (GET data is always text);
 * `usable` says which numbers the field takes at all, `min` and `maxValue` its range.
 */
function readNumber(data: RequestData, field: string, rule: NumberRule, pattern: RegExp, usable: (n: number) => boolean): number | undefined {
  const value = data[field]
  if (!present(value)) {
    if (rule.required)
      throw badInput(`请输入${rule.label}`)
    return undefined
  }
  let n: number
  if (typeof value === 'number')
    n = value
  else if (typeof value === 'string' && pattern.test(value))
    n = Number(value)
  else throw badInput(`${rule.label}格式不正确`)
  if (!usable(n))
    throw badInput(`${rule.label}格式不正确`)
  if ((rule.min !== undefined && n < rule.min) || (rule.maxValue !== undefined && n > rule.maxValue)) {
    throw badInput(`${rule.label}超出范围`)
  }
  return n
}

/** A whole number, given as a JSON number or as decimal text. */
export function readInt(data: RequestData, field: string, rule: NumberRule & { required: true }): number
export function readInt(data: RequestData, field: string, rule: NumberRule): number | undefined
export function readInt(data: RequestData, field: string, rule: NumberRule): number | undefined {
  return readNumber(data, field, rule, /^\s*-?\d{1,15}\s*$/, Number.isSafeInteger)
}

/** A decimal number such as an amount in yuan. */
export function readDecimal(data: RequestData, field: string, rule: NumberRule): number | undefined {
  return readNumber(data, field, rule, /^\s*-?\d{1,12}(?:\.\d{1,6})?\s*$/, Number.isFinite)
}

/** The page a list asks for (the contract keeps its paging fields in range), page 1 of `defaultSize` when left out. */
export function pageOf(data: { page?: number, size?: number }, defaultSize = 10) {
  const page = data.page ?? 1
  const size = data.size ?? defaultSize
  return { page, size, offset: (page - 1) * size }
}

// The mobile rule is the app's as well (login, registration): it lives with the contract both sides read.
export { isMobile } from '../shared/formats.js'

/** A mainland identity-card number: 18 characters (the last may be X) or the old 15 digits. */
export function isIdCard(text: string): boolean {
  return /^\d{17}[\dX]$/i.test(text) || /^\d{15}$/.test(text)
}

/**
 * One of the sandbox's own record ids from an identifier the app sent back (a whole number, or a
 * text as another service may give them): null when it names no record the sandbox could hold.
 */
export function recordId(value: string | number): number | null {
  const n = typeof value === 'number' ? value : /^\d{1,16}$/.test(value) ? Number(value) : Number.NaN
  return Number.isSafeInteger(n) && n >= 1 ? n : null
}
