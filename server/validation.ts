import type { TObject, TSchema } from '@sinclair/typebox'
import type { Options } from 'ajv'
import type { FastifySchema, FastifySchemaCompiler, FastifySchemaValidationError } from 'fastify'
import { Ajv } from 'ajv'

/*
 * The validators of the contract's requests. A query carries only text, so its values are read as
 * the schema's numbers, and a field given once is read as a list of one where a list is asked for.
 * A JSON body is coerced between numbers and text (the app sends ids either way), but a list is
 * never taken for text.
 */
const shared: Options = { removeAdditional: true, useDefaults: true, allErrors: false, strict: false }
const queryAjv = new Ajv({ ...shared, coerceTypes: 'array' })
const bodyAjv = new Ajv({ ...shared, coerceTypes: true })

function compiler(ajv: Ajv): FastifySchemaCompiler<FastifySchema> {
  return ({ schema }) =>
    ajv.compile(schema as object) as ReturnType<FastifySchemaCompiler<FastifySchema>>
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

/**
 * The name of the first field holding a whole number that JSON would round (beyond 2^53), or null.
 * JSON.parse turns 9007199254740993 into …992 before anybody can see it: such a request is refused,
 * never stored as another value.
 */
export function unsafeIntegerField(json: string): string | null {
  let lastKey = ''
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
      if (json[k] === ':')
        lastKey = text
      i = j + 1
      continue
    }
    if (c === '-' || (c >= '0' && c <= '9')) {
      const match = /^-?\d+(\.\d+)?(e[+-]?\d+)?/i.exec(json.slice(i, i + 400))
      const token = match?.[0] ?? c
      if (match && !match[1] && !match[2] && !Number.isSafeInteger(Number(token)))
        return lastKey || '数字'
      i += token.length
      continue
    }
    i++
  }
  return null
}
