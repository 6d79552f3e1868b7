/*
 * Feeds `startCode` a hand-made bundle and compares the exact list of addresses for each page,
 * order included. The bundle holds the awkward cases on purpose: two chunks that import each
 * other, code shared with the entry, a path with backslashes, and chunks known only by their
 * module ids. Tests that need one more chunk spread the shared bundle into a new object and leave
 * it unchanged.
 */
import type { Bundle, BundleChunk } from './startCode'
import { describe, expect, it } from 'vitest'
import { startCode } from './startCode'

/**
 * Sets no `moduleIds`, so such a chunk can be found only by its facade; tests of grouped chunks
 * add the ids themselves.
 */
function chunk(fileName: string, facade: string | null, imports: string[] = [], css: string[] = [], isEntry = false): BundleChunk {
  return {
    type: 'chunk',
    fileName,
    facadeModuleId: facade,
    isEntry,
    imports,
    viteMetadata: { importedCss: new Set(css) },
  }
}

/*
 * An entry with its shared code, and two pages: the mall (view and model, a carousel and the
 * framework's helpers, one of which the entry has too) and the detail (a view only).
 */
const files: BundleChunk[] = [
  chunk('assets/index.js', '/app/index.html', ['assets/main.js'], [], true),
  chunk('assets/main.js', null, ['assets/runtime.js'], ['assets/main.css']),
  chunk('assets/runtime.js', null),
  chunk('assets/shop.js', '/app/src/pages/shop/shop.vue', ['assets/swipe.js', 'assets/main.js'], ['assets/shop.css']),
  chunk('assets/shop.model.js', '/app/src/pages/shop/shop.model.ts', ['assets/main.js']),
  chunk('assets/swipe.js', null, ['assets/base.js', 'assets/runtime.js'], ['assets/swipe.css', 'assets/main.css']),
  chunk('assets/base.js', null, ['assets/swipe.js'], ['assets/base.css']),
  chunk('assets/detail.js', 'C:\\app\\src\\pages\\shop\\goodslist\\goods-detial.vue', ['assets/base.js']),
  chunk('assets/later.js', '/app/src/pages/shop/goodslist/goods-detial.later.ts', ['assets/base.js']),
  { ...chunk('assets/shop-area.js', null, ['assets/main.js', 'assets/readers.js']), moduleIds: ['/app/src/service/shop/catalogue.ts', '/app/src/service/shop.ts'] },
  chunk('assets/readers.js', null),
]
/**
 * Keyed by file name because imports are looked up by that name. The asset has no imports and must
 * be passed over.
 */
const bundle: Bundle = Object.fromEntries([...files, { type: 'asset' as const, fileName: 'assets/main.css' }].map(file => [file.fileName, file]))

describe('the files of each first screen', () => {
  // For the mall, `shop.js` leads to `swipe.js`, then `base.js`, whose import of `swipe.js` ends
  // there because it was already visited; `shop.model.js` follows as the second starting chunk.
  // `main.js`, `runtime.js` and `main.css` are reached too but dropped as the entry's.
  it.each([
    ['a page\'s view and model with what they import, chunks before sheets', 'pages/shop/shop', ['/assets/shop.js', '/assets/swipe.js', '/assets/base.js', '/assets/shop.model.js', '/assets/shop.css', '/assets/swipe.css', '/assets/base.css']],
    ['a view alone, on a path written with backslashes; what it loads later is not among them', 'pages/shop/goodslist/goods-detial', ['/assets/detail.js', '/assets/base.js', '/assets/swipe.js', '/assets/base.css', '/assets/swipe.css']],
    ['a page without code in the bundle', 'pages/home/home', []],
  ])('%s', (_, path, wanted) => {
    expect(startCode(bundle, [path])[path]).toEqual(wanted)
  })

  it('with the chunk of a module named for the page, and what it imports', () => {
    // `shop-area.js` has no facade and is found by its second module id, which ends in
    // `/src/service/shop.ts`. Its import `main.js` is dropped, `readers.js` stays.
    const code = startCode(bundle, ['pages/shop/goodslist/goods-detial'], '/', { 'pages/shop/goodslist/goods-detial': ['service/shop.ts'] })
    expect(code['pages/shop/goodslist/goods-detial']).toEqual(['/assets/detail.js', '/assets/base.js', '/assets/swipe.js', '/assets/shop-area.js', '/assets/readers.js', '/assets/base.css', '/assets/swipe.css'])
  })

  it('finds a view and model that come in one chunk with other modules', () => {
    // View and model both point to this one chunk, which must still be listed once.
    const grouped: Bundle = {
      ...bundle,
      'assets/first-school.js': { ...chunk('assets/first-school.js', null, ['assets/main.js', 'assets/readers.js'], ['assets/first-school.css']), moduleIds: ['/app/src/components/plate.ts', '/app/src/pages/school/school.vue', '/app/src/pages/school/school.model.ts'] },
    }
    expect(startCode(grouped, ['pages/school/school'])['pages/school/school']).toEqual(['/assets/first-school.js', '/assets/readers.js', '/assets/first-school.css'])
  })

  // The base is simply put before the file name, so it needs its closing slash. The three files
  // left out are ones the page's own chunks also import.
  it('leaves out what the entry loads for every start, and puts each file under the base', () => {
    const code = startCode(bundle, ['pages/shop/shop'], '/app/')['pages/shop/shop']
    expect(code).not.toContain('/app/assets/main.js')
    expect(code).not.toContain('/app/assets/runtime.js')
    expect(code).not.toContain('/app/assets/main.css')
    expect(code[0]).toBe('/app/assets/shop.js')
  })
})
