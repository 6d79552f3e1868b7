import type { Navigator } from '@/platform'
import { routes } from '@/routes/routes'

/** An address a web view may show: http or https with a host. Anything else (javascript:, data:, ...) is not. */
export function isWebAddress(text: unknown): text is string {
  if (typeof text !== 'string' || !/^https?:\/\//i.test(text.trim()))
    return false
  try {
    const url = new URL(text.trim())
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname !== ''
  }
  catch {
    return false
  }
}

/**
 * The route a link text from the service leads to: a text beginning "/pages/" is an app route;
 * an http(s) address opens the web page view, the address encoded so that its own "?" and "&"
 * arrive whole; anything else (empty, another scheme) leads nowhere.
 */
export function linkRoute(text: unknown): string | null {
  if (typeof text !== 'string')
    return null
  const link = text.trim()
  if (link.startsWith('/pages/'))
    return link
  if (isWebAddress(link))
    return routes.webView({ url: link })
  return null
}

/** Follows a link text by the link rule; a text that leads nowhere does nothing. */
export function followLink(nav: Pick<Navigator, 'open'>, text: unknown): void {
  const route = linkRoute(text)
  if (route)
    nav.open(route)
}
