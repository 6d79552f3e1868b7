import type { PageStack, StackChange } from './pageStack'
import { pathOfRoute, routeOfAddress } from '../routes/address'
import { ENTRY_PAGE, findPage } from '../routes/registry'

interface Entry {
  depth: number
}

// The app's own address, without the query a handed-out link arrived with: the route holds it now.
const addressOf = (href: string) => `${location.pathname}#${href}`

/** How long a start waits for the browser to take history back after a reload. */
const REWIND_WAIT_MS = 1000

/** The route in the address bar ("#/<path>?<query>", or "?<query>#/<path>"), or '' when it names no page. */
export function routeFromLocation(hash = location.hash, search = location.search): string {
  return routeOfAddress(hash, search)
}

/**
 * Keeps the browser's address and history in step with the page stack: the address shows the
 * top page as "#/<path>?<query>", each page above the tabs is one history entry, and the
 * browser's back button closes the top page.
 */
export function bindHistory(stack: PageStack): { started: () => void } {
  let depth = 0
  // Until the start page is rendered, and while history is taken back to the app's first entry after a
  // reload, the stack's moves are not written one by one: the whole stack is written then.
  let starting = true
  // What the address's entry held before this start: after a reload, the depth the app had reached.
  const before = history.state as Entry | null
  const below = before && Number.isInteger(before.depth) && before.depth > 0 ? before.depth : 0
  // History moves the stack asked for, whose popstate must not move the stack again.
  let ownMoves = 0
  let afterMove: (() => void) | null = null
  // While the stack follows a move the browser already made, history is not moved again.
  let following = false

  const write = (mode: 'push' | 'replace', href: string) => {
    const state: Entry = { depth }
    if (mode === 'push')
      history.pushState(state, '', addressOf(href))
    else history.replaceState(state, '', addressOf(href))
  }

  const goBack = (count: number, then: () => void) => {
    ownMoves++
    afterMove = then
    history.go(-count)
  }

  /** Writes the stack as it is now over the current entry: the tab page there, each page above pushed. */
  const writeStack = () => {
    depth = 0
    const tab = stack.tabs.get(stack.state.tab)
    if (tab)
      write('replace', tab.href)
    for (const page of stack.pages) {
      depth++
      write('push', page.href)
    }
  }

  stack.onChange((change: StackChange) => {
    if (starting)
      return
    const href = change.page.href
    switch (change.kind) {
      case 'open':
        depth++
        write(following ? 'replace' : 'push', href)
        break
      case 'replace':
        write('replace', href)
        break
      case 'back':
        depth -= change.count
        if (following)
          write('replace', href)
        else goBack(change.count, () => write('replace', href))
        break
      case 'tab':
        if (depth > 0 && !following) {
          const count = depth
          depth = 0
          goBack(count, () => write('replace', href))
        }
        else {
          depth = 0
          write('replace', href)
        }
        break
    }
  })

  const follow = (move: () => void) => {
    following = true
    try {
      move()
    }
    finally {
      following = false
    }
  }

  window.addEventListener('popstate', (event) => {
    if (starting && ownMoves === 0)
      return
    if (ownMoves > 0) {
      ownMoves--
      const then = afterMove
      afterMove = null
      then?.()
      return
    }
    const entry = event.state as Entry | null
    if (entry && entry.depth < depth)
      return follow(() => stack.back(depth - entry.depth))
    // Forward, or an address changed by hand: open what the address names.
    const route = routeFromLocation()
    const page = findPage(pathOfRoute(route))
    if (!page)
      return
    follow(() => (page.tab ? stack.openTab(route) : stack.open(route)))
  })

  return {
    /** The start page is open: history now follows the stack. */
    started() {
      const done = () => {
        starting = false
        writeStack()
      }
      // A reload keeps the entries of the pages that were below, which the new stack no longer has:
      // going back over them to the app's first entry lets the new stack's entries replace them.
      if (below === 0 || history.length <= below)
        return done()
      goBack(below, done)
      // Should the browser not make that move, the stack is written where history is now.
      setTimeout(() => {
        if (!starting)
          return
        ownMoves = 0
        afterMove = null
        done()
      }, REWIND_WAIT_MS)
    },
  }
}

/**
 * Opens the start page: the page the address names (above the entry page when it is no tab page),
 * else the entry page. The entry page gets the address's query only when the address names it.
 * Beneath a page that is no tab, the entry page loads once that page is rendered (or when it is shown).
 * Tells whether the entry page opened: it is the page that loads the member store.
 */
export function openStartPage(stack: PageStack): boolean {
  const route = routeFromLocation()
  const path = pathOfRoute(route)
  const page = path ? findPage(path) : undefined
  if (page?.tab) {
    stack.openTab(route)
    return page.path === ENTRY_PAGE
  }
  if (!page) {
    stack.openTab(`/${ENTRY_PAGE}`)
    return true
  }
  stack.placeTab(`/${ENTRY_PAGE}`)
  stack.open(route)
  return true
}
