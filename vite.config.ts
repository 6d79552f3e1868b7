import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'
import type { RuntimeCaching } from 'workbox-build'
import { createHash } from 'node:crypto'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { appPolicy, inlineStyleTexts, readBuildSettings, serializePolicy } from './shared/securityPolicy.js'
import { CATALOGUE_CACHE, KEPT_ANSWERS, KEPT_ENDPOINTS } from './src/service/catalogueCache.js'
import { firstScreenGroups } from './vite-plugins/firstScreenChunks.js'
import { firstFrame } from './vite-plugins/framePlugin.js'
import { precompress } from './vite-plugins/precompress.js'
import { slimContract } from './vite-plugins/slimContract.js'

/**
 * Layout units: 750 units span the phone's width. `24rpx` in a stylesheet becomes
 * `calc(24 * var(--rpx))`, and `--rpx` is set on the root from the app's width.
 *
 * Type follows the member's own text size besides: in a font size or a line height (and in a
 * custom property named for one) `24rpx` becomes `calc(24 * var(--trpx))`, a unit of type: the
 * layout unit plus what the member's size adds to it (nothing at the browser's default 16 px),
 * and a font size in px becomes rem. At the default size every text stands exactly as before, at every
 * width; at 375 px a larger size scales text in proportion. Plain calc(), no division of lengths,
 * so every browser that reads the layout units reads this too. A box that holds a line of text
 * (its height, its padding) is written in `trpx`, the units of type, so that it grows with its text.
 */
const TEXT_UNITS = 'calc($1 * var(--trpx))'

function rpxUnits(): PostcssPlugin {
  const unit = /(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g
  const textUnit = /(-?(?:\d+(?:\.\d+)?|\.\d+))trpx\b/g
  const pixels = /(-?(?:\d+(?:\.\d+)?|\.\d+))px\b/g
  const textProperty = /(?:^|-)(?:font-size|line-height)$|^font$/
  return {
    postcssPlugin: 'orvalen-rpx',
    Declaration(decl) {
      const text = textProperty.test(decl.prop)
      // A line height in px is a box's (the title bar's 44 px): it stays.
      const scaled = text && (decl.prop.startsWith('--') || !decl.prop.endsWith('line-height'))
      if (scaled && decl.value.includes('px') && !decl.value.includes('rpx') && !decl.value.includes('var('))
        decl.value = decl.value.replace(pixels, (_, n: string) => `${Number((Number(n) / 16).toFixed(4))}rem`)
      if (decl.value.includes('trpx'))
        decl.value = decl.value.replace(textUnit, TEXT_UNITS)
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(unit, text ? TEXT_UNITS : 'calc($1 * var(--rpx))')
    },
  }
}

/** Splits a declaration value on its commas outside parentheses and quotes. */
function splitList(value: string): string[] {
  const parts: string[] = []
  let depth = 0
  let quote = ''
  let start = 0
  for (let i = 0; i < value.length; i++) {
    const c = value[i]
    if (quote) {
      if (c === quote && value[i - 1] !== '\\')
        quote = ''
    }
    else if (c === '"' || c === '\'') {
      quote = c
    }
    else if (c === '(') {
      depth++
    }
    else if (c === ')') {
      depth--
    }
    else if (c === ',' && depth === 0) {
      parts.push(value.slice(start, i))
      start = i + 1
    }
  }
  parts.push(value.slice(start))
  return parts.map(part => part.trim())
}

/**
 * Fonts from the app's own files only: a library's @font-face that names a copy on a CDN beside
 * its bundled one keeps the bundled one. The page's policy refuses outside fonts, and the app does
 * not depend on a CDN. (The app itself draws its icons, see ownIcons below, and ships no font.)
 */
function bundledFontsOnly(): PostcssPlugin {
  const outside = /^url\(\s*["']?(?:https?:)?\/\//i
  return {
    postcssPlugin: 'orvalen-bundled-fonts',
    AtRule: {
      'font-face': (rule) => {
        rule.walkDecls('src', (decl) => {
          const sources = splitList(decl.value)
          const own = sources.filter(source => !outside.test(source))
          if (own.length > 0 && own.length < sources.length)
            decl.value = own.join(', ')
        })
      },
    },
  }
}

/** What the app is, in one sentence: the page's description for search engines and the manifest's. */
const DESCRIPTION = 'Orvalen联盟会员客户端：商城购物、订单、会员与补贴、账单与提现、商学院课程。'

/** The page's description, beside its viewport. */
function describedPage(): VitePlugin {
  return {
    name: 'orvalen-description',
    transformIndexHtml: html => html.replace(/<meta name="viewport"[^>]*>/, tag => `${tag}\n    <meta name="description" content="${DESCRIPTION}" />`),
  }
}

/** Build-time settings the app reads through `src/common/config.ts`; the policy below follows them too. */
const settings = readBuildSettings(process.env)

/**
 * The app's Content-Security-Policy as a <meta> of the built index.html, for hosts that send no
 * header of their own (the sandbox sends the same policy as a header, with frame-ancestors). Only
 * in the build: the dev server's hot reload runs inline code and styles that the policy refuses.
 * The page itself must carry no inline script, which the policy would block.
 */
function contentSecurityPolicyMeta(): VitePlugin {
  const charset = /<meta charset="[^"]*"\s*\/?>/i
  return {
    name: 'orvalen-csp-meta',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const inline = /<script\b(?![^>]*\ssrc=)[^>]*>/i.exec(html)
        if (inline)
          throw new Error(`index.html has an inline script, which the Content-Security-Policy blocks: ${inline[0]}`)
        if (!charset.test(html))
          throw new Error('index.html has no <meta charset>, after which the Content-Security-Policy goes')
        // The first frame's inline style sheet is allowed by its hash.
        const styles = inlineStyleTexts(html).map(text => createHash('sha256').update(text).digest('base64'))
        const content = serializePolicy(appPolicy(settings, 'meta', styles)).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
        return html.replace(charset, tag => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`)
      },
    },
  }
}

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
function catalogueCaching(domain: string): RuntimeCaching[] {
  const endpoints = KEPT_ENDPOINTS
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
function ownPictureCaching(): RuntimeCaching {
  return {
    urlPattern: ({ url, sameOrigin }) => sameOrigin && /^\/(?:static|app)\/.*\.(?:png|webp|avif|jpe?g|svg)$/.test(url.pathname),
    method: 'GET',
    handler: 'StaleWhileRevalidate',
    // One copy a picture, whichever Accept asked for it: this browser takes it.
    options: { cacheName: 'orvalen-own-pictures', expiration: { maxEntries: 200 }, cacheableResponse: { statuses: [200] }, matchOptions: { ignoreVary: true } },
  }
}

/**
 * Vant's icon font gives way to the app's own drawings of the icons it shows (src/styles/icons.css):
 * every import of Vant's icon sheet, the app's or one of Vant's component styles, loads that sheet
 * instead, in the build, the dev server and the tests alike.
 */
function ownIcons(): VitePlugin {
  const vantSheet = /[\\/]node_modules[\\/]vant[\\/](?:es|lib)[\\/]icon[\\/]index\.css$/
  const ours = fileURLToPath(new URL('./src/styles/icons.css', import.meta.url))
  return {
    name: 'orvalen-own-icons',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!source.endsWith('index.css'))
        return null
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true })
      return resolved && vantSheet.test(resolved.id) ? ours : null
    },
  }
}

const source = (path: string) => fileURLToPath(new URL(`./src/${path}`, import.meta.url))
/** The first frame, and the start pages whose first screens the early script speeds up (known once the build starts). */
const frame = firstFrame(settings)
function startPages() {
  return frame.startPages().map(path => ({
    name: path.split('/').pop()!,
    ids: [source(`${path}.vue`), source(`${path}.model.ts`)],
    also: (frame.startModules()[path] ?? []).map(source),
  }))
}
/** The grouping of one chunking pass, made on its first question. */
const groupings = new WeakMap<object, (id: string) => string | null>()

const sandboxTarget = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: {
    __ORVALEN_SETTINGS__: JSON.stringify(settings),
    __ORVALEN_KEPT_ANSWERS__: JSON.stringify(KEPT_ANSWERS),
    // Every component is written with <script setup>: Vue's options API and its devtools hooks stay out of the bundle.
    __VUE_OPTIONS_API__: 'false',
    __VUE_PROD_DEVTOOLS__: 'false',
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: 'false',
  },
  css: { postcss: { plugins: [rpxUnits(), bundledFontsOnly()] } },
  plugins: [
    vue(),
    slimContract(),
    ownIcons(),
    frame,
    describedPage(),
    VitePWA({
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
        runtimeCaching: [...catalogueCaching(settings.domain), ownPictureCaching()],
      },
    }) as VitePlugin[],
    contentSecurityPolicyMeta(),
    precompress(),
  ],
  server: {
    proxy: Object.fromEntries(['/app', '/image', '/amap', '/uploads', '/static-seed', '/tiles'].map(p => [p, sandboxTarget])),
  },
  build: {
    target: 'es2020',
    chunkSizeWarningLimit: 800,
    // The licences of the dependencies bundled into the app, beside it.
    license: { fileName: 'licenses.md' },
    // Module preloads are a hint: a browser without them loads the same modules when imported.
    // Every start pays for the polyfill, which only such a browser would run.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [{
            // The name is the chunk's, chosen per module below; this one labels the group in the timing report.
            debugName: 'first-screens',
            name(id, context) {
              let group = groupings.get(context)
              if (!group) {
                group = firstScreenGroups(module => context.getModuleInfo(module), source('App/main.ts'), startPages())
                groupings.set(context, group)
              }
              return group(id)
            },
            includeDependenciesRecursively: false,
          }],
        },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
    environment: 'node',
  },
})
