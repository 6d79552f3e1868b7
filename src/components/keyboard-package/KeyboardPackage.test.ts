// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import KeyboardPackage from './KeyboardPackage.vue'

// Node cannot load style sheets; the keypad's behaviour does not need them.
vi.mock('vant/es/number-keyboard/style', () => ({}))

let root: HTMLElement
afterEach(() => root?.remove())

/**
 * Mounts the keypad with a ref to reach its open() method, and logs its events as strings in the
 * order they come, so that one toEqual checks kind, key, order and number at once.
 */
function mountKeypad(type: number) {
  root = document.createElement('div')
  document.body.appendChild(root)
  const keypad = ref<{ open: () => void } | null>(null)
  const events: string[] = []
  createApp({
    render: () => h(KeyboardPackage, {
      ref: keypad,
      type,
      onClose: () => events.push('close'),
      onInput: (key: string) => events.push(`input ${key}`),
      // Vue puts "on" before an event's name to form the listener prop; this event's name starts
      // with "on" itself, hence the doubled word.
      onOnDelete: () => events.push('delete'),
    }),
  }).mount(root)
  const board = () => root.querySelector<HTMLElement>('.van-number-keyboard')!
  // Keys that show only an icon have no text and are dropped here.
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
    // The closed keypad stays in the document and is hidden by its display style, so the test
    // reads the style instead of looking for a missing element.
    expect(board().style.display).toBe('none')
    keypad.value!.open()
    await nextTick()
    expect(board().style.display).toBe('')
    root.querySelector<HTMLButtonElement>('.van-number-keyboard__close')!.click()
    await nextTick()
    expect(events).toEqual(['close'])
  })
})

describe('keys to a screen reader and a keyboard', () => {
  // The name a screen reader would read: the label if there is one, else the key's text. '' marks
  // a key without a name, which the next test looks for.
  const named = (key: Element) => key.getAttribute('aria-label') || key.textContent?.trim() || ''

  it.each([
    [1, { 删除: 1 }],
    [2, { 删除: 1 }],
    [0, { 删除: 1, 收起键盘: 1 }],
  ])('type %i names every key, the icon keys among them', async (type, icons) => {
    const { board } = mountKeypad(type)
    await nextTick()
    const keys = [...board().querySelectorAll('.van-key')]
    expect(keys.filter(key => !named(key))).toEqual([])
    // Counts the labels instead of listing them, so a label given to two keys would show as 2 and
    // fail.
    const labels: Record<string, number> = {}
    for (const key of keys.filter(key => key.hasAttribute('aria-label')))
      labels[named(key)] = (labels[named(key)] ?? 0) + 1
    expect(labels).toEqual(icons)
  })

  it.each([
    ['a digit, by Enter', 1, '5', 'Enter', ['input 5']],
    ['the decimal point, by Space', 1, '.', ' ', ['input .']],
    ['the "X", by Enter', 2, 'X', 'Enter', ['input X']],
    ['delete, by Space', 1, '删除', ' ', ['delete']],
    ['the key that lowers the keypad, by Enter', 0, '收起键盘', 'Enter', ['close']],
    ['a digit, by an arrow key', 1, '5', 'ArrowDown', []],
  ])('%s', async (_, type, name, pressed, expected) => {
    const { keypad, events, board } = mountKeypad(type)
    keypad.value!.open()
    await nextTick()
    const key = [...board().querySelectorAll<HTMLElement>('.van-key')].find(k => named(k) === name)!
    // `bubbles` lets a listener above the key receive the press, and `cancelable` lets
    // defaultPrevented become true.
    const event = new KeyboardEvent('keydown', { key: pressed, bubbles: true, cancelable: true })
    key.dispatchEvent(event)
    expect(events).toEqual(expected)
    // Only a press that did something may cancel the default. The arrow key raises no event and
    // must keep its normal action, so for it the expected value is false.
    expect(event.defaultPrevented, 'the page does not scroll under the key').toBe(expected.length > 0)
  })
})
