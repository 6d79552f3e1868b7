// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'

/** The tap guard as at a start: its layers' code not yet loaded, no watch begun (a new body, which no earlier watch sees). */
async function freshGuard() {
  vi.resetModules()
  document.body = document.createElement('body')
  return import('./tapGuard')
}

afterEach(() => {
  document.body.innerHTML = ''
})

function press(x: number, y: number) {
  window.dispatchEvent(new MouseEvent('pointerdown', { clientX: x, clientY: y, bubbles: true }))
}

describe('layers opened before the layers\' code has loaded', () => {
  it('a layer opened by a tap gets its shield once the code loads', async () => {
    const { guardLayer, installTapGuard, watchVantLayers } = await freshGuard()
    installTapGuard()
    press(120, 300)
    const layer = document.createElement('div')
    document.body.appendChild(layer)
    guardLayer(layer)
    expect(layer.children).toHaveLength(0)
    await watchVantLayers()
    await new Promise(resolve => setTimeout(resolve, 0))
    expect(layer.querySelectorAll('[data-tap-shield]')).toHaveLength(1)
  })

  it('a Vant dialog already shown when the watch begins is taken as a modal layer, a toast is not', async () => {
    const { watchVantLayers } = await freshGuard()
    const dialog = document.createElement('div')
    dialog.className = 'van-popup van-dialog'
    dialog.innerHTML = '<div class="van-dialog__header">提示</div><button class="van-dialog__cancel">取消</button>'
    const toast = document.createElement('div')
    toast.className = 'van-popup van-toast'
    document.body.append(dialog, toast)
    await watchVantLayers()
    // Taken at once, not on a later change of the page.
    expect(dialog.getAttribute('aria-modal')).toBe('true')
    expect(dialog.getAttribute('aria-labelledby')).toBe(dialog.querySelector('.van-dialog__header')?.id)
    expect(toast.hasAttribute('aria-modal')).toBe(false)
  })
})
