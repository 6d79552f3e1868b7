/** A route's query as the opened page receives it: every value is text. */
export type Query = Record<string, string>

/**
 * One page as it was on top when the handle was taken. Work that outlives a tap (a payment, a
 * provider's dialog) holds it, so that its outcome lands on the page that asked, or nowhere.
 */
export interface PageHandle {
  /** Whether that page is still the one on top. */
  isTop: () => boolean
  /** Calls `listener` once when that page stops being on top (closed or covered); gives the canceller. */
  onLeave: (listener: () => void) => () => void
}

/** Page navigation over one page stack with the tab pages beneath it. */
export interface Navigator {
  /** Pushes the page of `route` (absolute, or relative to the top page's folder). */
  open: (route: string) => void
  /** Closes the top page and opens `route` in its place. */
  replace: (route: string) => void
  /** Closes every page above the tabs and shows the tab page of `route`. */
  openTab: (route: string) => void
  /** Closes `delta` pages (1 when absent); never closes the tab page beneath. */
  back: (delta?: number) => void
  /** Sets the title bar text of the top page (and the document's title). */
  setTitle: (title: string) => void
  /** The registry path of the top page, or '' before the first page opens. */
  currentPath: () => string
  /** A handle on the page now on top. */
  topPage: () => PageHandle
}
