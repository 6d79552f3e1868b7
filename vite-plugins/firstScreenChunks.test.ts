/*
 * Checks which chunk the first-screen grouping gives to single modules, over a small hand-written
 * import graph. The grouping is computed once as the file loads, from one entry and three start
 * pages, and each case then only asks the resulting function about one id. The cases share that
 * graph, so an import added to it can move a module that another case names.
 */
import type { GraphModule } from './firstScreenChunks'
import { describe, expect, it } from 'vitest'
import { firstScreenGroups } from './firstScreenChunks'

/** A module graph by each module's static imports. */
const GRAPH: Record<string, string[]> = {
  '/src/App/main.ts': ['/node_modules/vue/index.js', '/src/common/read.ts'],
  '/src/pages/shop/shop.vue': ['/src/pages/shop/shop.vue?vue&type=style&index=0&lang.css', '/src/components/GoodsCard.vue', '/src/components/Carousel.vue', '/node_modules/vant/es/index.mjs'],
  '/src/pages/shop/shop.vue?vue&type=style&index=0&lang.css': [],
  '/src/pages/shop/shop.model.ts': ['/src/common/read.ts', '/src/common/paging.ts'],
  '/src/components/GoodsCard.vue': ['/src/common/price.ts', '/node_modules/vue/index.js'],
  '/src/components/Carousel.vue': [],
  '/src/common/price.ts': ['/src/common/units.ts'],
  '/src/common/units.ts': [],
  '/src/common/paging.ts': [],
  '/src/common/read.ts': [],
  '/node_modules/vue/index.js': [],
  '/node_modules/vant/es/index.mjs': ['/node_modules/vant/es/swipe/index.mjs'],
  '/node_modules/vant/es/swipe/index.mjs': [],
  '/src/pages/goods/detail.vue': ['/src/common/price.ts', '/src/components/Carousel.vue', '/src/pages/goods/Later.vue'],
  '/src/pages/goods/Later.vue': [],
  '/src/pages/home/home.vue': ['/src/common/units.ts'],
  '/src/service/home.ts': ['/src/service/read.ts'],
  '/src/service/read.ts': [],
  '/src/pages/goods/other.vue': ['/src/components/Unused.vue'],
  '/src/components/Unused.vue': [],
}
/**
 * A module without imports still counts as known, since an empty array is truthy. Null is left for
 * ids that GRAPH lacks, and the walk drops such starting ids.
 */
const graph = (id: string): GraphModule | null => (GRAPH[id] ? { importedIds: GRAPH[id] } : null)

/**
 * The order here is the order of names in a shared chunk: price.ts is reached from shop and
 * detail, hence "first-shop+detail". units.ts is reached from all three, and three names for three
 * starts give "app".
 */
const groupOf = firstScreenGroups(graph, '/src/App/main.ts', [
  { name: 'shop', ids: ['/src/pages/shop/shop.vue', '/src/pages/shop/shop.model.ts'] },
  // A start page without a model: its id is not in the graph.
  { name: 'detail', ids: ['/src/pages/goods/detail.vue', '/src/pages/goods/detail.model.ts'] },
  { name: 'home', ids: ['/src/pages/home/home.vue'], also: ['/src/service/home.ts'] },
])

describe('the chunks of the first screens', () => {
  // An empty title continues the row above. The two nulls differ in cause: the vant module is
  // reached from shop but skipped as a library, while Unused.vue is imported only by other.vue,
  // which is no start page.
  it.each([
    ['what one start page alone loads goes with it', '/src/components/GoodsCard.vue', 'first-shop'],
    ['through whatever imports it', '/src/common/paging.ts', 'first-shop'],
    ['what two start pages share goes into a chunk of theirs', '/src/common/price.ts', 'first-shop+detail'],
    ['', '/src/components/Carousel.vue', 'first-shop+detail'],
    ['a start page\'s own files go with its own helpers', '/src/pages/shop/shop.vue', 'first-shop'],
    ['', '/src/pages/shop/shop.model.ts', 'first-shop'],
    ['and so does a part of one', '/src/pages/shop/shop.vue?vue&type=style&index=0&lang.css', 'first-shop'],
    ['what the entry loads goes into one chunk', '/src/common/read.ts', 'app'],
    ['a library among it', '/node_modules/vue/index.js', 'app'],
    ['and so does what every start page loads', '/src/common/units.ts', 'app'],
    ['any other library is left to the bundler', '/node_modules/vant/es/swipe/index.mjs', null],
    ['what no start page loads is left alone', '/src/components/Unused.vue', null],
    ['a module a start page loads besides its own goes with it, with what it imports', '/src/service/home.ts', 'first-home'],
    ['', '/src/service/read.ts', 'first-home'],
  ])('%s: %s', (_, id, group) => {
    expect(groupOf(id)).toBe(group)
  })
})
