/*
 * Checks which pages' loaders are at hand from the start, and that model and view both load, for a
 * page of that set and for one found through the page map.
 */
import { describe, expect, it } from 'vitest'
import { PAGES } from '../routes/registry'
import { isFirstScreen, loadModel, loadView } from './pages'

describe('the page loaders', () => {
  it('hold the first screens (the tabs and the goods detail) at once, and no other page', () => {
    const first = PAGES.filter(page => isFirstScreen(page.path)).map(page => page.name).sort()
    expect(first).toEqual([...PAGES.filter(page => page.tab).map(page => page.name), 'goodsDetail'].sort())
  })

  it.each([
    ['a first screen', 'pages/shop/shop'],
    ['a page found through the page map', 'pages/person/order/order'],
  ])('load %s: its model and its view', async (_, path) => {
    const [model, view] = await Promise.all([loadModel(path), loadView(path)])
    expect(typeof model).toBe('function')
    expect(view).toHaveProperty('__name')
    // An unknown path gives the placeholder view instead of rejecting, so only the name shows that
    // a real page came.
    expect((view as { __name?: string }).__name).not.toBe('PlaceholderPage')
  })
})
