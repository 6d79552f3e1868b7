import type { PreparedRequest } from '../../platform/web/early'
import type { EndpointAddress } from '@/service/earlyEndpoints'
import type { FirstRequest } from '@/service/firstRequests'
import { REQUEST_CONTENT_TYPE } from '@/common/http/types'
import { firstRequests, startPage } from '@/service/firstRequests'
import { prepareRequest } from '../../platform/web/early'
import { pathOfRoute, routeOfAddress } from '../../routes/address'

/*
 * What the early script asks for on a start, read from the address: the start page, and its first
 * requests as the app will send them. Only the early script needs this (with the table of first
 * requests and what reads their pictures); the app itself only takes the answers (./early.ts).
 */

/** Reads a route's query as the app's router does ("a=1&b=2", values decoded when they decode). */
function queryOf(route: string): Record<string, string> {
  const query: Record<string, string> = {}
  const at = route.indexOf('?')
  for (const pair of at < 0 ? [] : route.slice(at + 1).split('&')) {
    if (!pair)
      continue
    const eq = pair.indexOf('=')
    const decode = (text: string) => {
      try {
        return decodeURIComponent(text)
      }
      catch {
        return text
      }
    }
    query[decode(eq < 0 ? pair : pair.slice(0, eq))] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

/** The registry path of the page a start on this address opens. */
export function startPageOfAddress(address: { hash: string, search: string }): string {
  const route = routeOfAddress(address.hash, address.search)
  return startPage(route ? pathOfRoute(route) : '')
}

/** The start page's first requests for an address, as the app will send them with this token. */
export function earlyRequests(
  address: { hash: string, search: string },
  endpoints: Record<string, EndpointAddress>,
  baseURL: string,
  token: string,
): PreparedRequest[] {
  const route = routeOfAddress(address.hash, address.search)
  // No route: the entry page. The request that names the first screen's picture goes first.
  const requests = firstRequests(route ? pathOfRoute(route) : '', queryOf(route), token)
  return [...requests.filter(request => request.picture), ...requests.filter(request => !request.picture)].flatMap((request: FirstRequest) => {
    const endpoint = endpoints[request.endpoint]
    if (!endpoint)
      return []
    const [method, path] = endpoint.split(' ')
    const prepared = prepareRequest(baseURL + path, method!, request.data, { 'content-type': REQUEST_CONTENT_TYPE, 'app_auth': token })
    return [request.picture ? { ...prepared, picture: request.picture } : prepared]
  })
}
