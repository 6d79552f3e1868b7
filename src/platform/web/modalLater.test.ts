// @vitest-environment jsdom
import type { DirectiveBinding, VNode } from 'vue'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isModalOpen } from './modal'
import { vModalLater } from './modalLater'

/**
 * vModalLater hands the binding on without reading it, so an object with a value is enough here.
 */
const binding = (value: () => void) => ({ value }) as DirectiveBinding<() => void>
const vnode = {} as VNode<any, HTMLElement>

afterEach(() => {
  document.body.innerHTML = ''
})

describe('v-modal whose code loads when the dialog opens', () => {
  it('opens the dialog as a modal layer once the code has loaded, and closes it on unmount', async () => {
    const dialog = document.body.appendChild(document.createElement('div'))
    vModalLater.mounted!(dialog, binding(() => {}), vnode, null)
    // The hook returns before the import settles, so the state is polled; a plain check here would
    // run too early.
    await vi.waitFor(() => expect(isModalOpen(dialog)).toBe(true))
    vModalLater.beforeUnmount!(dialog, binding(() => {}), vnode, null)
    await vi.waitFor(() => expect(isModalOpen(dialog)).toBe(false))
  })

  it('does not open a dialog that is gone before the code loaded', async () => {
    const dialog = document.body.appendChild(document.createElement('div'))
    vModalLater.mounted!(dialog, binding(() => {}), vnode, null)
    // Called in the same tick as mounted, so the dialog has left the set before the import's
    // callback looks for it.
    vModalLater.beforeUnmount!(dialog, binding(() => {}), vnode, null)
    dialog.remove()
    await import('./modal')
    // Lets the directive's own promise callbacks run after the import; otherwise false could
    // merely mean that nothing had happened yet.
    await new Promise(resolve => setTimeout(resolve))
    expect(isModalOpen(dialog)).toBe(false)
  })
})
