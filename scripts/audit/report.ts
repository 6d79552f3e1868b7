/*
 * Sorts audit answers into totals and per-endpoint figures, then turns them into lines of text.
 * Calls to `count` and `violate` fill one `Tally`; `summaryLine` and `breakdown` read it without
 * changing it and return text rather than print it, so they show only what was recorded before the
 * call. `describe` words a reading, and that wording is part of the keys by which server errors
 * are grouped, so changing it changes the grouping too.
 */
import type { Reading } from './classify'

/* The audit's figures and how they are printed. */

export interface Violation {
  /** The endpoint ("area.name") or race where it showed. */
  where: string
  what: string
}

/**
 * `inputs` equals `clear` + `server` + `accepted`; `violations` is counted apart and can be above
 * zero where `inputs` is 0.
 */
export interface EndpointFigures {
  inputs: number
  clear: number
  server: number
  accepted: number
  violations: number
  /** "field: value → what came back", once each. */
  serverSamples: Set<string>
}

export class Tally {
  inputs = 0
  clear = 0
  server = 0
  accepted = 0
  readonly violations: Violation[] = []
  readonly notes: string[] = []
  readonly byEndpoint = new Map<string, EndpointFigures>()
  /** Server errors by the value sent and what came back, with the endpoints they came from. */
  readonly serverKinds = new Map<string, { count: number, endpoints: Set<string> }>()

  /**
   * Returns the object held in the map, so callers increment it in place without storing it again.
   */
  private figures(where: string): EndpointFigures {
    let figures = this.byEndpoint.get(where)
    if (!figures) {
      figures = { inputs: 0, clear: 0, server: 0, accepted: 0, violations: 0, serverSamples: new Set() }
      this.byEndpoint.set(where, figures)
    }
    return figures
  }

  /** Counts one answer; `kind` is what was sent, without the field (a value's label). */
  count(where: string, what: string, reading: Reading, kind = what): void {
    const figures = this.figures(where)
    this.inputs++
    figures.inputs++
    if (reading.verdict === 'clear') {
      this.clear++
      figures.clear++
    }
    else if (reading.verdict === 'server') {
      this.server++
      figures.server++
      figures.serverSamples.add(`${what} → ${describe(reading)}`)
      // The key leaves the field out: "name: null" and "age: null", both sent with kind "null" and
      // answered alike, make two samples but one kind with count 2.
      const key = `${kind} → ${describe(reading)}`
      const seen = this.serverKinds.get(key) ?? { count: 0, endpoints: new Set<string>() }
      seen.count++
      seen.endpoints.add(where)
      this.serverKinds.set(key, seen)
    }
    else {
      // Any verdict other than "clear" or "server" lands here.
      this.accepted++
      figures.accepted++
    }
  }

  violate(where: string, what: string): void {
    this.violations.push({ where, what })
    this.figures(where).violations++
  }
}

const short = (text: string, max = 80) => (text.length > max ? `${text.slice(0, max)}…` : text)

export function describe(reading: Reading): string {
  const parts = [reading.reason]
  if (reading.code !== undefined && !reading.reason.includes(`code ${reading.code}`))
    parts.push(`code ${reading.code}`)
  // Shortened before quoting, so the closing quote survives; the quoting also escapes line breaks,
  // keeping the text on one line.
  if (reading.msg)
    parts.push(JSON.stringify(short(reading.msg, 60)))
  return parts.join(', ')
}

/** The one line that sums the run up. */
export function summaryLine(tally: Pick<Tally, 'inputs' | 'clear' | 'server' | 'violations'>): string {
  return `${tally.inputs} inputs, ${tally.clear} clear errors, ${tally.server} server errors, ${tally.violations.length} invariant violations`
}

/**
 * The kinds of server error (what was sent, what came back), the endpoints that did worst with
 * their first faults, then every violation (repeats folded).
 */
export function breakdown(tally: Tally, top = 10, samples = 1): string[] {
  const lines: string[] = []
  // Most frequent first; ties go by text, so the order doesn't depend on which error came first.
  const kinds = [...tally.serverKinds.entries()].sort(([a, ka], [b, kb]) => kb.count - ka.count || a.localeCompare(b))
  if (kinds.length) {
    lines.push(`Server errors by kind (${kinds.length}):`)
    for (const [kind, { count, endpoints }] of kinds.slice(0, top)) {
      const names = [...endpoints].sort()
      // Six endpoints print as four names "and 2 more".
      const shown = names.length > 4 ? `${names.slice(0, 4).join(', ')} and ${names.length - 4} more` : names.join(', ')
      lines.push(`  ${short(kind, 100)}: ${count} on ${names.length} endpoints (${shown})`)
    }
    if (kinds.length > top)
      lines.push(`  … and ${kinds.length - top} more kinds`)
  }
  // Violations outrank server errors: one violation with no server error sorts above 50 server
  // errors with none.
  const offenders = [...tally.byEndpoint.entries()]
    .filter(([, f]) => f.server || f.violations)
    .sort(([a, fa], [b, fb]) => fb.violations - fa.violations || fb.server - fa.server || a.localeCompare(b))
  if (offenders.length) {
    lines.push(`Top offenders (${offenders.length} endpoints or races with faults):`)
    for (const [where, f] of offenders.slice(0, top)) {
      lines.push(`  ${where}: ${f.server} server errors, ${f.violations} violations (${f.inputs} inputs, ${f.clear} clear, ${f.accepted} accepted)`)
      for (const sample of [...f.serverSamples].slice(0, samples)) lines.push(`    - ${short(sample, 140)}`)
      if (f.serverSamples.size > samples)
        lines.push(`    - … ${f.serverSamples.size - samples} more kinds`)
    }
    if (offenders.length > top)
      lines.push(`  … and ${offenders.length - top} more`)
  }
  else {
    // Also reached when nothing was counted.
    lines.push('No endpoint answered with a server error or broke an invariant.')
  }
  if (tally.violations.length) {
    // Folds equal place and text, in order of first appearance. Five violations, three of them
    // identical, give a heading of 5 over three lines, one ending in (×3).
    const folded = new Map<string, number>()
    for (const v of tally.violations) folded.set(`${v.where}: ${v.what}`, (folded.get(`${v.where}: ${v.what}`) ?? 0) + 1)
    lines.push(`Invariant violations (${tally.violations.length}):`)
    const entries = [...folded.entries()]
    for (const [text, n] of entries.slice(0, top * 2)) lines.push(`  ! ${short(text, 160)}${n > 1 ? ` (×${n})` : ''}`)
    if (entries.length > top * 2)
      lines.push(`  … and ${entries.length - top * 2} more kinds`)
  }
  return lines
}
