/*
 * How the audit reads an answer of the member service. Every answer under /app/ is the envelope
 * { code, msg, data, success }: a refusal is a `code` other than 200 with a message the member can
 * read, shown as it comes by the app. Anything else that is not a success is the service failing.
 */

/** What came back for one request: the HTTP status and body text, or why nothing did. */
export type RawAnswer = { status: number, body: string } | { error: string }

export type Verdict = 'accepted' | 'clear' | 'server'

export interface Reading {
  verdict: Verdict
  /** Why, in a few words, for the breakdown. */
  reason: string
  code?: number
  msg?: string
  data?: unknown
}

/** Texts that betray the service's inside: its own 500 message, a stack, a driver's error. */
const INTERNAL = /服务器内部错误|internal server error|SQLITE_|\bat \S+ \(|\b(?:Type|Reference|Range|Syntax)Error\b|Cannot read propert|is not a function|is not defined|\bundefined\b|\bNaN\b|\[object Object\]|ENOENT|EACCES/i

/** A message a member can read: it says something, in Chinese. */
export function isClearMessage(msg: string): boolean {
  return msg.trim() !== '' && /\p{Script=Han}/u.test(msg) && !INTERNAL.test(msg)
}

interface EnvelopeLike {
  code: number
  msg: string
  data?: unknown
}

function envelopeOf(body: string): EnvelopeLike | null {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  }
  catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
    return null
  const { code, msg } = parsed as Record<string, unknown>
  if (typeof code !== 'number' || !Number.isFinite(code) || typeof msg !== 'string')
    return null
  return parsed as EnvelopeLike
}

/**
 * A clear error: an envelope whose `code` is not 200 and whose `msg` is clear, with HTTP 200 or
 * 4xx. A server error: HTTP 5xx, no answer, a body that is not an envelope, an internal message,
 * or a refusal that says nothing readable. Accepted: an envelope with `code` 200.
 */
export function classify(answer: RawAnswer): Reading {
  if ('error' in answer)
    return { verdict: 'server', reason: `no answer (${answer.error})` }
  const { status, body } = answer
  if (status >= 500)
    return { verdict: 'server', reason: `HTTP ${status}`, ...readable(body) }
  const envelope = envelopeOf(body)
  if (!envelope)
    return { verdict: 'server', reason: `not an envelope (HTTP ${status})` }
  const { code, msg, data } = envelope
  if (INTERNAL.test(msg))
    return { verdict: 'server', reason: 'internal message', code, msg, data }
  if (status < 200 || (status >= 300 && status < 400))
    return { verdict: 'server', reason: `HTTP ${status}`, code, msg, data }
  if (code === 200)
    return { verdict: 'accepted', reason: 'code 200', code, msg, data }
  if (!isClearMessage(msg))
    return { verdict: 'server', reason: msg.trim() ? 'unclear refusal' : 'refusal without a message', code, msg, data }
  return { verdict: 'clear', reason: `code ${code}`, code, msg, data }
}

function readable(body: string): Pick<Reading, 'code' | 'msg'> {
  const envelope = envelopeOf(body)
  return envelope ? { code: envelope.code, msg: envelope.msg } : {}
}
