import type { PageContext, PageFactory } from '../components/app/page'
import { describe, expect, it } from 'vitest'
import { MEMBERLESS_PAGES } from '@/routes/memberStart'
import { createTestApp } from './testing'

const models = import.meta.glob<{ default: PageFactory }>('../pages/**/*.model.ts')

/** A query each of them opens with. */
const QUERIES: Record<string, Record<string, string>> = {
  'pages/shop/goodslist/goods-detial': { id: '7' },
}

// These pages start before the member's store has loaded: none of them may reach for it.
describe('the pages that start without the member store', () => {
  it.each(MEMBERLESS_PAGES)('%s', async (path) => {
    const app = createTestApp()
    const load = models[`../${path}.model.ts`]
    expect(load).toBeDefined()
    const factory = (await load!()).default
    let asked = 0
    const context: PageContext = {
      ...app.context(path),
      get store() {
        asked++
        return app.store
      },
    }
    const model = factory(context)
    await model.onLoad?.(QUERIES[path] ?? {})
    await model.onShow?.()
    await model.onReady?.()
    await model.onReachBottom?.()
    await app.platform.flush()
    expect(asked).toBe(0)
  })
})
