import type { TObject, TSchema } from '@sinclair/typebox'
import type { Options } from 'ajv'
import type { FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import { Ajv } from 'ajv'

/*
 * The validators of the contract's requests. A query carries only text, so its values are read as
 * the schema's numbers, and a field given once is read as a list of one where a list is asked for.
 * A JSON body's numbers may arrive as text (the app sends ids either way); its text fields take JSON
 * strings of well-formed Unicode only (but see DIGIT_FIELDS), and a list is never taken for text.
 */
const shared: Options = { removeAdditional: true, useDefaults: true, allErrors: false, strict: false }
const queryAjv = new Ajv({ ...shared, coerceTypes: 'array' })
const bodyAjv = new Ajv({ ...shared, coerceTypes: true })

interface FieldSchema {
  type?: string
  anyOf?: FieldSchema[]
}

function takesNumber(schema: FieldSchema | undefined): boolean {
  return schema?.type === 'integer' || schema?.type === 'number' || (schema?.anyOf ?? []).some(takesNumber)
}

/** A field that takes text and nothing else (a null, where allowed, counts as left out). */
export function takesOnlyText(schema: FieldSchema | undefined): boolean {
  if (schema?.type === 'string')
    return true
  const choices = (schema?.anyOf ?? []).filter(choice => choice.type !== 'null')
  return choices.length > 0 && choices.every(takesOnlyText)
}

/**
 * Text fields that hold digits: phone numbers, identity-card numbers, terminal numbers. The forms
 * that fill them use number inputs (the phone number of the login and of the registration, the
 * identity-card number of the registration), so the value may arrive as a JSON number; it is read as
 * its decimal text. Every other text field takes a JSON string only.
 */
export const DIGIT_FIELDS: ReadonlySet<string> = new Set(['mobile', 'parentPhone', 'idCard', 'terminalNumber', 'merMobile', 'merIdentityNo'])

/** A lone half of a surrogate pair: not a character, and stored it would be bytes of no text. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

export function isWellFormedText(text: string): boolean {
  return !LONE_SURROGATE.test(text)
}

/** The first text field whose value is no well-formed text (a boolean, a record, a number where none is taken). */
function badTextField(record: Record<string, unknown>, fields: readonly string[]): string | undefined {
  return fields.find((name) => {
    const value = record[name]
    if (value === undefined || value === null)
      return false
    if (typeof value === 'string')
      return !isWellFormedText(value)
    if (Array.isArray(value))
      return value.some(v => typeof v === 'string' && !isWellFormedText(v))
    return !(typeof value === 'number' && DIGIT_FIELDS.has(name))
  })
}

const DECIMAL_TEXT = /^\s*-?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?\s*$/i

/**
 * The validator of a schema, and before it a check of the fields that take numbers: a number sent
 * as text ("9007199254740993" in a query, or quoted in JSON) that a double would read as another
 * value is refused like a JSON number beyond 2^53, rather than coerced to that other value.
 */
function compiler(ajv: Ajv): FastifySchemaCompiler<FastifySchema> {
  return ({ schema }) => {
    const validate = ajv.compile(schema as object)
    const properties = ((schema as { properties?: Record<string, FieldSchema> }).properties ?? {})
    const numeric = Object.keys(properties).filter(name => takesNumber(properties[name]))
    const texts = Object.keys(properties).filter(name => takesOnlyText(properties[name]))
    const checked = (data: unknown, context?: unknown) => {
      const record = (data !== null && typeof data === 'object' ? data : {}) as Record<string, unknown>
      // Checked before the validator, which would take `true` or 5 for the text "true" or "5".
      const badText = badTextField(record, texts)
      if (badText !== undefined) {
        checked.errors = [{ keyword: 'type', instancePath: `/${badText}`, schemaPath: '', params: {}, message: 'not text' }]
        return false
      }
      const rounded = numeric.find((name) => {
        const value = record[name]
        return typeof value === 'string' && DECIMAL_TEXT.test(value) && isLossyNumber(value.trim())
      })
      if (rounded !== undefined) {
        checked.errors = [{ keyword: 'maximum', instancePath: `/${rounded}`, schemaPath: '', params: {}, message: 'rounded' }]
        return false
      }
      const valid = validate(data, context as never)
      checked.errors = validate.errors ?? null
      return valid
    }
    checked.errors = null as unknown[] | null
    // Lets the validator coerce the request part itself, as the plain one does.
    checked.schemaEnv = validate.schemaEnv
    return checked as unknown as ReturnType<FastifySchemaCompiler<FastifySchema>>
  }
}
export const queryValidator = compiler(queryAjv)
export const bodyValidator = compiler(bodyAjv)

/*
 * How the service words a request that its endpoint's schema refuses: the same clear messages the
 * handlers give for their own checks, naming the field as a member reads it (the schema's `title`).
 */

export function titleOf(schema: TObject, field: string): string {
  const property = (schema.properties as Record<string, TSchema | undefined>)[field]
  return typeof property?.title === 'string' ? property.title : field
}

/** The top-level field an error is about: "/catIds/0" is about `catIds`. */
function fieldOf(error: FastifySchemaValidationError): string {
  if (error.keyword === 'required')
    return String((error.params as { missingProperty?: unknown }).missingProperty ?? '')
  return error.instancePath.split('/')[1] ?? ''
}

export function validationMessage(errors: readonly FastifySchemaValidationError[], schema: TObject): string {
  const error = errors[0]
  if (!error)
    return '请求数据格式错误'
  const field = fieldOf(error)
  if (!field)
    return '请求数据格式错误'
  const label = titleOf(schema, field)
  const params = error.params as { limit?: number }
  switch (error.keyword) {
    case 'required':
      return `请输入${label}`
    case 'minimum':
    case 'maximum':
    case 'exclusiveMinimum':
    case 'exclusiveMaximum':
    case 'minItems':
    case 'maxItems':
      return `${label}超出范围`
    case 'maxLength':
      return `${label}不能超过${params.limit}个字符`
    case 'minLength':
      return `${label}不能少于${params.limit}个字符`
    case 'const':
    case 'enum':
    case 'anyOf':
      return `${label}不在可选范围内`
    default:
      return `${label}格式不正确`
  }
}

/** A decimal number as digits and a power of ten, without the zeros that add nothing; "" for zero. */
function decimalOf(text: string): { negative: boolean, digits: string, exponent: number } {
  const match = /^(-?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i.exec(text.trim())
  if (!match)
    return { negative: false, digits: '?', exponent: 0 }
  const [, sign, whole = '', fraction = '', power = '0'] = match
  let digits = `${whole}${fraction}`.replace(/^0+/, '')
  let exponent = Number(power) - fraction.length
  const trailing = /0*$/.exec(digits)![0].length
  digits = digits.slice(0, digits.length - trailing)
  exponent += trailing
  return { negative: sign === '-' && digits !== '', digits, exponent: digits ? exponent : 0 }
}

/**
 * Whether JSON would read the number `token` as another value: a whole number beyond 2^53 − 1
 * (9007199254740993, 9.007199254740993e15, 9007199254740993.0 and 1e21 alike), one too large or
 * too small for a double, or one with more digits than a double keeps.
 */
export function isLossyNumber(token: string): boolean {
  const value = Number(token)
  if (!Number.isFinite(value))
    return true
  const sent = decimalOf(token)
  if (sent.digits && sent.exponent >= 0) {
    // A whole number: its digits before the point decide, however it was written.
    if (sent.digits.length + sent.exponent > 16)
      return true
    if (BigInt(sent.digits + '0'.repeat(sent.exponent)) > BigInt(Number.MAX_SAFE_INTEGER))
      return true
  }
  const read = decimalOf(String(value))
  return read.digits !== sent.digits || read.exponent !== sent.exponent || read.negative !== sent.negative
}

/**
 * The name of the first field holding a number that JSON would read as another value (beyond 2^53
 * in any notation, see `isLossyNumber`), or null. JSON.parse turns 9007199254740993 into …992
 * before anybody can see it: such a request is refused, never stored as another value. The name is
 * the field of the request the number sits in, also when it sits deeper, in a list or a record;
 * "数字" when the body is no record.
 */
export function unsafeIntegerField(json: string): string | null {
  const open: string[] = []
  let field = ''
  let i = 0
  const n = json.length
  while (i < n) {
    const c = json[i]!
    if (c === '"') {
      let j = i + 1
      let text = ''
      while (j < n && json[j] !== '"') {
        if (json[j] === '\\') {
          text += json.slice(j, j + 2)
          j += 2
        }
        else {
          text += json[j]
          j++
        }
      }
      let k = j + 1
      while (k < n && /\s/.test(json[k]!)) k++
      // A key of the body's own record names the field.
      if (json[k] === ':' && open.length === 1 && open[0] === '{')
        field = text
      i = j + 1
      continue
    }
    if (c === '{' || c === '[') {
      open.push(c)
    }
    else if (c === '}' || c === ']') {
      open.pop()
    }
    else if (c === '-' || (c >= '0' && c <= '9')) {
      const token = /^-?\d*(?:\.\d*)?(?:e[+-]?\d*)?/i.exec(json.slice(i, i + 400))![0] || c
      if (isLossyNumber(token))
        return (open[0] === '{' && field) || '数字'
      i += token.length
      continue
    }
    i++
  }
  return null
}
