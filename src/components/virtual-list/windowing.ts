/** The items in rows of `columns`, the last one short; a single column keeps one item a row. */
export function chunk<T>(items: readonly T[], columns: number): (readonly T[])[] {
  const width = Math.max(1, Math.floor(columns))
  const rows: T[][] = []
  for (let i = 0; i < items.length; i += width)
    rows.push(items.slice(i, i + width))
  return rows
}

/** The nearest ancestor that scrolls vertically, or the document's scroller. */
export function scrollParentOf(el: Element | null): HTMLElement {
  for (let node = el?.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node)
    if (overflowY === 'auto' || overflowY === 'scroll' || overflowY === 'overlay')
      return node
  }
  return document.scrollingElement as HTMLElement
}
