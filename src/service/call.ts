import type { Endpoint, RequestOf } from '../../contract/endpoint'
import type { Described } from './described'
import type { Api, RequestOptions } from '@/common/http'
import { asNumber, isRecord } from '../common/read'

/**
 * One answer of the member service with its `data` read into the app's own type. The envelope's
 * fields are read as tolerantly as the data: a page shows its empty or failed state, never throws.
 */
export interface Answer<T> {
  /** The envelope's `code`; NaN when the answer had none. */
  code: number
  msg: string
  success: boolean | undefined
  /** `data` as the endpoint's reader makes it: the reader's empty value when it is absent or malformed. */
  data: T
  /** `data` as it arrived, for the few rules that look at what was sent (a flag sent as true or as text). */
  raw: unknown
}

export type CallOptions = Pick<RequestOptions, 'hideLoading' | 'goLogin'>

/** The answer succeeded: `code` 200. */
export const succeeded = (answer: Answer<unknown>) => answer.code === 200

/**
 * Sends one request of the contract through the request layer, with its method and path, and reads
 * the answer. Rejects as the request layer does (a `RequestStopped` once it has dealt with a 401,
 * 404, 500 or no answer).
 */
export async function call<E extends Endpoint, T>(
  api: Api,
  endpoint: E,
  data: RequestOf<E>,
  read: (data: unknown) => T,
  options: CallOptions = {},
): Promise<Answer<T>> {
  const body = await api.request({ url: endpoint.path, method: endpoint.method, data: data as Record<string, unknown>, ...options })
  const envelope = isRecord(body) ? body : {}
  return {
    code: asNumber(envelope.code, Number.NaN),
    // Only text is a message: anything else the service put there shows as no message.
    msg: typeof envelope.msg === 'string' || typeof envelope.msg === 'number' ? String(envelope.msg) : '',
    success: typeof envelope.success === 'boolean' ? envelope.success : undefined,
    data: read(envelope.data),
    raw: envelope.data,
  }
}

/** Sends a request written as data (./described.ts) to its endpoint of `area`, the area's contract, and reads the answer as `call` does. */
export function send<C extends Record<string, Endpoint>, E extends Endpoint, T>(
  api: Api,
  area: C,
  { endpoint, data }: Described<E>,
  read: (data: unknown) => T,
  options?: CallOptions,
): Promise<Answer<T>> {
  return call(api, area[endpoint.split('.')[1]!] as unknown as E, data, read, options)
}
