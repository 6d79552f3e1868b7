import type { PageStack, StackChange } from './pageStack'
import { ENTRY_PAGE, findPage } from './registry'

interface Entry {
  depth: number
}

const hashOf = (href: string) => `#${href}`

/** The route in the address bar, or '' when it names no page. */
export function routeFromLocation(hash = location.hash): string {
  const route = hash.replace(/^#/, '')
  return route.startsWith('/') ? route : ''
}

/**
 * Keeps the browser's address and history in step with the page stack: the address shows the
 * top page as "#/<path>?<query>", each page above the tabs is one history entry, and the
 * browser's back button closes the top page.
 */
export function bindHistory(stack: PageStack) {
  let depth = 0
  // History moves the stack asked for, whose popstate must not move the stack again.
  let ownMoves = 0
  let afterMove: (() => void) | null = null
  // While the stack follows a move the browser already made, history is not moved again.
  let following = false

  const write = (mode: 'push' | 'replace', href: string) => {
    const state: Entry = { depth }
    if (mode === 'push') history.pushState(state, '', hashOf(href))
    else history.replaceState(state, '', hashOf(href))
  }

  const goBack = (count: number, then: () => void) => {
    ownMoves++
    afterMove = then
    history.go(-count)
  }

  stack.onChange((change: StackChange) => {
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
        if (following) write('replace', href)
        else goBack(change.count, () => write('replace', href))
        break
      case 'tab':
        if (depth > 0 && !following) {
          const count = depth
          depth = 0
          goBack(count, () => write('replace', href))
        } else {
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
    } finally {
      following = false
    }
  }

  window.addEventListener('popstate', (event) => {
    if (ownMoves > 0) {
      ownMoves--
      const then = afterMove
      afterMove = null
      then?.()
      return
    }
    const entry = event.state as Entry | null
    if (entry && entry.depth < depth) return follow(() => stack.back(depth - entry.depth))
    // Forward, or an address changed by hand: open what the address names.
    const route = routeFromLocation()
    const page = findPage(route.slice(1).split('?')[0])
    if (!page) return
    follow(() => (page.tab ? stack.openTab(route) : stack.open(route)))
  })
}

/**
 * Opens the start page: the page the address names (above the entry page when it is no tab page),
 * else the entry page. The entry page gets the address's query only when the address names it.
 * Tells whether the entry page opened: it is the page that first loads the member store.
 */
export function openStartPage(stack: PageStack): boolean {
  const route = routeFromLocation()
  const path = route.slice(1).split('?')[0]
  const page = path ? findPage(path) : undefined
  if (page?.tab) {
    stack.openTab(route)
    return page.path === ENTRY_PAGE
  }
  stack.openTab(`/${ENTRY_PAGE}`)
  if (page) stack.open(route)
  return true
}
