/*
 * Writes small built folders to the system's temporary directory, runs the precompression on them
 * and inspects what lies on disk afterwards. Copies are judged by unpacking them and comparing
 * with their source, and skipped files by the folder listing staying as it was. Each test makes
 * its own folder, and all are removed after it.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { precompressFile, precompressFolder } from './precompress'

const folders: string[] = []
// `splice(0)` empties the list as it hands over the folders, so none is removed twice.
afterEach(() => folders.splice(0).forEach(folder => rmSync(folder, { recursive: true, force: true })))

function builtFolder(files: Record<string, string | Uint8Array>): string {
  const folder = mkdtempSync(join(tmpdir(), 'orvalen-precompress-'))
  folders.push(folder)
  for (const [name, content] of Object.entries(files)) {
    // The `..` drops the file name, leaving the parent folder to create, such as `assets` for
    // `assets/app.js`.
    mkdirSync(join(folder, name, '..'), { recursive: true })
    writeFileSync(join(folder, name), content)
  }
  return folder
}

/**
 * One line is 38 bytes, so `text(200)` is 7600 and its brotli copy must stay under 152.
 */
const text = (n: number) => 'const answer = { code: 1, data: [] };\n'.repeat(n)

describe('the built files\' compressed copies', () => {
  it('writes brotli and gzip copies beside every text file worth it, in every folder, that unpack to the file', () => {
    const folder = builtFolder({ 'index.html': `<!doctype html>${text(20)}`, 'assets/app.js': text(200), 'assets/app.css': text(20), 'sw.js': text(20), 'manifest.webmanifest': text(20), 'static/logo.svg': text(20) })
    precompressFolder(folder)
    for (const name of ['index.html', 'assets/app.js', 'assets/app.css', 'sw.js', 'manifest.webmanifest', 'static/logo.svg']) {
      const source = readFileSync(join(folder, name))
      expect(brotliDecompressSync(readFileSync(join(folder, `${name}.br`)))).toEqual(source)
      expect(gunzipSync(readFileSync(join(folder, `${name}.gz`)))).toEqual(source)
    }
    // At the highest levels: a fraction of what a quick pass would give.
    expect(readFileSync(join(folder, 'assets/app.js.br')).length).toBeLessThan(readFileSync(join(folder, 'assets/app.js')).length / 50)
  })

  // The picture's 4096 equal bytes would shrink well and the `.md` has as much text as `sw.js`
  // above, so the kind of file decides in both rows.
  it.each([
    ['a picture, compressed already', 'static/a.png', new Uint8Array(4096).fill(1)],
    ['a text file too small to gain', 'assets/tiny.js', 'export {}\n'],
    ['a file of another kind', 'licenses.md', text(20)],
  ])('leaves %s to the server', (_, name, content) => {
    const folder = builtFolder({ [name]: content })
    precompressFolder(folder)
    expect(readdirSync(join(folder, name, '..'))).toEqual([name.split('/').pop()])
  })

  it('writes a changed file\'s copies again', () => {
    const folder = builtFolder({ 'sw.js': text(20) })
    precompressFolder(folder)
    // The source grows from 20 to 30 lines, so a stale copy would unpack to the shorter text.
    writeFileSync(join(folder, 'sw.js'), text(30))
    precompressFile(join(folder, 'sw.js'))
    expect(gunzipSync(readFileSync(join(folder, 'sw.js.gz'))).toString()).toBe(text(30))
    expect(brotliDecompressSync(readFileSync(join(folder, 'sw.js.br'))).toString()).toBe(text(30))
  })
})
