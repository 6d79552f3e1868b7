/**
 * The section of the right pane that holds the line at `line` (px from the top of the first
 * section): section s holds it when tops[s] <= line < tops[s + 1]; the last section holds every
 * line below its top, the first every line above its own. -1 when there are no sections.
 */
export function sectionAt(tops: readonly number[], line: number): number {
  if (tops.length === 0)
    return -1
  for (let s = 0; s < tops.length - 1; s++) {
    if (line < tops[s + 1])
      return s
  }
  return tops.length - 1
}

/** The menu offset that brings entry `index` to the middle of the menu; never above its top. */
export function menuOffset(index: number, itemHeight: number, menuHeight: number): number {
  return Math.max(0, index * itemHeight + itemHeight / 2 - menuHeight / 2)
}
