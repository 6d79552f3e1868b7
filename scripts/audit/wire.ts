import type { Hostile } from './values'

/*
 * Writing a request as it travels: the JSON body of a POST (with values JSON cannot hold written
 * in as raw text) and the query of a GET (lists as repeated names, records as name[key]).
 */

export interface WireRequest {
  method: string
  /** The endpoint path under /app/. */
  path: string
  /** The query text after "?", already encoded. */
  query?: string
  body?: string
  contentType?: string
}

/** The content type the app sends with every request (a colon after charset). */
export const APP_JSON = 'application/json;charset:utf-8'

function utf8Escapes(codeUnit: number): string {
  // A lone surrogate has no UTF-8 form: its WTF-8 bytes, which a strict reader refuses.
  const bytes = [0xE0 | (codeUnit >> 12), 0x80 | ((codeUnit >> 6) & 0x3F), 0x80 | (codeUnit & 0x3F)]
  return bytes.map(b => `%${b.toString(16).toUpperCase()}`).join('')
}

/** encodeURIComponent, but a lone surrogate travels as its bytes instead of throwing. */
export function encodeQueryText(text: string): string {
  try {
    return encodeURIComponent(text)
  }
  catch {
    let out = ''
    for (let i = 0; i < text.length; i++) {
      const unit = text.charCodeAt(i)
      const next = text.charCodeAt(i + 1)
      if (unit >= 0xD800 && unit <= 0xDBFF && next >= 0xDC00 && next <= 0xDFFF) {
        out += encodeURIComponent(text.slice(i, i + 2))
        i++
      }
      else if (unit >= 0xD800 && unit <= 0xDFFF) {
        out += utf8Escapes(unit)
      }
      else {
        out += encodeURIComponent(text[i]!)
      }
    }
    return out
  }
}

function queryPairs(name: string, value: unknown): string[] {
  if (value === undefined)
    return []
  if (value === null)
    return [encodeQueryText(name)]
  if (Array.isArray(value))
    return value.length ? value.flatMap(v => queryPairs(name, v)) : [`${encodeQueryText(`${name}[]`)}=`]
  if (typeof value === 'object')
    return Object.entries(value).flatMap(([key, v]) => queryPairs(`${name}[${key}]`, v))
  return [`${encodeQueryText(name)}=${encodeQueryText(String(value))}`]
}

/** A record as a query: a value left out is absent, null is the bare name. */
export function encodeQuery(data: Record<string, unknown>, raws: Record<string, string> = {}): string {
  return [
    ...Object.entries(data).flatMap(([name, value]) => queryPairs(name, value)),
    ...Object.entries(raws).map(([name, text]) => `${encodeQueryText(name)}=${encodeQueryText(text)}`),
  ].join('&')
}

const RAW_MARK = '__audit_raw_value__'

/** A record as JSON text, with `raws` written in as they stand. */
export function encodeJson(data: Record<string, unknown>, raws: Record<string, string> = {}): string {
  const marked: Record<string, unknown> = { ...data }
  for (const name of Object.keys(raws)) marked[name] = `${RAW_MARK}${name}`
  let text = JSON.stringify(marked)
  for (const [name, json] of Object.entries(raws)) text = text.replace(JSON.stringify(`${RAW_MARK}${name}`), json)
  return text
}

/** The example with one field given the hostile value (or left out). */
export function withField(example: Record<string, unknown>, field: string, hostile: Hostile) {
  const data = { ...example }
  const raws: Record<string, string> = {}
  delete data[field]
  if (hostile.kind === 'value')
    data[field] = hostile.value
  else if (hostile.kind === 'raw')
    raws[field] = hostile.json
  return { data, raws }
}

/** A request of the endpoint's own method carrying `data`, as the app would send it. */
export function requestOf(method: 'GET' | 'POST', path: string, data: Record<string, unknown>, raws: Record<string, string> = {}): WireRequest {
  if (method === 'GET')
    return { method, path, query: encodeQuery(data, raws) }
  return { method, path, body: encodeJson(data, raws), contentType: APP_JSON }
}
