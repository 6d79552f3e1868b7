/** Puts the keyboard away: the search pages call it on a touch below their field, so the results can be read. */
export function hideKeyboard() {
  const active = document.activeElement
  if (active instanceof HTMLElement)
    active.blur()
}
