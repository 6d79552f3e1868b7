/*
 * The route a document's address names. The app writes its own address as "#/<path>?<query>"; the
 * links it hands out read "?<query>#/<path>", so that the fragment is exactly the page's path and
 * the first frame can show that page's kind before any script (a `:target` rule). Both name the
 * same route. Nothing here may import the app: the early script reads the address with it too.
 */

/**
 * The route of an address: the fragment's path with its own query, or with the document's query
 * when the fragment has none. '' when the fragment names no route.
 */
export function routeOfAddress(hash: string, search = ''): string {
  const route = hash.replace(/^#/, '')
  if (!route.startsWith('/'))
    return ''
  if (route.includes('?'))
    return route
  const query = search.replace(/^\?/, '')
  return query ? `${route}?${query}` : route
}

/** The registry path of a route ("pages/shop/shop"), without its query. */
export const pathOfRoute = (route: string) => route.slice(1).split('?')[0] ?? ''

/** The address of a route to hand out: "/?<query>#/<path>", below the app's own address `base`. */
export function linkOfRoute(route: string, base = ''): string {
  const absolute = route.startsWith('/') ? route : `/${route}`
  const at = absolute.indexOf('?')
  return at < 0 ? `${base}#${absolute}` : `${base}?${absolute.slice(at + 1)}#${absolute.slice(0, at)}`
}
