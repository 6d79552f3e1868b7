import type { Directive } from 'vue'
import { closeModal, installModals, openModal, vantClose } from './modal'

/**
 * The guard against taps that go through to a layer that has just opened: a page, a sheet, a
 * dialog. A quick second tap of a finger lands where the first one did; when the first opened
 * something, the second would hit whatever the new layer has at that spot (a keypad digit, the next
 * page's button). Until the layer has settled, a shield in the layer that takes taps and does
 * nothing with them stands over the spot of the opening tap; the opening tap's own late events land
 * on it as well. The rest of the layer takes taps as ever, and so does the spot once the shield has
 * gone.
 */

/** How long a new layer takes no tap at the spot of the tap that opened it. */
export const SETTLE_MS = 350
/** How far from the first tap a finger's quick second tap may land. */
export const REACH_PX = 30
/** How long after a tap a layer that opens still counts as opened by it (an answer that came fast). */
export const OPENING_TAP_MS = 1000

interface Press {
  x: number
  y: number
  at: number
}

let installed = false
let lastPress: Press | null = null

const now = () => performance.now()

function onPress(event: PointerEvent) {
  if (event.target instanceof HTMLElement && event.target.dataset.tapShield !== undefined)
    return
  lastPress = { x: event.clientX, y: event.clientY, at: now() }
}

const SHIELDED = ['pointerdown', 'pointerup', 'mousedown', 'mouseup', 'touchstart', 'touchend', 'click']

/**
 * Puts the shield inside the layer, so that it is part of what opened (and goes with it), and keeps
 * it over the spot while the layer moves into place (a sheet sliding up carries its children).
 */
function raiseShield(layer: Element, press: Press) {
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
  const until = now() + SETTLE_MS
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
  setTimeout(() => shield.remove(), SETTLE_MS + 50)
}

/** `layer` has just opened: the spot of the tap that opened it takes no tap until the layer settles. */
export function guardLayer(layer: Element) {
  if (!lastPress || now() - lastPress.at > OPENING_TAP_MS)
    return
  raiseShield(layer, lastPress)
}

/** Vant's sheets and dialogs, and their shades; toasts take no taps. */
const VANT_LAYERS = '.van-popup:not(.van-toast), .van-overlay'

const visible = (el: Element) => el instanceof HTMLElement && el.style.display !== 'none'

/** Vant's sheets and dialogs themselves, which are modal while shown. */
const VANT_MODALS = '.van-popup:not(.van-toast)'

/**
 * Vant shows its sheets by mounting them or by dropping their `display: none`: each time is an
 * opening. A sheet or dialog is modal from then until it is hidden or goes.
 */
function watchVantLayers() {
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
    guardLayer(el)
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
}

/** Starts the guard; once, before the first tap. */
export function installTapGuard() {
  if (installed || typeof window === 'undefined' || typeof document === 'undefined')
    return
  installed = true
  window.addEventListener('pointerdown', onPress, { capture: true, passive: true })
  installModals()
  watchVantLayers()
}

/** `v-new-layer`: the element is a layer that opens when it mounts (a page, one of the app's own sheets). */
export const vNewLayer: Directive<Element> = {
  mounted(el) {
    installTapGuard()
    guardLayer(el)
  },
}
