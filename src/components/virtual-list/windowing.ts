/**
 * The items in rows of `columns`, the last one short. A row whose items are those of the same row
 * in `before` is that row itself, so what draws a row sees an unchanged row as unchanged.
 */
export function chunk<T>(items: readonly T[], columns: number, before: readonly (readonly T[])[] = []): (readonly T[])[] {
  const width = Math.max(1, Math.floor(columns))
  const rows: (readonly T[])[] = []
  for (let i = 0, r = 0; i < items.length; i += width, r++) {
    const row = items.slice(i, i + width)
    const kept = before[r]
    rows.push(kept && kept.length === row.length && kept.every((item, k) => item === row[k]) ? kept : row)
  }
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
