import { defineConfig } from 'vitest/config'
import type { Plugin as VitePlugin } from 'vite'
import vue from '@vitejs/plugin-vue'
import { VitePWA } from 'vite-plugin-pwa'
import { fileURLToPath, URL } from 'node:url'
import type { Plugin as PostcssPlugin } from 'postcss'

/**
 * Layout units: 750 units span the phone's width. `24rpx` in a stylesheet becomes
 * `calc(24 * var(--rpx))`, and `--rpx` is set on the root from the app's width.
 */
function rpxUnits(): PostcssPlugin {
  const unit = /(-?\d*\.?\d+)rpx\b/g
  return {
    postcssPlugin: 'orvalen-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = decl.value.replace(unit, 'calc($1 * var(--rpx))')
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
    proxy: Object.fromEntries(['/app', '/image', '/amap', '/uploads', '/static-seed', '/tiles'].map((p) => [p, sandboxTarget])),
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 800 },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
  },
})
