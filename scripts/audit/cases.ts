import type { Endpoint } from '../../contract/endpoint'
import type { Hostile, Random } from './values'
import type { WireRequest } from './wire'
import { textHash } from '../../server/random'
import { DIGIT_FIELDS, isWellFormedText, takesOnlyText } from '../../server/validation'
import { HOSTILE_VALUES, prng, randomValues } from './values'
import { APP_JSON, encodeJson, encodeQuery, requestOf, withField } from './wire'

/*
 * The inputs of one endpoint: each field given each hostile value, the request as a whole bent
 * (bodies that are not JSON, other content types, the other method, unknown fields), another
 * member's record ids in the id fields, and the example under tokens that are not tokens.
 */

/** Who asks: the demo member, nobody, or somebody with a token that is not one. */
export type Identity = 'member' | 'none' | 'garbage'

export interface Case {
  /** "area.name" of the endpoint. */
  endpoint: string
  field?: string
  label: string
  identity: Identity
  /** The garbage token, for identity 'garbage'. */
  token?: string
  /** Another member's record id or number is in the request. */
  foreign?: true
  /** A JSON value that is no well-formed text, in a field that takes text only: to be refused. */
  notText?: true
  wire: WireRequest
}

/** Another member's record ids and numbers, for the id fields. */
export interface ForeignValues {
  ids: readonly number[]
  texts: readonly string[]
}

export const GARBAGE_TOKENS = ['\' OR 1=1 --', 'x'.repeat(300), 'null'] as const

/** Fields that name a record: ids, order numbers, terminal numbers. */
export const ID_FIELD = /^(?:id|sn|no)$|(?:Id|No|Number)$/

const EXTRA_FIELDS = { zzUnknown: 1, isAdmin: true, role: 'admin', constructor: { prototype: { polluted: 1 } } }

function nestedBody(depth: number): string {
  return `${'['.repeat(depth)}${']'.repeat(depth)}`
}

/** Whole-request cases: how the data travels rather than what a field holds. */
function requestCases(endpoint: Endpoint): { label: string, wire: WireRequest }[] {
  const example = endpoint.example as Record<string, unknown>
  const { path, method } = endpoint
  const json = encodeJson(example)
  const query = encodeQuery(example)
  const other = method === 'GET' ? 'POST' : 'GET'
  const withProto = json === '{}' ? '{"__proto__":{"polluted":true}}' : `{"__proto__":{"polluted":true},${json.slice(1)}`
  const cases: { label: string, wire: WireRequest }[] = [
    { label: 'example', wire: requestOf(method, path, example) },
    { label: 'extra unknown fields', wire: requestOf(method, path, { ...example, ...EXTRA_FIELDS }) },
    { label: `${other} instead of ${method}`, wire: requestOf(other, path, example) },
  ]
  if (method === 'POST') {
    cases.push(
      { label: '__proto__ field', wire: { method, path, body: withProto, contentType: APP_JSON } },
      { label: 'non-JSON body', wire: { method, path, body: 'not json at all', contentType: APP_JSON } },
      { label: 'truncated JSON', wire: { method, path, body: json.slice(0, -1) || '{', contentType: APP_JSON } },
      { label: 'empty body', wire: { method, path, body: '', contentType: APP_JSON } },
      { label: 'list body', wire: { method, path, body: `[${json}]`, contentType: APP_JSON } },
      { label: 'number body', wire: { method, path, body: '1', contentType: APP_JSON } },
      { label: 'text body', wire: { method, path, body: '"text"', contentType: APP_JSON } },
      { label: 'null body', wire: { method, path, body: 'null', contentType: APP_JSON } },
      { label: 'body nested 5000 deep', wire: { method, path, body: nestedBody(5000), contentType: APP_JSON } },
      { label: 'body over 1 MB', wire: { method, path, body: encodeJson({ ...example, pad: 'x'.repeat(1_200_000) }), contentType: APP_JSON } },
      { label: 'text/plain content type', wire: { method, path, body: json, contentType: 'text/plain' } },
      { label: 'form content type', wire: { method, path, body: query, contentType: 'application/x-www-form-urlencoded' } },
      { label: 'multipart content type', wire: { method, path, body: json, contentType: 'multipart/form-data; boundary=x' } },
      { label: 'no content type', wire: { method, path, body: json } },
      { label: 'JSON in another charset', wire: { method, path, body: json, contentType: 'application/json; charset=utf-16' } },
    )
  }
  else {
    cases.push(
      { label: '__proto__ field', wire: { method, path, query: ['__proto__[polluted]=1', query].filter(Boolean).join('&') } },
      { label: 'every field twice', wire: { method, path, query: [query, query].filter(Boolean).join('&') || 'a=1&a=2' } },
      { label: 'broken percent escapes', wire: { method, path, query: [query, '%E0%A4%A=1', 'x=%ZZ'].filter(Boolean).join('&') } },
      { label: 'query punctuation only', wire: { method, path, query: '&&==&=&' } },
      { label: 'JSON body on a GET', wire: { method, path, query, body: json, contentType: APP_JSON } },
    )
  }
  return cases
}

/**
 * Whether a JSON body carries the value into a text-only field as something other than well-formed
 * text (a query carries text whatever was meant). A digit field takes a JSON number as its digits.
 */
function isNotText(endpoint: Endpoint, field: string, hostile: Hostile): boolean {
  if (endpoint.method !== 'POST' || hostile.kind !== 'value' || hostile.value === null)
    return false
  if (!takesOnlyText((endpoint.request.properties as Record<string, object>)[field] as never))
    return false
  const { value } = hostile
  if (typeof value === 'string')
    return !isWellFormedText(value)
  return !(typeof value === 'number' && DIGIT_FIELDS.has(field))
}

function fieldValues(random: Random, example: Record<string, unknown>, field: string): Hostile[] {
  return [...HOSTILE_VALUES, ...randomValues(random, example[field])]
}

/**
 * Every case of one endpoint, in a fixed order; the random values come from the seed and the
 * endpoint's name alone.
 */
export function casesOf(key: string, endpoint: Endpoint, seed: number, foreign: ForeignValues): Case[] {
  const random = prng(seed ^ textHash(key))
  const example = endpoint.example as Record<string, unknown>
  const fields = Object.keys(endpoint.request.properties)
  const identities: Identity[] = ['member', 'none']
  const cases: Case[] = []

  const whole = requestCases(endpoint)
  const perField = fields.flatMap(field =>
    fieldValues(random, example, field).map((hostile) => {
      const { data, raws } = withField(example, field, hostile)
      const wire = requestOf(endpoint.method, endpoint.path, data, raws)
      return { field, label: hostile.label, wire, ...(isNotText(endpoint, field, hostile) ? { notText: true as const } : {}) }
    }),
  )
  for (const identity of identities) {
    for (const c of whole) cases.push({ endpoint: key, identity, ...c })
    for (const c of perField) cases.push({ endpoint: key, identity, ...c })
  }
  for (const token of GARBAGE_TOKENS) {
    const label = `example with token ${JSON.stringify(token.length > 20 ? `${token.slice(0, 8)}…(${token.length})` : token)}`
    cases.push({ endpoint: key, identity: 'garbage', token, label, wire: requestOf(endpoint.method, endpoint.path, example) })
  }

  if (endpoint.access === 'member') {
    for (const field of fields.filter(name => ID_FIELD.test(name))) {
      for (const value of [...foreign.ids, ...foreign.texts]) {
        cases.push({
          endpoint: key,
          field,
          label: typeof value === 'number' ? `another member's record id ${value}` : `another member's ${JSON.stringify(value)}`,
          identity: 'member',
          foreign: true,
          wire: requestOf(endpoint.method, endpoint.path, { ...example, [field]: value }),
        })
      }
    }
  }
  return cases
}
