import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { appPolicy, readBuildSettings, serializePolicy } from './src/common/securityPolicy.js'

/**
 * Layout units: 750 units span the phone's width. `24rpx` in a stylesheet becomes
 * `calc(24 * var(--rpx))`, and `--rpx` is set on the root from the app's width.
 */
function rpxUnits(): PostcssPlugin {
  const unit = /(-?(?:\d+(?:\.\d+)?|\.\d+))rpx\b/g
  return {
    postcssPlugin: 'orvalen-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx'))
        decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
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
 * its bundled one (Vant's icon font) keeps the bundled one. The page's policy refuses outside
 * fonts, and the app does not depend on a CDN.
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

/**
 * The entry page's code is wanted at once: preload its chunks (and their styles) from the HTML,
 * in parallel with the app's own script, instead of after it.
 */
function preloadEntryPage(entry = 'src/pages/home/home'): VitePlugin {
  return {
    name: 'orvalen-preload-entry-page',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle ?? {}
        const wanted = new Set<string>()
        const visit = (fileName: string) => {
          const chunk = bundle[fileName]
          if (!chunk || chunk.type !== 'chunk' || wanted.has(fileName) || chunk.isEntry)
            return
          wanted.add(fileName)
          chunk.imports.forEach(visit)
        }
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.facadeModuleId && /\.(?:vue|model\.ts)$/.test(chunk.facadeModuleId) && chunk.facadeModuleId.includes(entry)) {
            visit(chunk.fileName)
          }
        }
        const css = new Set<string>()
        for (const name of wanted) {
          for (const file of (bundle[name] as { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss ?? []) css.add(file)
        }
        const base = '/'
        return [
          ...[...wanted].map(file => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: '', href: base + file }, injectTo: 'head' as const })),
          ...[...css].map(file => ({ tag: 'link', attrs: { rel: 'stylesheet', href: base + file }, injectTo: 'head' as const })),
        ]
      },
    },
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
        const content = serializePolicy(appPolicy(settings, 'meta')).replace(/&/g, '&amp;').replace(/"/g, '&quot;')
        return html.replace(charset, tag => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${content}" />`)
      },
    },
  }
}

const sandboxTarget = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __ORVALEN_SETTINGS__: JSON.stringify(settings) },
  css: { postcss: { plugins: [rpxUnits(), bundledFontsOnly()] } },
  plugins: [
    vue(),
    preloadEntryPage(),
    VitePWA({
      registerType: 'prompt',
      injectRegister: false,
      manifest: {
        name: 'Orvalen联盟',
        short_name: 'Orvalen',
        lang: 'zh-CN',
        start_url: './',
        display: 'standalone',
        background_color: '#F8F8F8',
        theme_color: '#ffffff',
        icons: [
          { src: 'static/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'static/icon-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png}'],
        navigateFallbackDenylist: [/^\/app\//, /^\/image\//, /^\/amap\//, /^\/uploads\//, /^\/__/],
      },
    }) as VitePlugin[],
    contentSecurityPolicyMeta(),
  ],
  server: {
    proxy: Object.fromEntries(['/app', '/image', '/amap', '/uploads', '/static-seed', '/tiles'].map(p => [p, sandboxTarget])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
})
