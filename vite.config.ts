import type { Plugin as PostcssPlugin } from 'postcss'
import type { Plugin as VitePlugin } from 'vite'
import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'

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

/** Build-time settings the app reads through `src/common/config.ts`. */
function buildSettings() {
  const env = process.env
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

const sandboxTarget = `http://127.0.0.1:${process.env.PORT ?? 8080}`

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __ORVALEN_SETTINGS__: JSON.stringify(buildSettings()) },
  css: { postcss: { plugins: [rpxUnits()] } },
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
