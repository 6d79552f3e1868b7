import type { Query } from '@/platform'
import { findPage } from './registry'

export interface ResolvedRoute {
  /** The registry path, without a leading "/". */
  path: string
  query: Query
  /** The route as the address bar shows it: "/path?query". */
  href: string
}

/** Decodes a query value the browser may have percent-encoded; a value that does not decode stays as sent. */
function decodeValue(value: string): string {
  try {
    return decodeURIComponent(value)
  }
  catch {
    return value
  }
}

/** Reads "a=1&b=2": each value as text, the first "=" splitting name and value. */
export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair)
      continue
    const at = pair.indexOf('=')
    const name = decodeValue(at < 0 ? pair : pair.slice(0, at))
    query[name] = at < 0 ? '' : decodeValue(pair.slice(at + 1))
  }
  return query
}

/** Joins a path onto a folder, with "." and ".." steps. */
function joinPath(folder: string, relative: string): string {
  const parts = folder ? folder.split('/') : []
  for (const step of relative.split('/')) {
    if (step === '.' || step === '')
      continue
    if (step === '..')
      parts.pop()
    else parts.push(step)
  }
  return parts.join('/')
}

/**
 * Resolves a route string against the page it is opened from: "/pages/x/y?q=1" is absolute,
 * anything else is relative to the folder of `fromPath`. A path not in the registry resolves to null.
 */
export function resolveRoute(route: string, fromPath = ''): ResolvedRoute | null {
  if (typeof route !== 'string' || !route)
    return null
  const at = route.indexOf('?')
  const target = at < 0 ? route : route.slice(0, at)
  const search = at < 0 ? '' : route.slice(at + 1)
  const path = target.startsWith('/')
    ? joinPath('', target)
    : joinPath(fromPath.split('/').slice(0, -1).join('/'), target)
  if (!findPage(path))
    return null
  return { path, query: parseQuery(search), href: `/${path}${search ? `?${search}` : ''}` }
}
