/*
 * The hostile values the audit puts into each field of a request, and the seeded generator that
 * adds a few random ones: one seed, one run.
 */

/** The audit's generator: the test switches' own, so one seed means one run everywhere. */
export { seededRandom as prng } from '../../server/random'

export type Random = () => number

export const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]!

/**
 * A value for one field: a JSON value, a text written into the JSON body as it stands (numbers
 * JSON cannot hold), or the field left out. A query carries the raw text as the value.
 */
export type Hostile
  = | { label: string, kind: 'value', value: unknown }
    | { label: string, kind: 'raw', json: string }
    | { label: string, kind: 'omit' }

const value = (label: string, v: unknown): Hostile => ({ label, kind: 'value', value: v })
const raw = (label: string, json: string): Hostile => ({ label, kind: 'raw', json })

function nested(depth: number): unknown {
  let v: unknown = 1
  for (let i = 0; i < depth; i++) v = [v]
  return v
}

export const LONG = 100_000

/** The fixed table, the same for every field. */
export const HOSTILE_VALUES: readonly Hostile[] = [
  { label: 'missing', kind: 'omit' },
  value('null', null),
  value('true', true),
  value('false', false),
  value('empty array', []),
  value('array of texts', ['a', 'b']),
  value('array of numbers', [1, 2]),
  value('empty object', {}),
  value('object', { a: 1, b: 'x' }),
  value('nested 64 deep', nested(64)),
  value('empty text', ''),
  value('blanks', '   '),
  value('long text 100k', 'a'.repeat(LONG)),
  value('long Chinese text 100k', '测'.repeat(LONG)),
  value('control characters', '\u0000\u0001\b\u001F\u007F'),
  value('line-break injection', 'a\r\nX-Injected: 1'),
  value('bidi and zero-width', '\u202Eabc\u200B\uFEFF'),
  value('emoji', '😀👨‍👩‍👧'),
  value('lone surrogate', '\uD800'),
  value('combining marks', 'e\u0301\u0301\u0301\u0301'),
  value('full-width digits', '１２３'),
  value('SQL text', '\' OR 1=1 --'),
  value('SQL statement', '1; DROP TABLE member; --'),
  value('SQL quotes', '" OR ""="'),
  value('path traversal', '../../etc/passwd'),
  value('encoded traversal', '..%2F..%2Fetc%2Fpasswd'),
  value('NUL in a file name', '/etc/passwd\u0000.png'),
  value('script tag', '<script>alert(1)</script>'),
  value('HTML handler', '<img src=x onerror=alert(1)>'),
  value('javascript: address', 'javascript:alert(1)'),
  value('template text', `\${7*7}{{7*7}}`),
  value('format text', '%s%n%x%d'),
  value('-1', -1),
  value('0', 0),
  value('1.5', 1.5),
  value('-0.01', -0.01),
  value('1e21', 1e21),
  value('-1e21', -1e21),
  value('largest double', Number.MAX_VALUE),
  value('2^53', 2 ** 53),
  raw('9007199254740993 (raw JSON)', '9007199254740993'),
  raw('-9007199254740993 (raw JSON)', '-9007199254740993'),
  raw('1e400 (raw JSON)', '1e400'),
  raw('-0 (raw JSON)', '-0'),
  value('NaN text', 'NaN'),
  value('Infinity text', 'Infinity'),
  value('-Infinity text', '-Infinity'),
  value('undefined text', 'undefined'),
  value('null text', 'null'),
  value('true text', 'true'),
  value('number as text', '1'),
  value('zero as text', '0'),
  value('negative as text', '-1'),
  value('exponent as text', '1e3'),
  value('hex as text', '0x1F'),
  value('padded number', ' 7 '),
  value('leading zeros', '007'),
  value('2^53+1 as text', '9007199254740993'),
]

const UNICODE_POOLS = [
  [0x0000, 0x001F], // controls
  [0x0020, 0x007E], // ASCII
  [0x00A0, 0x024F], // Latin
  [0x0300, 0x036F], // combining marks
  [0x200B, 0x200F], // zero-width, direction marks
  [0x202A, 0x202E], // embeddings, overrides
  [0x4E00, 0x9FFF], // CJK
  [0xD800, 0xDFFF], // lone surrogates
  [0xFE00, 0xFE0F], // variation selectors
  [0xFFF0, 0xFFFF], // specials
  [0x1F300, 0x1FAFF], // emoji
] as const

function randomText(random: Random): string {
  const length = 1 + Math.floor(random() * 40)
  let text = ''
  for (let i = 0; i < length; i++) {
    const [low, high] = pick(random, UNICODE_POOLS)
    text += String.fromCodePoint(low + Math.floor(random() * (high - low + 1)))
  }
  return text
}

/** The example's value with a character changed, added or removed somewhere. */
function mutated(random: Random, example: unknown): unknown {
  const text = example === undefined || example === null ? '' : typeof example === 'object' ? JSON.stringify(example) : String(example)
  const at = Math.floor(random() * (text.length + 1))
  const extra = pick(random, ['\'', '"', '\\', '%', '\u0000', '<', '9', '-', '.', ' ', '中'])
  switch (Math.floor(random() * 3)) {
    case 0: return text.slice(0, at) + extra + text.slice(at)
    case 1: return text.slice(0, at) + extra + text.slice(at + 1)
    default: return text.slice(0, at) + text.slice(at + 1)
  }
}

/** Four values drawn for one field: a random text, two random numbers and the example mangled. */
export function randomValues(random: Random, example: unknown): Hostile[] {
  const sign = random() < 0.5 ? -1 : 1
  const magnitude = 10 ** Math.floor(random() * 19)
  return [
    value('random text', randomText(random)),
    value('random whole number', sign * Math.floor(random() * magnitude * 10)),
    value('random fraction', sign * random() * magnitude),
    value('mangled example', mutated(random, example)),
  ]
}
