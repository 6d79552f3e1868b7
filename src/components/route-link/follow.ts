/**
 * A click on a link to a page of the app: a plain click (or Enter) calls `open` instead of following
 * the address, so the page opens once, through the page stack. A click with a modifier key (new tab,
 * new window) is left to the browser; a click a child has taken for itself (`@click.prevent`) opens
 * nothing.
 */
export function followLink(event: MouseEvent, open: () => void) {
  if (event.defaultPrevented)
    return
  // Meant for another tab or window: the browser follows the address, nothing here opens.
  if (event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) {
    event.stopPropagation()
    return
  }
  event.preventDefault()
  open()
}
