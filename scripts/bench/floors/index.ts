/*
 * The two floors the app is measured against, built in every bench run from the sources beside
 * this file and served the way the sandbox serves the app (the same static files plugin, cache
 * headers and compression):
 * - static: the home tab's title bar and the tab bar in plain HTML with inline CSS and no script,
 *   the soonest a browser can paint that frame;
 * - framework: a bare Vue 3 + Vant app with the same tab bar (Vant's Tabbar, imported on demand
 *   with its styles) and a lazily loaded page per tab, the least a Vue + Vant start costs.
 * Both are compressed ahead of time as the app's build is (vite-plugins/precompress.ts).
 */
import type { FastifyInstance } from 'fastify'
import { cpSync, mkdirSync, rmSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import fastifyCompress from '@fastify/compress'
import vue from '@vitejs/plugin-vue'
import Fastify from 'fastify'
import { build } from 'vite'
import { registerWebApp } from '../../../server/web'
import { precompressFolder } from '../../../vite-plugins/precompress'

export type FloorName = 'static' | 'framework'

const SOURCES = dirname(fileURLToPath(import.meta.url))
const ROOT = resolve(SOURCES, '../../..')
const OUT = join(ROOT, 'bench-results', 'floors')
/** The app's own tab icons, so both floors draw the same pictures as the app. */
const TAB_ICONS = join(ROOT, 'public', 'static', 'tabbar')

function copyIcons(folder: string) {
  mkdirSync(join(folder, 'static'), { recursive: true })
  cpSync(TAB_ICONS, join(folder, 'static', 'tabbar'), { recursive: true })
}

/** Builds both floors under bench-results/floors/ and returns their folders. */
export async function buildFloors(): Promise<Record<FloorName, string>> {
  const folders = { static: join(OUT, 'static'), framework: join(OUT, 'framework') }
  rmSync(OUT, { recursive: true, force: true })

  cpSync(join(SOURCES, 'static'), folders.static, { recursive: true })
  copyIcons(folders.static)

  await build({
    configFile: false,
    root: join(SOURCES, 'framework'),
    base: '/',
    publicDir: false,
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: folders.framework, emptyOutDir: true },
  })
  copyIcons(folders.framework)
  // Compressed ahead as the app's build compresses its files, so that both are sent alike.
  precompressFolder(folders.static)
  precompressFolder(folders.framework)
  return folders
}

/** Serves a floor's folder on a free port, compressed as the sandbox compresses the app. */
export async function serveFloor(folder: string): Promise<{ url: string, server: FastifyInstance }> {
  const server = Fastify({ logger: false })
  await server.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false })
  registerWebApp(server, folder)
  await server.listen({ port: 0, host: '127.0.0.1' })
  const address = server.server.address()
  return { url: `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/`, server }
}
