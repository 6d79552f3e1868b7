import type { Directive } from 'vue'
import type { Press } from './press'
import { later } from '../later'
import { afterPhase } from '../timeline'
import { followFocus } from './focusTrail'
import { now, OPENING_TAP_MS } from './press'

/**
 * The guard against taps that go through to a layer that has just opened: a page, a sheet, a
 * dialog. A quick second tap of a finger lands where the first one did; when the first opened
 * something, the second would hit whatever the new layer has at that spot (a keypad digit, the next
 * page's button). Until the layer has settled, a shield in the layer that takes taps and does
 * nothing with them is over the spot of the opening tap; the opening tap's own late events land
 * on it as well. The rest of the layer takes taps as ever, and so does the spot once the shield has
 * gone.
 */

let installed = false
let lastPress: Press | null = null

/** The shield and the watch of Vant's layers (./layers.ts): fetched on the first press, before the layer it opens. */
const layers = later(() => import('./layers'))

function onPress(event: PointerEvent) {
  if (event.target instanceof HTMLElement && event.target.dataset.tapShield !== undefined)
    return
  lastPress = { x: event.clientX, y: event.clientY, at: now() }
}

/** `layer` has just opened: the spot of the tap that opened it takes no tap until the layer settles. */
export function guardLayer(layer: Element) {
  const openedAt = now()
  if (!lastPress || openedAt - lastPress.at > OPENING_TAP_MS)
    return
  const press = lastPress
  void Promise.resolve(layers.use(m => m.raiseShield(layer, press, openedAt))).catch(() => {})
}

/** Starts the guard; once, before the first tap. */
export function installTapGuard() {
  if (installed || typeof window === 'undefined' || typeof document === 'undefined')
    return
  installed = true
  window.addEventListener('pointerdown', onPress, { capture: true, passive: true })
  followFocus()
  // The shield and the watch of Vant's layers load on the first press, or once the first screen
  // has settled, whichever is first: Vant's layers also open from code that loads later (the
  // feedback layer, a page's sheets).
  window.addEventListener('pointerdown', () => void watchVantLayers(), { capture: true, passive: true, once: true })
  afterPhase('settled', () => void watchVantLayers())
}

/** Starts watching Vant's sheets and dialogs (./layers.ts); one already open is taken as it is. */
export function watchVantLayers(): Promise<void> {
  return layers.load().then(m => m.watchVantLayers(guardLayer), () => {})
}

/** `v-new-layer`: the element is a layer that opens when it mounts (a page, one of the app's own sheets). */
export const vNewLayer: Directive<Element> = {
  mounted(el) {
    installTapGuard()
    guardLayer(el)
  },
}
