import { badInput } from './envelope.js'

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

/** A text field; numbers are taken as their decimal text (query values and JSON numbers alike). */
export function readText(data: RequestData, field: string, rule: FieldRule): string {
  const value = data[field]
  if (!present(value)) {
    if (rule.required)
      throw badInput(`请输入${rule.label}`)
    return ''
  }
  let text: string
  if (typeof value === 'string')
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

interface IntRule extends FieldRule {
  min?: number
  maxValue?: number
}

/** A whole number, given as a JSON number or as decimal text (GET data is always text). */
export function readInt(data: RequestData, field: string, rule: IntRule & { required: true }): number
export function readInt(data: RequestData, field: string, rule: IntRule): number | undefined
export function readInt(data: RequestData, field: string, rule: IntRule): number | undefined {
  const value = data[field]
  if (!present(value)) {
    if (rule.required)
      throw badInput(`请输入${rule.label}`)
    return undefined
  }
  let n: number
  if (typeof value === 'number')
    n = value
  else if (typeof value === 'string' && /^\s*-?\d{1,15}\s*$/.test(value))
    n = Number(value)
  else throw badInput(`${rule.label}格式不正确`)
  if (!Number.isSafeInteger(n))
    throw badInput(`${rule.label}格式不正确`)
  if ((rule.min !== undefined && n < rule.min) || (rule.maxValue !== undefined && n > rule.maxValue)) {
    throw badInput(`${rule.label}超出范围`)
  }
  return n
}

interface DecimalRule extends FieldRule {
  min?: number
  maxValue?: number
}

/** A decimal number such as an amount in yuan. */
export function readDecimal(data: RequestData, field: string, rule: DecimalRule): number | undefined {
  const value = data[field]
  if (!present(value)) {
    if (rule.required)
      throw badInput(`请输入${rule.label}`)
    return undefined
  }
  let n: number
  if (typeof value === 'number')
    n = value
  else if (typeof value === 'string' && /^\s*-?\d{1,12}(\.\d{1,6})?\s*$/.test(value))
    n = Number(value)
  else throw badInput(`${rule.label}格式不正确`)
  if (!Number.isFinite(n))
    throw badInput(`${rule.label}格式不正确`)
  if ((rule.min !== undefined && n < rule.min) || (rule.maxValue !== undefined && n > rule.maxValue)) {
    throw badInput(`${rule.label}超出范围`)
  }
  return n
}

/** Eleven digits, "1" then 3 to 9: the same rule as the app's login and registration forms. */
export function isMobile(text: string): boolean {
  return /^1[3-9]\d{9}$/.test(text)
}

/** A mainland identity-card number: 18 characters (the last may be X) or the old 15 digits. */
export function isIdCard(text: string): boolean {
  return /^\d{17}[\dX]$/i.test(text) || /^\d{15}$/.test(text)
}
