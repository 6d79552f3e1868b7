import process from 'node:process'
import { fileURLToPath, URL } from 'node:url'
import vue from '@vitejs/plugin-vue'
import { defineConfig } from 'vitest/config'
import { readBuildSettings } from './shared/securityPolicy.js'
import { KEPT_ANSWERS } from './src/service/catalogueCache.js'
import { bundledFontsOnly } from './vite-plugins/bundledFonts.js'
import { describedPage } from './vite-plugins/description.js'
import { firstScreenChunkGroup } from './vite-plugins/firstScreenChunks.js'
import { inlineFixedTokens } from './vite-plugins/fixedTokens.js'
import { firstFrame } from './vite-plugins/framePlugin.js'
import { ownIcons } from './vite-plugins/ownIcons.js'
import { precompress } from './vite-plugins/precompress.js'
import { installableApp } from './vite-plugins/pwa.js'
import { contentSecurityPolicyMeta } from './vite-plugins/securityPolicyMeta.js'
import { slimContract } from './vite-plugins/slimContract.js'
import { rpxUnits } from './vite-plugins/units.js'

/*
 * The app's build, dev server and unit tests. The build's own plugins are in vite-plugins/, each
 * beside its test; this file only wires them.
 */

/** Build-time settings the app reads through `src/common/config.ts`; the page's policy follows them too. */
const settings = readBuildSettings(process.env)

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
  css: { postcss: { plugins: [inlineFixedTokens([source('styles/tokens.css'), source('styles/tokens-dark.css')]), rpxUnits(), bundledFontsOnly()] } },
  plugins: [
    vue(),
    slimContract(),
    ownIcons(),
    frame,
    describedPage(),
    installableApp(settings.domain),
    contentSecurityPolicyMeta(settings),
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
        codeSplitting: { groups: [firstScreenChunkGroup(source('App/main.ts'), startPages)] },
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts', 'vite-plugins/**/*.test.ts'],
    environment: 'node',
  },
})
