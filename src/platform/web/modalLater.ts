import type { ObjectDirective } from 'vue'
import type { ModalOptions } from './modal'

/*
 * `v-modal` for a first screen: the same directive, whose code (the modal layer: focus trap,
 * Escape, the rest of the page made inert) loads when a dialog first opens rather than with the
 * page. A dialog gone before the code loaded is not opened.
 */

type Value = ModalOptions | (() => void) | undefined

const modal = () => import('./modal').then(m => ({ vModal: m.vModal as ObjectDirective<HTMLElement, Value> }))

/** The dialogs mounted and not yet unmounted, so that a late load opens only those still there. */
const mounted = new WeakSet<HTMLElement>()

export const vModalLater: ObjectDirective<HTMLElement, Value> = {
  mounted(el, binding, vnode, prev) {
    mounted.add(el)
    void modal().then(({ vModal }) => {
      if (mounted.has(el))
        vModal.mounted?.(el, binding, vnode, prev)
    }, () => {})
  },
  updated(el, binding, vnode, prev) {
    void modal().then(({ vModal }) => vModal.updated?.(el, binding, vnode, prev), () => {})
  },
  beforeUnmount(el, binding, vnode, prev) {
    mounted.delete(el)
    void modal().then(({ vModal }) => vModal.beforeUnmount?.(el, binding, vnode, prev), () => {})
  },
}
