import type { InjectionKey } from 'vue'

/**
 * What a list footer tells the page it is on: the end of the list has come into view. The page
 * frame provides it; a footer in view while more may follow asks for the next page, so a list whose
 * first page fits on the screen does not wait for a scroll that cannot happen.
 */
export interface ListEnd {
  /** The page's end-of-list event, as a scroll to the bottom raises it. */
  reached: () => void
  /** Whether the page is on top: a page beneath asks for nothing. */
  onTop: () => boolean
}

export const LIST_END: InjectionKey<ListEnd> = Symbol('list-end')
