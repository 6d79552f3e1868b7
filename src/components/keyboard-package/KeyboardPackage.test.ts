// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import KeyboardPackage from './KeyboardPackage.vue'

// Node cannot load style sheets; the keypad's behaviour does not need them.
vi.mock('vant/es/number-keyboard/style', () => ({}))

let root: HTMLElement
afterEach(() => root?.remove())

function mountKeypad(type: number) {
  root = document.createElement('div')
  document.body.appendChild(root)
  const keypad = ref<{ open: () => void } | null>(null)
  const events: string[] = []
  createApp({
    render: () => h(KeyboardPackage, { ref: keypad, type, onClose: () => events.push('close') }),
  }).mount(root)
  const board = () => root.querySelector<HTMLElement>('.van-number-keyboard')!
  const keys = () => [...root.querySelectorAll('.van-key')].map(k => k.textContent?.trim()).filter(Boolean)
  return { keypad, events, board, keys }
}

describe('numeric keypad', () => {
  it.each([
    [1, '.'],
    [2, 'X'],
  ])('type %i has the key %s beside 0', async (type, extra) => {
    const { keys } = mountKeypad(type)
    await nextTick()
    expect(keys()).toContain(extra)
  })

  it('opens on open(), and "完成" dismisses it with one "close"', async () => {
    const { keypad, events, board } = mountKeypad(1)
    await nextTick()
    expect(board().style.display).toBe('none')
    keypad.value!.open()
    await nextTick()
    expect(board().style.display).toBe('')
    root.querySelector<HTMLButtonElement>('.van-number-keyboard__close')!.click()
    await nextTick()
    expect(events).toEqual(['close'])
  })
})
