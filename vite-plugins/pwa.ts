import type { Plugin } from 'vite'
import type { RuntimeCaching } from 'workbox-build'
import type { Endpoint } from '../contract/endpoint'
import { VitePWA } from 'vite-plugin-pwa'
import { CATALOGUE_CACHE, KEPT_ENDPOINTS } from '../src/service/catalogueCache.js'
import { DESCRIPTION } from './description.js'

/**
 * What the service worker keeps of the member service's answers, so that the mall and the goods
 * open offline with what was last seen: the catalogue's public lists and details, answered from
 * the last copy while a fresh one is fetched (stale-while-revalidate), and the service's pictures.
 * Never a member's data (a `member` endpoint: profile, account, orders, addresses, favourites) and
 * never a payment: only the endpoints of src/service/catalogueCache.ts, each checked to be public.
 * The answers that came before the worker controlled the page (the first visit's), the page keeps
 * there itself.
 *
 * The mall's panels, advertisements and goods lists and the goods' reviews are POSTs: the copy of
 * such an answer is kept under its address and its body. A copy handed to the app carries a header
 * of its own (src/platform/web/http.ts), so that the app does not take it for the network's answer.
 */
export function catalogueCaching(domain: string, endpoints: readonly Pick<Endpoint, 'path' | 'method' | 'access'>[] = KEPT_ENDPOINTS): RuntimeCaching[] {
  for (const endpoint of endpoints) {
    if (endpoint.access !== 'public')
      throw new Error(`the service worker would keep the member's own answers of ${endpoint.path}`)
  }
  const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')
  // The app's own origin when no domain is set: a pattern that does not start the address matches there only.
  const root = domain ? `^${escape(domain.endsWith('/') ? domain : `${domain}/`)}` : '\\/'
  const pattern = (paths: string[]) => new RegExp(`${root}app\\/(?:${paths.map(escape).join('|')})(?:\\?|$)`)
  const byMethod = (method: string) => endpoints.filter(e => e.method === method).map(e => e.path)

  const kept = {
    cachedResponseWillBeUsed: async ({ cachedResponse }: { cachedResponse?: Response }) => {
      if (!cachedResponse)
        return cachedResponse
      const headers = new Headers(cachedResponse.headers)
      headers.set('x-orvalen-kept', '1')
      return new Response(cachedResponse.body, { status: cachedResponse.status, statusText: cachedResponse.statusText, headers })
    },
  }
  // A POST goes to the network on a copy of itself, so its own body is still there to name its copy by.
  // The copy's name follows `keptAnswerKey` (this code runs in the worker, on its own).
  const byBody = {
    requestWillFetch: async ({ request }: { request: Request }) => request,
    cacheKeyWillBeUsed: async ({ request }: { request: Request }) => {
      if (request.method === 'GET')
        return request
      const body = await request.clone().text()
      return new Request(`${request.url}${request.url.includes('?') ? '&' : '?'}body=${encodeURIComponent(body)}`)
    },
  }
  const answers = { cacheName: CATALOGUE_CACHE, expiration: { maxEntries: 300, maxAgeSeconds: 7 * 24 * 3600 }, cacheableResponse: { statuses: [200] } }
  return [
    { urlPattern: pattern(byMethod('GET')), method: 'GET', handler: 'StaleWhileRevalidate', options: { ...answers, plugins: [kept] } },
    { urlPattern: pattern(byMethod('POST')), method: 'POST', handler: 'StaleWhileRevalidate', options: { ...answers, plugins: [byBody, kept] } },
    {
      urlPattern: new RegExp(`${root}(?:static-seed|uploads)\\/`),
      method: 'GET',
      handler: 'CacheFirst',
      options: { cacheName: 'orvalen-pictures', expiration: { maxEntries: 400, maxAgeSeconds: 30 * 24 * 3600 }, cacheableResponse: { statuses: [0, 200] } },
    },
  ]
}

/**
 * The app's own pictures (public/static/ and the pages' pictures under app/), kept by the service
 * worker when they are first shown, so that they show offline afterwards. Their addresses carry no
 * hash, so the copy is refreshed in the background (stale-while-revalidate). The answer may be the
 * WebP copy of a PNG, which the server sends to a browser that takes WebP: the copy is kept
 * for the browser that asked, whatever Accept the request had.
 */
export function ownPictureCaching(): RuntimeCaching {
  return {
    urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:static|app)\/.*\.(?:png|webp|avif|jpe?g|svg)$/.test(url.pathname),
    method: 'GET',
    handler: 'StaleWhileRevalidate',
    // One copy a picture, whichever Accept asked for it: this browser takes it.
    options: { cacheName: 'orvalen-own-pictures', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] }, matchOptions: { ignoreVary: true } },
  }
}

/** The app as an installable web app: its manifest, and the service worker that keeps it offline. */
export function installableApp(domain: string): Plugin[] {
  return VitePWA({
    registerType: 'prompt',
    injectRegister: false,
    manifest: {
      id: '/',
      name: 'Orvalen联盟',
      short_name: 'Orvalen',
      description: DESCRIPTION,
      lang: 'zh-CN',
      start_url: './',
      display: 'standalone',
      background_color: '#F8F8F8',
      theme_color: '#ffffff',
      icons: [
        { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'static/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
      // Pictures of the app's own pages, made by scripts/screenshots.ts.
      screenshots: [
        { src: 'static/screenshots/home.png', sizes: '750x1480', type: 'image/png', form_factor: 'narrow', label: '首页' },
        { src: 'static/screenshots/shop.png', sizes: '750x1480', type: 'image/png', form_factor: 'narrow', label: '商城' },
      ],
    },
    // The install prompt's icons and screenshots are the browser's, not the app's offline.
    includeManifestIcons: false,
    workbox: {
      // The shell and the code, and the tab bar's pictures, which the shell shows on every start.
      // Every other picture is kept when it is first shown (ownPictureCaching), so a first visit
      // downloads in the background only what a start needs.
      globPatterns: ['**/*.{js,css,html}', 'static/tabbar/*.png'],
      // Left to the network: the service's legal pages (documents of their own, fetched when
      // opened), and the code of what cannot work offline anyway, the map of the location
      // picker (its tiles and places come from the network) and the photo compressor of uploads.
      globIgnores: ['legal/**', 'assets/chooseLocation-*', 'assets/compressor-*'],
      // The first visit's worker takes the open page at once, so what it shows is cached from the start.
      clientsClaim: true,
      navigateFallbackDenylist: [/^\/app\//, /^\/image\//, /^\/amap\//, /^\/uploads\//, /^\/__/],
      runtimeCaching: [...catalogueCaching(domain), ownPictureCaching()],
    },
  }) as Plugin[]
}
