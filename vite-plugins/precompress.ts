import type { Plugin } from 'vite'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'

/*
 * The built files compressed once, at the highest levels, beside each file (`x.js.br`, `x.js.gz`):
 * the sandbox (and any static host that does so) sends them to a browser that takes them, instead
 * of compressing every answer again at the quick, lower level that suits compressing on the fly.
 */

/** What is worth compressing: text. Pictures other than SVG come compressed already. */
const TEXT = /\.(?:js|mjs|css|html|svg|json|webmanifest|txt)$/

/** Files smaller than this are left to the server: compressing them ahead would gain next to nothing. */
const SMALLEST = 256

/** Writes the compressed copies of every text file under `folder` (again, where one is there). */
export function precompressFolder(folder: string): void {
  for (const name of readdirSync(folder)) {
    const path = join(folder, name)
    if (statSync(path).isDirectory()) {
      precompressFolder(path)
      continue
    }
    if (TEXT.test(name) && statSync(path).size >= SMALLEST)
      precompressFile(path)
  }
}

/** Writes a file's compressed copies beside it (a changed file's must be written again). */
export function precompressFile(path: string): void {
  const source = readFileSync(path)
  writeFileSync(`${path}.br`, brotliCompressSync(source, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT, [constants.BROTLI_PARAM_SIZE_HINT]: source.length },
  }))
  writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }))
}

/** The build's plugin: once everything is written (the service worker too), the copies. */
export function precompress(): Plugin {
  let outDir = 'dist'
  return {
    name: 'orvalen-precompress',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        precompressFolder(outDir)
      },
    },
  }
}
