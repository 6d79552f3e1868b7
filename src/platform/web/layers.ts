import type { Press } from './press'
import { closeModal, installModals, openModal, vantClose } from './modal'
import { now, REACH_PX, SETTLE_MS } from './press'

/*
 * The tap guard's shield, and Vant's sheets and dialogs as layers: each one shown takes no tap at
 * the spot of the tap that opened it (./tapGuard.ts) and is modal (./modal.ts) until it is hidden
 * or goes. Loaded on the first press, not at start.
 */

const SHIELDED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click']

/**
 * Puts the shield inside the layer, so that it is part of what opened (and goes with it), and keeps
 * it over the spot while the layer moves into place (a sheet sliding up carries its children).
 */
export function raiseShield(layer: Element, press: Press, openedAt: number) {
  const shield = document.createElement('div')
  shield.dataset.tapShield = ''
  shield.setAttribute('aria-hidden', 'true')
  const size = `${REACH_PX * 2}px`
  Object.assign(shield.style, {
    position: 'fixed',
    left: '0px',
    top: '0px',
    width: size,
    height: size,
    margin: '0',
    zIndex: '2147483647',
    background: 'transparent',
    touchAction: 'none',
    pointerEvents: 'auto',
  })
  // Nothing in the layer may hear a tap that landed on it.
  for (const type of SHIELDED) {
    shield.addEventListener(type, (event) => {
      if (event.cancelable)
        event.preventDefault()
      event.stopPropagation()
    })
  }
  layer.appendChild(shield)
  let left = 0
  let top = 0
  const place = () => {
    // A transformed ancestor makes "fixed" relative to itself: correct by where the shield really is.
    const box = shield.getBoundingClientRect()
    left += press.x - REACH_PX - box.left
    top += press.y - REACH_PX - box.top
    shield.style.left = `${left}px`
    shield.style.top = `${top}px`
  }
  const until = openedAt + SETTLE_MS
  const follow = () => {
    if (!shield.isConnected)
      return
    if (now() >= until)
      return shield.remove()
    place()
    requestAnimationFrame(follow)
  }
  place()
  requestAnimationFrame(follow)
  // Frames may stop (a hidden tab): the shield goes all the same.
  setTimeout(() => shield.remove(), Math.max(0, until - now()) + 50)
}

let watching = false

/** Vant's sheets and dialogs, and their shades; toasts take no taps. */
const VANT_LAYERS = '.van-popup:not(.van-toast), .van-overlay'

const visible = (el: Element) => el instanceof HTMLElement && el.style.display !== 'none'

/** Vant's sheets and dialogs themselves, which are modal while shown. */
const VANT_MODALS = '.van-popup:not(.van-toast)'

/**
 * Vant shows its sheets by mounting them or by dropping their `display: none`: each time is an
 * opening. A sheet or dialog is modal from then until it is hidden or goes.
 */
export function watchVantLayers(guard: (layer: Element) => void) {
  if (watching || typeof document === 'undefined')
    return
  watching = true
  installModals()
  const shown = new WeakSet<Element>()
  const check = (el: Element) => {
    if (!el.matches(VANT_LAYERS))
      return
    const modal = el instanceof HTMLElement && el.matches(VANT_MODALS)
    if (!visible(el)) {
      shown.delete(el)
      if (modal)
        closeModal(el)
      return
    }
    if (shown.has(el))
      return
    shown.add(el)
    guard(el)
    if (modal)
      openModal(el, { close: vantClose(el), label: el.matches('.van-image-preview') ? '图片预览' : undefined })
  }
  const gone = (node: Element) => {
    for (const el of [node, ...node.querySelectorAll(VANT_MODALS)]) {
      if (el instanceof HTMLElement && el.matches(VANT_MODALS)) {
        shown.delete(el)
        closeModal(el)
      }
    }
  }
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      if (mutation.type === 'attributes') {
        if (mutation.target instanceof Element)
          check(mutation.target)
        continue
      }
      for (const node of mutation.removedNodes) {
        if (node instanceof Element && !node.isConnected)
          gone(node)
      }
      for (const node of mutation.addedNodes) {
        if (!(node instanceof Element))
          continue
        check(node)
        node.querySelectorAll(VANT_LAYERS).forEach(check)
      }
    }
  }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] })
  // Those shown before the watch began.
  document.body.querySelectorAll(VANT_LAYERS).forEach(check)
}
