import type { UnwrapNestedRefs } from 'vue'
import { reactive, shallowReactive, toRefs } from 'vue'
import { asList, asNumber, asRecord } from '@/common/read'

/** "loading": a page is being asked for; "loadmore": more may follow; "nomore": all is in; '': loading has ended. */
export type LoadStatus = 'loading' | 'loadmore' | 'nomore' | ''

/** The request data of a list endpoint: the page wanted (from 1), its size and the page's filters. */
export interface PageQuery {
  page: number
  size: number
  [filter: string]: unknown
}

/**
 * How an answer updates the list. A: the first page replaces the list and a short first page
 * ends it. B: every answer appends, and the list ends once it holds `total` items.
 */
export type PagingRule = 'A' | 'B'

/**
 * An answer carrying one page in `data`: `list` and `total`. A service call's answer, whose reader
 * has read the entries already, or an envelope as it arrived, whose entries `map` reads.
 */
export interface PageAnswer {
  code?: unknown
  msg?: unknown
  success?: unknown
  data?: unknown
}

/** A list without filter fields of its own: only `page` and `size`. */
type NoFilters = Record<never, never>

/** `F`: the page's own filter fields, typed, beside `page` and `size`. */
export interface PagerOptions<T, F extends object = NoFilters> {
  rule: PagingRule
  size: number
  /** Further fields of the query (category, keyword, status, ...). */
  filters?: F
  /** Asks the service for one page. */
  fetch: (query: PageQuery & F) => Promise<PageAnswer | null | undefined>
  /** Turns a service item into what the page keeps; items it gives null for are left out. */
  map?: (item: any) => T | null
}

export interface PagerState<T, F extends object = NoFilters> {
  list: T[]
  /**
   * The same items, page by page as they arrived: a page's array never changes once it is in, so a
   * view that draws one block per page draws only the new page on an append.
   */
  pages: readonly (readonly T[])[]
  total: number
  loadType: LoadStatus
  query: PageQuery & F
}

export interface Pager<T, F extends object = NoFilters> {
  readonly state: PagerState<T, F>
  /** Loads the page the query names. Answers for an earlier `reset` are dropped. */
  load: () => Promise<void>
  /** The end of the list was reached: ends it, or loads the next page (one at a time; a failed page is asked again). */
  reachBottom: () => void
  /** A new filter: empties the list, goes back to page 1 and loads. */
  reset: (filters?: Partial<F>) => Promise<void>
  /** Empties the list without loading, for rule B pages that load page 1 again. */
  clear: () => void
  /** The list footer shows while there are items or a page is loading. */
  readonly showFooter: boolean
  /** The empty state shows while the list is empty and nothing is loading. */
  readonly showEmpty: boolean
}

/** The pages as the pager itself fills them. */
const pagesOf = <T>(state: PagerState<T, object>) => state.pages as T[][]

/** Applies one answer to the list by the page's rule. */
export function applyAnswer<T>(state: PagerState<T, object>, rule: PagingRule, items: T[], total: number) {
  const pages = pagesOf(state)
  const append = () => {
    state.list.push(...items)
    if (items.length > 0)
      pages.push(items)
  }
  if (rule === 'A') {
    state.loadType = 'loadmore'
    if (state.query.page === 1) {
      state.total = total
      state.list.splice(0, state.list.length, ...items)
      pages.splice(0, pages.length, ...(items.length > 0 ? [items] : []))
      if (items.length < state.query.size)
        state.loadType = 'nomore'
    }
    else {
      append()
    }
    return
  }
  append()
  state.total = total
  state.loadType = state.list.length >= total ? 'nomore' : 'loadmore'
}

/** The one paging piece every list page shares. */
export function createPager<T = any, F extends object = NoFilters>(options: PagerOptions<T, F>): Pager<T, F> {
  const state = reactive({
    // Items are kept as they arrived; only the list itself is watched, so appending costs the page, not the list.
    list: shallowReactive<T[]>([]),
    pages: shallowReactive<T[][]>([]),
    total: 0,
    loadType: 'loading' as LoadStatus,
    query: { page: 1, size: options.size, ...options.filters } as PageQuery & F,
  }) as PagerState<T, F>
  let generation = 0

  let inFlight = 0

  /** Loads the page the query names; resolves true when its answer was applied. */
  async function fetchPage(): Promise<boolean> {
    const mine = generation
    state.loadType = 'loading'
    inFlight++
    let answer: PageAnswer | null | undefined
    try {
      answer = await options.fetch({ ...state.query })
    }
    catch {
      // No answer: the footer keeps its spinner until the page loads again.
      return false
    }
    finally {
      inFlight--
    }
    if (mine !== generation)
      return false
    const data = asRecord(answer?.data)
    let items = asList(data.list) as unknown[]
    if (options.map)
      items = items.map(item => options.map!(item)).filter(item => item !== null)
    applyAnswer(state, options.rule, items as T[], asNumber(data.total))
    return true
  }

  async function load() {
    await fetchPage()
  }

  function clear() {
    generation++
    state.list.splice(0)
    pagesOf(state).splice(0)
    state.total = 0
    state.query.page = 1
    state.loadType = 'loading'
  }

  return {
    state,
    load,
    reachBottom() {
      // One page at a time: a second end-of-list while a page is on its way asks for nothing.
      if (inFlight > 0)
        return
      if (state.query.page * state.query.size >= state.total) {
        state.loadType = 'nomore'
        return
      }
      const mine = generation
      const next = ++state.query.page
      void fetchPage().then((applied) => {
        // A page that got no answer is asked for again at the next end of the list.
        if (!applied && mine === generation && state.query.page === next)
          state.query.page = next - 1
      })
    },
    reset(filters) {
      clear()
      if (filters)
        Object.assign(state.query, filters)
      return load()
    },
    clear,
    get showFooter() {
      return state.list.length > 0 || state.loadType === 'loading'
    },
    get showEmpty() {
      return state.list.length === 0 && state.loadType !== 'loading'
    },
  }
}

/**
 * A list page's state: the page's own fields beside its pager's `query`, `list`, `total` and
 * `loadType`, each read and written live through to where it is kept.
 */
export function withList<O extends object, T, F extends object = NoFilters>(own: O, pager: Pager<T, F>): UnwrapNestedRefs<O> & PagerState<T, F> {
  return reactive({ ...toRefs(reactive(own)), ...toRefs(pager.state) }) as unknown as UnwrapNestedRefs<O> & PagerState<T, F>
}
