/*
 * The app's Content-Security-Policy, made in one place from the build settings. The build writes it
 * into index.html as a <meta> (for a static host); the sandbox service sends it as a header, with
 * what only a header can carry (frame-ancestors). Both read the settings from the environment the
 * same way, so the policy names the addresses the app was built to reach.
 *
 * Nothing here may depend on the browser or on Node: the build, the sandbox and the app import it.
 */

/** The settings fixed when the app is built, as the environment gives them (ORVALEN_*). */
export interface BuildSettings {
  /** The member service's root address. */
  domain: string
  /** The AMap web-service key. */
  amapKey: string
  /** The AMap web service's base address. */
  amapBase: string
  /** The default customer-service account id. */
  kefuId: string
  /** The WeChat Work customer-service host. */
  kefuHost: string
  /** Address template of the map tiles, with {z}, {x} and {y}. */
  tiles: string
  /** Whether payment, account login and the scanner are the sandbox's stand-ins. */
  sandbox: boolean
}

/** Reads the build settings from environment variables; what is unset stays empty (the app's defaults apply). */
export function readBuildSettings(env: Record<string, string | undefined>): BuildSettings {
  return {
    domain: env.ORVALEN_DOMAIN ?? '',
    amapKey: env.ORVALEN_AMAP_KEY ?? '',
    amapBase: env.ORVALEN_AMAP_BASE ?? '',
    kefuId: env.ORVALEN_KEFU_ID ?? '',
    kefuHost: env.ORVALEN_KEFU_HOST ?? '',
    tiles: env.ORVALEN_TILES ?? '',
    sandbox: env.ORVALEN_SANDBOX === '1',
  }
}

/** How the policy reaches the browser: a response header, or a <meta> in the page. */
export type PolicyDelivery = 'header' | 'meta'

/** Directive name → its sources, in the order they are written. */
export type PolicyDirectives = Record<string, string[]>

/** Directives that a <meta> policy may not carry: the browser ignores them there, with a warning. */
const HEADER_ONLY = ['frame-ancestors', 'report-uri', 'sandbox']

/**
 * The origin an address of a setting names, as a CSP source: "https://host:port". A host that is a
 * template ("webrd0{s}.example.com" of tile servers) becomes a wildcard for the labels the template
 * stands in. An empty setting names nothing: the app then uses its own origin, which 'self' covers.
 */
export function originSource(address: string, setting = 'address'): string | undefined {
  const text = address.trim()
  if (text === '')
    return undefined
  const match = /^(https?):\/\/([^/?#:]+)(:\d{1,5})?(?:[/?#]|$)/i.exec(text)
  const labels = match?.[2]?.toLowerCase().split('.') ?? []
  const templated = labels.reduce((last, label, i) => (label.includes('{') ? i : last), -1)
  const host = (templated < 0 ? labels : ['*', ...labels.slice(templated + 1)]).join('.')
  if (!match || labels.slice(templated + 1).length === 0 || !/^(?:\*\.)?[a-z0-9-]+(?:\.[a-z0-9-]+)*$/.test(host))
    throw new Error(`${setting} must be an http(s) address, not "${address}"`)
  return `${match[1]!.toLowerCase()}://${host}${match[3] ?? ''}`
}

const unique = (sources: (string | undefined)[]) => [...new Set(sources.filter((s): s is string => s !== undefined))]

/**
 * What the app's pages load, and from where:
 * - scripts, styles, fonts, the service worker and the manifest: the app's own files only (no inline
 *   script, no eval; styles set through the DOM are no inline styles and stay allowed), and the
 *   first frame's inline style sheet of the built index.html, named by its hash (`styleHashes`);
 * - pictures: the app, the service, the map tiles, data: and blob: (drawn icons, picked photos),
 *   and any https: address, since the service's records name pictures on image servers of its own;
 * - video: the service's play addresses (https:, or data: in the sandbox) and picked files;
 * - requests: the service (ORVALEN_DOMAIN), the AMap web service (ORVALEN_AMAP_BASE), the tiles
 *   (ORVALEN_TILES), and blob: (a picked photo is read back before it is uploaded);
 * - frames: the web page view, the agreements, the bank's page and customer service show outside
 *   http(s) pages;
 * - no plugins, no other <base>, forms post only to the app, and only the app may frame the app.
 */
export function appPolicy(
  settings: Pick<BuildSettings, 'domain' | 'amapBase' | 'tiles'>,
  delivery: PolicyDelivery = 'header',
  styleHashes: readonly string[] = [],
): PolicyDirectives {
  const service = originSource(settings.domain, 'ORVALEN_DOMAIN')
  const amap = originSource(settings.amapBase, 'ORVALEN_AMAP_BASE')
  const tiles = originSource(settings.tiles, 'ORVALEN_TILES')
  const directives: PolicyDirectives = {
    'default-src': ['\'self\''],
    'script-src': ['\'self\''],
    'script-src-attr': ['\'none\''],
    'style-src': unique(['\'self\'', ...styleHashes.map(hash => `'sha256-${hash}'`)]),
    'img-src': unique(['\'self\'', 'data:', 'blob:', 'https:', service, tiles]),
    'font-src': ['\'self\'', 'data:'],
    'media-src': unique(['\'self\'', 'data:', 'blob:', 'https:', service]),
    'connect-src': unique(['\'self\'', 'blob:', service, amap, tiles]),
    'frame-src': ['\'self\'', 'https:', 'http:'],
    'worker-src': ['\'self\''],
    'manifest-src': ['\'self\''],
    'object-src': ['\'none\''],
    'base-uri': ['\'self\''],
    'form-action': ['\'self\''],
    'frame-ancestors': ['\'self\''],
  }
  if (delivery === 'meta') {
    for (const name of HEADER_ONLY) delete directives[name]
  }
  return directives
}

/**
 * The texts of a page's inline <style> elements, each to be allowed by the base64 SHA-256 of its
 * text exactly as it stands between its tags.
 */
export function inlineStyleTexts(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map(match => match[1]!)
}

/** The policy as the header (or the meta's content) writes it. */
export function serializePolicy(directives: PolicyDirectives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ')
}
