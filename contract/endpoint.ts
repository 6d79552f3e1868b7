import type { Static, TObject, TSchema } from '@sinclair/typebox'
import { Kind, Type, TypeRegistry } from '@sinclair/typebox'

/*
 * The member service's contract, typed once and read by both sides: the app's service modules send
 * what an endpoint's `request` says and read its `data`; the sandbox validates every request with
 * the same schema and the OpenAPI document is written from it. Field names are the wire's, letter
 * for letter (misspellings included).
 *
 * Each property's `title` is the field's name as a member reads it: the service's refusals name the
 * field with it ("请输入商品编号", "商品编号格式不正确").
 *
 * An empty text or a null counts as a field left out, as the app's forms send them; a text field
 * that declares `minLength: 0` takes an empty text as a value (it clears the field).
 */

export type Method = 'GET' | 'POST'

/** Who may ask: anybody, or a member logged in (`app_auth`), who else gets `code` 401. */
export type Access = 'public' | 'member'

export interface Endpoint<Req extends TObject = TObject, Data extends TSchema = TSchema> {
  /** The path under the service's `app/` address, as the app sends it. */
  path: string
  /** The method the app sends; the sandbox refuses any other for this path. */
  method: Method
  access: Access
  /** One line: what the endpoint does. */
  summary: string
  /** What the app sends and what it relies on in the answer, for the team that runs the service. */
  description: string
  /** The request data: the query of a GET, the JSON body of a POST. */
  request: Req
  /** The envelope's `data` of a successful answer. */
  data: Data
  /** A successful answer may also come without `data` (null), which the app reads as empty. */
  dataMayBeAbsent?: true
  /**
   * A request the sandbox answers with `code` 200 on its demo data, asked by the demo member: the
   * document's example, and the contract test's walk (each endpoint on a freshly seeded service).
   */
  example: Static<Req>
}

export function endpoint<Req extends TObject, Data extends TSchema>(definition: Endpoint<Req, Data>): Endpoint<Req, Data> {
  return definition
}

/** What the app sends to an endpoint. */
export type RequestOf<E extends Endpoint> = Static<E['request']>
/** The `data` of an endpoint's successful answer, as the service sends it. */
export type DataOf<E extends Endpoint> = Static<E['data']>

/** The envelope of every answer. */
export function Envelope<T extends TSchema>(data: T) {
  return Type.Object({
    code: Type.Integer(),
    msg: Type.String(),
    data: Type.Union([data, Type.Null()]),
    success: Type.Boolean(),
  })
}

/** An empty request. */
export const NoData = Type.Object({})

/** Field builders: each takes the field's name as the member reads it. */
export const field = {
  text: (title: string, options: { maxLength?: number, minLength?: number } = {}) => Type.String({ title, ...options }),
  /** A whole number within JavaScript's safe range (ids, counts, types). */
  int: (title: string, options: { minimum?: number, maximum?: number } = {}) =>
    Type.Integer({ title, minimum: options.minimum ?? -Number.MAX_SAFE_INTEGER, maximum: options.maximum ?? Number.MAX_SAFE_INTEGER }),
  id: (title: string) => Type.Integer({ title, minimum: 1, maximum: Number.MAX_SAFE_INTEGER }),
  /**
   * An identifier that the service gives and the app sends back exactly as it came: a whole number,
   * or a text (digits beyond 2^53 travel as text, which JSON numbers cannot hold).
   */
  identifier: (title: string) => Identifier({ title }),
  /** An amount of yuan. */
  money: (title: string) => Type.Number({ title, minimum: 0 }),
  /** One of the listed numbers. */
  oneOf: <V extends number>(title: string, values: readonly V[]) =>
    Type.Union(values.map(v => Type.Literal(v)), { title }),
  flag: (title: string) => Type.Boolean({ title }),
}

/**
 * An identifier of the service's: a whole number within JavaScript's safe range, or a text. One
 * schema with both types, not a union, so that a validator that coerces keeps it as it came.
 */
const IDENTIFIER = 'Identifier'
function isIdentifier(value: unknown) {
  return Number.isSafeInteger(value) || (typeof value === 'string' && value.length >= 1 && value.length <= 64)
}
if (!TypeRegistry.Has(IDENTIFIER))
  TypeRegistry.Set(IDENTIFIER, (_schema, value) => isIdentifier(value))

export function Identifier(options: { title?: string, description?: string } = {}) {
  return Type.Unsafe<string | number>({
    [Kind]: IDENTIFIER,
    ...options,
    type: ['integer', 'string'],
    minimum: -Number.MAX_SAFE_INTEGER,
    maximum: Number.MAX_SAFE_INTEGER,
    minLength: 1,
    maxLength: 64,
    description: options.description ?? 'An identifier: a whole number, or a text (digits beyond 2^53 as text). Sent back exactly as it came.',
  })
}

/** The service's date and time, "yyyy-MM-dd HH:mm:ss" in local time. */
export const DATE_TIME_PATTERN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}$'
export function DateTime(description = 'yyyy-MM-dd HH:mm:ss, local time') {
  return Type.String({ pattern: DATE_TIME_PATTERN, description })
}
/** A date and time, or null where there is none. */
export function DateTimeOrNull(description = 'yyyy-MM-dd HH:mm:ss, local time; null when there is none') {
  return Type.Union([DateTime(description), Type.Null()])
}

/** The paging fields every list sends (the sandbox takes page 1 of 10 when they are left out). */
export const Page = {
  page: Type.Optional(field.int('页码', { minimum: 1, maximum: 100_000 })),
  size: Type.Optional(field.int('每页条数', { minimum: 1, maximum: 100 })),
}

/** A page of a list: its entries and the total count. */
export function PageOf<T extends TSchema>(entry: T) {
  return Type.Object({
    list: Type.Array(entry, { description: 'The entries of the page asked for (at most `size`).' }),
    total: Type.Integer({ minimum: 0, description: 'The number of entries over all pages.' }),
  })
}

export { Type }
