/*
 * Drives `createPager` against fake list services and checks the status, the list and the pages it
 * holds after each step. The early cases use `make`, whose endpoint answers by itself and records
 * its queries; the cases about overlapping requests build their own `fetch` and keep the
 * resolvers, so the test decides when and in what order answers arrive. `reachBottom` returns
 * nothing to await, so a zero timeout stands in wherever its request must settle first.
 */
import type { PageQuery, PagingRule } from './paging'
import { describe, expect, it } from 'vitest'
import { platformError } from '@/platform'
import { createPager } from './paging'

/** A list endpoint over `count` items that records every query it gets. */
function endpoint(count: number, totalOverride?: unknown) {
  const queries: PageQuery[] = []
  const fetch = async (query: PageQuery) => {
    // The pager hands over a fresh copy of its query on each call, so a recorded entry keeps the
    // page it was asked with even after the pager moves on.
    queries.push(query)
    const start = (query.page - 1) * query.size
    // With 25 items and size 10, page 3 starts at 20 and gets min(10, 5) = 5 items, ids 20 to 24.
    // Past the end the difference turns negative, and the clamp to 0 makes that an empty page.
    const list = Array.from({ length: Math.max(0, Math.min(query.size, count - start)) }, (_, i) => ({ id: start + i }))
    return { code: 200, data: { list, total: totalOverride ?? count } }
  }
  return { queries, fetch }
}

function make(rule: PagingRule, count: number, size = 10, total?: unknown) {
  const service = endpoint(count, total)
  return { pager: createPager({ rule, size, fetch: service.fetch }), queries: service.queries }
}

describe('paging', () => {
  it.each(['A', 'B'] as const)('rule %s: total 0 and no items end in "nomore" with the empty state and no footer', async (rule) => {
    const { pager } = make(rule, 0)
    // A new pager starts as "loading" before anything is asked, so the footer shows over an empty
    // list and the empty state stays hidden.
    expect(pager.showFooter).toBe(true)
    expect(pager.showEmpty).toBe(false)
    await pager.load()
    expect(pager.state.loadType).toBe('nomore')
    expect(pager.showEmpty).toBe(true)
    expect(pager.showFooter).toBe(false)
  })

  it('rule A: a full first page with total = size stays "loadmore"; the next reachBottom ends it without a request', async () => {
    const { pager, queries } = make('A', 10)
    await pager.load()
    expect(pager.state.loadType).toBe('loadmore')
    // Page 1 × size 10 already reaches total 10, so the status changes within this call and
    // nothing needs awaiting.
    pager.reachBottom()
    expect(pager.state.loadType).toBe('nomore')
    expect(queries).toHaveLength(1)
  })

  it('rule B: the same answer ends in "nomore" at once', async () => {
    const { pager } = make('B', 10)
    await pager.load()
    expect(pager.state.loadType).toBe('nomore')
  })

  it('rule A: a short first page ends the list; page 1 again replaces it', async () => {
    const { pager } = make('A', 3)
    await pager.load()
    expect(pager.state).toMatchObject({ loadType: 'nomore', total: 3 })
    // The query still names page 1, so rule A replaces the list; appending would leave 6 items.
    await pager.load()
    expect(pager.state.list).toHaveLength(3)
  })

  // The boundary of page × size against total: 3 × 10 covers 30 and ends the list, but not 31, so
  // page 4 is asked for.
  it.each([
    [30, 'nomore', 1],
    [31, 'loading', 2],
  ])('reachBottom on page 3 of size 10 with total %i', async (total, status, requests) => {
    const { pager, queries } = make('B', 30, 10, total)
    pager.state.query.page = 3
    pager.state.total = total
    pager.reachBottom()
    expect(pager.state.loadType).toBe(status)
    // Page 3 is set by hand and never requested, so the `requests` column counts one more than the
    // endpoint saw. The new query is already recorded here because the pager calls `fetch` before
    // its first await.
    expect(queries.length + 1).toBe(requests)
    if (requests > 1)
      expect(queries[0].page).toBe(4)
  })

  it('rule B appends page after page until the list holds total', async () => {
    const { pager, queries } = make('B', 25)
    await pager.load()
    for (let i = 0; i < 2; i++) {
      pager.reachBottom()
      await Promise.resolve()
      // Lets the whole promise chain finish. A `reachBottom` made while the page is still in
      // flight would be ignored, and the list would stop short of 25.
      await new Promise(r => setTimeout(r))
    }
    expect(pager.state.list.map((g: any) => g.id)).toEqual(Array.from({ length: 25 }, (_, i) => i))
    expect(pager.state.loadType).toBe('nomore')
    expect(queries.map(q => q.page)).toEqual([1, 2, 3])
  })

  it('keeps "loading" when the request fails', async () => {
    const pager = createPager({ rule: 'A', size: 10, fetch: () => Promise.reject(platformError('request:fail')) })
    // `load` resolves even though the request was rejected, since the pager catches the failure
    // itself.
    await pager.load()
    expect(pager.state.loadType).toBe('loading')
    expect(pager.showEmpty).toBe(false)
  })

  it.each([
    ['data null', { code: 200, data: null }],
    ['list absent', { code: 200, data: { total: 5 } }],
    ['total as text', { code: 200, data: { list: [{ id: 1 }], total: '1' } }],
    ['a body that is not a record', 'oops'],
  ])('survives a malformed answer: %s', async (_, body) => {
    const pager = createPager({ rule: 'B', size: 10, fetch: async () => body as never })
    await pager.load()
    // Either status will do: the case asks only that the load finishes without throwing and leaves
    // "loading".
    expect(['loadmore', 'nomore']).toContain(pager.state.loadType)
  })

  it('drops an answer that arrives after the filter changed', async () => {
    const pending: ((v: unknown) => void)[] = []
    const pager = createPager({
      rule: 'A',
      size: 10,
      filters: { status: 0 },
      fetch: q => new Promise(resolve => pending.push(() => resolve({ code: 200, data: { list: [{ status: q.status }], total: 1 } }))),
    })
    const first = pager.load()
    const second = pager.reset({ status: 1 })
    // The newer request is answered first and the older one last. `reset` has raised the
    // generation since the first load began, so the late answer no longer matches; applied, it
    // would replace page 1 with the status 0 item.
    pending[1](undefined)
    await second
    pending[0](undefined)
    await first
    expect(pager.state.list).toEqual([{ status: 1 }])
  })
})

describe('reaching the end of the list', () => {
  it('asks for one page at a time, and asks again for a page that got no answer', async () => {
    const queries: number[] = []
    let failNext = false
    const pending: (() => void)[] = []
    const pager = createPager({
      rule: 'B',
      size: 10,
      fetch: (query) => {
        queries.push(query.page)
        if (failNext) {
          failNext = false
          return Promise.reject(platformError('request:fail'))
        }
        const list = Array.from({ length: 10 }, (_, i) => ({ id: (query.page - 1) * 10 + i }))
        return new Promise(resolve => pending.push(() => resolve({ code: 200, data: { list, total: 50 } })))
      },
    })
    const first = pager.load()
    // The answer has to be released before `first` is awaited, or the await would never end.
    pending.shift()!()
    await first
    pager.reachBottom()
    pager.reachBottom()
    expect(queries).toEqual([1, 2])
    pending.shift()!()
    await new Promise(r => setTimeout(r))
    failNext = true
    pager.reachBottom()
    await new Promise(r => setTimeout(r))
    expect(pager.state.loadType).toBe('loading')
    // The failed request had moved the query to page 3, and its failure put it back to 2, so this
    // call asks for 3 again. Without that step back it would ask for 4, and ids 20 to 29 would be
    // missing.
    pager.reachBottom()
    // The failed request queued no resolver, so the head of the queue belongs to the repeated page
    // 3.
    pending.shift()!()
    await new Promise(r => setTimeout(r))
    expect(queries).toEqual([1, 2, 3, 3])
    expect(pager.state.list.map((g: any) => g.id)).toEqual(Array.from({ length: 30 }, (_, i) => i))
  })
})

describe('the list page by page', () => {
  const ids = (pages: readonly (readonly { id: number }[])[]) => pages.map(page => page.map(item => item.id))
  const nextPage = async (pager: ReturnType<typeof make>['pager']) => {
    pager.reachBottom()
    await new Promise(r => setTimeout(r))
  }

  it.each(['A', 'B'] as const)('rule %s: an append adds the new page and leaves the earlier pages as they were', async (rule) => {
    const { pager } = make(rule, 25)
    await pager.load()
    const first = pager.state.pages[0]
    await nextPage(pager)
    await nextPage(pager)
    expect(ids(pager.state.pages)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [10, 11, 12, 13, 14, 15, 16, 17, 18, 19], [20, 21, 22, 23, 24]])
    // `toBe` compares identity, so a pager that rebuilt equal pages on each append would fail
    // here.
    expect(pager.state.pages[0], 'the first page is the same array, untouched').toBe(first)
    expect(pager.state.pages.flat()).toEqual(pager.state.list)
  })

  it('page 1 again replaces every page; a reset empties them; an empty answer adds no page', async () => {
    const { pager } = make('A', 15)
    await pager.load()
    await nextPage(pager)
    // The query stands at page 2 after the append; loading without this line would append page 2
    // once more.
    pager.state.query.page = 1
    await pager.load()
    expect(ids(pager.state.pages)).toEqual([[0, 1, 2, 3, 4, 5, 6, 7, 8, 9]])
    pager.clear()
    expect(pager.state.pages).toEqual([])
    const empty = make('B', 0).pager
    await empty.load()
    // An empty answer must not leave `[[]]`, which a view drawing one block per page would show as
    // an empty block.
    expect(empty.state.pages).toEqual([])
  })
})
