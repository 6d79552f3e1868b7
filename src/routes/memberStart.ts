/*
 * When the member's store loads on a start, in one place: the app's start-up (src/App/main.ts),
 * the page loaders (src/App/pages.ts), the early requests (src/service/firstRequests.ts) and the
 * build, which brings the store's code with a start page whose first requests are his, read it
 * here. Pure data, no DOM: the early script and the build import it. The phases named here are
 * those of the start timeline (src/platform/timeline.ts).
 */

/** The entry page; written out here, since the registry is too large for the early script. */
const ENTRY_PAGE = 'pages/home/home'
/** The tab that shows the member's profile and figures. */
const MEMBER_TAB = 'pages/person/person'

/**
 * The start pages that show nothing of the member (the mall, the school, a goods detail): their
 * models start without his store. Every other page waits for the store's code as for its own.
 */
export const MEMBERLESS_PAGES: readonly string[] = ['pages/shop/shop', 'pages/school/school', 'pages/shop/goodslist/goods-detial']

/**
 * Who loads the member (his store, then his profile and account) on a start on a page:
 * - `page`: the page itself, among its first requests (the entry page);
 * - `start`: the start, at once, among the first requests (the me tab, which shows him);
 * - `loaded`: the start, once the first screen has loaded, so that the page's own requests go
 *   first (the mall and the school, tabs that show nothing of him);
 * - `home`: the home tab placed beneath the page, which loads once the page's first screen has
 *   loaded (a start on any page that is not a tab, such as a goods detail).
 */
export type MemberLoad = 'page' | 'start' | 'loaded' | 'home'

/** Who loads the member on a start on the registry path `page` ('' the entry page), a tab or not. */
export function memberLoadOnStart(page: string, tab: boolean): MemberLoad {
  if (!page || page === ENTRY_PAGE)
    return 'page'
  if (page === MEMBER_TAB)
    return 'start'
  return tab ? 'loaded' : 'home'
}

/** Whether the member's requests are among the first of a start on `page` (and his store's code loads with the page's). */
export function memberAmongFirst(page: string): boolean {
  const load = memberLoadOnStart(page, false)
  return load === 'page' || load === 'start'
}
