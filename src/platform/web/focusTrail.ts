/**
 * The last control that had focus outside every layer: the opener of a layer that took focus at
 * once. Followed from the start, before the code of the layers (./modal.ts) has loaded.
 */
let lastOutside: HTMLElement | null = null
let following = false

/** Inside a sheet or dialog: Vant's, or one named modal (./modal.ts names each layer it opens). */
export const inLayer = (el: Element) => el.closest('.van-popup, [aria-modal="true"]') !== null

export function noteFocus(target: EventTarget | null) {
  if (target instanceof HTMLElement && !inLayer(target))
    lastOutside = target
}

export const lastFocusOutside = () => lastOutside

/** Starts following focus; once. */
export function followFocus() {
  if (following || typeof document === 'undefined')
    return
  following = true
  document.addEventListener('focusin', event => noteFocus(event.target), true)
}
