/**
 * The last control that had focus outside every layer: the opener of a layer that took focus at
 * once. Followed from the start, before the code of the layers (./modal.ts) has come.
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

/** Whether the member's last input was a key, not a touch, a click or nothing at all (a cold start). */
let byKeyboard = false

/**
 * Moves focus as the app does on its own (into a layer that opens, back to its opener): the
 * keyboard's ring shows only for a member who uses the keyboard, as `:focus-visible` does for focus
 * he moves himself. Browsers draw it for script's focus before any input, a cold start's dialog too.
 */
export function moveFocus(el: HTMLElement) {
  // `focusVisible` is newer than TypeScript's DOM types; a browser without it ignores it.
  el.focus(byKeyboard ? { preventScroll: true } : { preventScroll: true, focusVisible: false } as FocusOptions)
}

/** Starts following focus; once. */
export function followFocus() {
  if (following || typeof document === 'undefined')
    return
  following = true
  document.addEventListener('focusin', event => noteFocus(event.target), true)
  document.addEventListener('keydown', (event) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey)
      byKeyboard = true
  }, true)
  document.addEventListener('pointerdown', () => (byKeyboard = false), true)
}
