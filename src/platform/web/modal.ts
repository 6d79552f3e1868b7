import type { Directive } from 'vue'
import { followFocus, lastFocusOutside } from './focusTrail'

/**
 * Modal layers: the sheets and dialogs, Vant's and the app's own. While one is open and on screen,
 * it is announced as a modal dialog with a name, focus is inside it, Tab and Shift+Tab cycle through
 * its controls, and Escape closes it where it has a way to close. When it closes, focus goes back to
 * the control that had it when the layer opened. Layers opened over others stack: the topmost one
 * that is on screen holds focus (a sheet left open on a page below the top page is not on screen).
 */

export interface ModalOptions {
  /** What Escape does; without it Escape does nothing. */
  close?: () => void
  /** The layer's name when it has no heading of its own to be named by. */
  label?: string
}

interface Modal {
  el: HTMLElement
  options: ModalOptions
  opener: HTMLElement | null
}

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]',
  '[contenteditable="true"]',
].join(',')

const HEADINGS = 'h1, h2, h3, [data-modal-title], .van-dialog__header, .van-picker__title, .van-action-sheet__description'

const modals: Modal[] = []
let listening = false
let ids = 0
/** Whether the member's last input was a key, not a touch, a click or nothing at all (a cold start). */
let byKeyboard = false

/**
 * Moves focus as the app does on its own (into a layer that opens, back to its opener): the
 * keyboard's ring shows only for a member who uses the keyboard, as `:focus-visible` does for focus
 * he moves himself. Browsers draw it for script's focus before any input, a cold start's dialog too.
 */
function moveFocus(el: HTMLElement) {
  // `focusVisible` is newer than TypeScript's DOM types; a browser without it ignores it.
  el.focus(byKeyboard ? { preventScroll: true } : { preventScroll: true, focusVisible: false } as FocusOptions)
}

/** Laid out and not hidden (a page below the top page keeps its layers, hidden with it). */
function onScreen(el: Element) {
  if (!el.isConnected || el.getClientRects().length === 0)
    return false
  if (typeof el.checkVisibility === 'function')
    return el.checkVisibility({ visibilityProperty: true })
  return getComputedStyle(el).visibility !== 'hidden'
}

/** The controls of a layer that Tab reaches, in order. */
export function focusables(layer: HTMLElement): HTMLElement[] {
  return [...layer.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    el => el.tabIndex >= 0 && !el.closest('[inert], [aria-hidden="true"]') && onScreen(el),
  )
}

/** A layer in its closing animation (Vue's leave transition) is as good as closed: it holds focus no longer. */
const leaving = (el: Element) => /-leave-(?:from|active|to)\b/.test(el.className)

/** The topmost open layer that is on screen. */
function topModal(): Modal | undefined {
  for (let i = modals.length - 1; i >= 0; i--) {
    if (onScreen(modals[i].el) && !leaving(modals[i].el))
      return modals[i]
  }
  return undefined
}

function name(layer: HTMLElement, label?: string) {
  if (layer.getAttribute('role') !== 'alertdialog')
    layer.setAttribute('role', 'dialog')
  layer.setAttribute('aria-modal', 'true')
  // An id that names no element names nothing (Vant writes its title text there).
  const labelledBy = layer.getAttribute('aria-labelledby')
  if (labelledBy && labelledBy.split(/\s+/).every(id => document.getElementById(id)))
    return
  layer.removeAttribute('aria-labelledby')
  const heading = layer.querySelector<HTMLElement>(HEADINGS)
  if (heading && heading.textContent?.trim()) {
    heading.id ||= `modal-title-${++ids}`
    layer.setAttribute('aria-labelledby', heading.id)
    return
  }
  if (!layer.getAttribute('aria-label') && label)
    layer.setAttribute('aria-label', label)
}

function focusInto(modal: Modal) {
  const { el } = modal
  if (!onScreen(el) || el.contains(document.activeElement))
    return
  const first = el.querySelector<HTMLElement>('[autofocus], [data-modal-focus]') ?? focusables(el)[0]
  if (first) {
    moveFocus(first)
    return
  }
  if (!el.hasAttribute('tabindex'))
    el.setAttribute('tabindex', '-1')
  moveFocus(el)
}

function onKeydown(event: KeyboardEvent) {
  const modal = topModal()
  if (!modal || event.defaultPrevented)
    return
  if (event.key === 'Escape') {
    if (!modal.options.close)
      return
    event.preventDefault()
    event.stopPropagation()
    modal.options.close()
    return
  }
  if (event.key !== 'Tab')
    return
  const items = focusables(modal.el)
  if (items.length === 0) {
    event.preventDefault()
    focusInto(modal)
    return
  }
  const active = document.activeElement
  const at = items.indexOf(active as HTMLElement)
  const inside = modal.el.contains(active)
  let next: HTMLElement | null = null
  if (event.shiftKey) {
    if (!inside || at === 0 || active === modal.el)
      next = items[items.length - 1]
  }
  else if (!inside || at === items.length - 1) {
    next = items[0]
  }
  if (next) {
    event.preventDefault()
    // The only control of a layer: focus it again, so that the ring shows now that the keyboard is in use.
    if (next === active)
      next.blur()
    next.focus({ preventScroll: true })
  }
}

/** Focus that lands outside the top layer (a click on the page behind a shade) is brought back. */
function onFocusIn(event: FocusEvent) {
  const modal = topModal()
  if (!modal || !(event.target instanceof Node) || modal.el.contains(event.target))
    return
  // A layer opened above this one, not yet listed, keeps its focus.
  if (event.target instanceof Element && event.target.closest('.van-popup, [aria-modal="true"]'))
    return
  focusInto(modal)
}

/** Starts following focus; once, before the first layer opens. */
export function installModals() {
  listen()
}

function listen() {
  if (listening)
    return
  listening = true
  followFocus()
  window.addEventListener('keydown', (event) => {
    if (!event.metaKey && !event.ctrlKey && !event.altKey)
      byKeyboard = true
    onKeydown(event)
  }, true)
  window.addEventListener('pointerdown', () => (byKeyboard = false), true)
  document.addEventListener('focusin', onFocusIn)
}

/** `layer` has opened: it takes focus and keeps it until `closeModal(layer)`. */
export function openModal(layer: HTMLElement, options: ModalOptions = {}) {
  const known = modals.find(m => m.el === layer)
  if (known) {
    known.options = options
    return
  }
  listen()
  const active = document.activeElement
  const opener = active instanceof HTMLElement && active !== document.body && !layer.contains(active) ? active : lastFocusOutside()
  // A control the keyboard reached opened it (keys pressed before the layers' code loaded are not heard).
  if (opener?.matches(':focus-visible'))
    byKeyboard = true
  const modal: Modal = { el: layer, options, opener }
  modals.push(modal)
  name(layer, options.label)
  focusInto(modal)
  // A layer that slides in or mounts its content a moment later: focus follows once it is there.
  requestAnimationFrame(() => modals.includes(modal) && focusInto(modal))
}

/** `layer` has closed: focus goes back to the control that opened it, if nothing else took it meanwhile. */
export function closeModal(layer: HTMLElement) {
  const at = modals.findIndex(m => m.el === layer)
  if (at < 0)
    return
  const [modal] = modals.splice(at, 1)
  const active = document.activeElement
  const lost = !active || active === document.body || layer.contains(active)
  if (lost && modal.opener?.isConnected && onScreen(modal.opener))
    moveFocus(modal.opener)
}

/** Whether `layer` is open as a modal layer. */
export const isModalOpen = (layer: Element) => modals.some(m => m.el === layer)

/**
 * `v-modal`: the element is a sheet or dialog of the app's own, open while it is mounted. The value
 * is what Escape does (a function), or the options.
 */
export const vModal: Directive<HTMLElement, ModalOptions | (() => void) | undefined> = {
  mounted(el, binding) {
    const value = binding.value
    openModal(el, typeof value === 'function' ? { close: value } : (value ?? {}))
  },
  updated(el, binding) {
    const value = binding.value
    const modal = modals.find(m => m.el === el)
    if (modal)
      modal.options = typeof value === 'function' ? { close: value } : (value ?? {})
  },
  beforeUnmount(el) {
    closeModal(el)
  },
}

/** The way a Vant layer closes: its cancel or close control, else its shade; found when Escape is pressed. */
export function vantClose(popup: HTMLElement): () => void {
  return () => closerOf(popup)?.()
}

function closerOf(popup: HTMLElement): (() => void) | undefined {
  const control = popup.querySelector<HTMLElement>(
    '[data-modal-close], .van-dialog__cancel, .van-picker__cancel, .van-action-sheet__cancel, .van-action-sheet__close, .van-popup__close-icon, .van-image-preview__close-icon, button[aria-label="关闭"]',
  ) ?? popup.querySelector<HTMLElement>('.van-dialog__confirm')
  if (control)
    return () => control.click()
  const shade = popup.previousElementSibling
  if (shade instanceof HTMLElement && shade.classList.contains('van-overlay'))
    return () => shade.click()
  return undefined
}
