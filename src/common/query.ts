// Reading a page's route query: ids, and list queries as plain data.
import { toRaw } from 'vue'

/** An id from a route query value: a whole number, or undefined when absent or unreadable. */
export function routeId(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^-?\d+$/.test(text) ? Number(text) : undefined
}

/** A list query as plain data (its lists unwrapped from the page's reactive state). */
export function plainQuery<Q extends object>(query: Q): Q {
  return Object.fromEntries(Object.entries(query).map(([name, value]) => [name, Array.isArray(value) ? [...toRaw(value)] : value])) as Q
}
