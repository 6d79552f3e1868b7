// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import PayPwd from './PayPwd.vue'

let root: HTMLElement
// The optional chaining covers a test that fails before `mountSheet` has assigned `root`.
afterEach(() => root?.remove())

/** Mounts the sheet under a placing page that opens it through `visible` and follows its closing. */
function mountSheet() {
  root = document.createElement('div')
  document.body.appendChild(root)
  const visible = ref(false)
  const completed: string[] = []
  createApp({
    render: () =>
      h(PayPwd, {
        'visible': visible.value,
        'onCompleted': (password: string) => completed.push(password),
        'onUpdate:visible': (value: boolean) => (visible.value = value),
      }),
  }).mount(root)
  // The key is looked up by its label at each tap, because a closed sheet is taken off the page
  // and its old buttons with it.
  const key = (label: string) => root.querySelector<HTMLButtonElement>(`.pay-pwd__key[aria-label="${label}"]`)!
  const tap = async (keys: string) => {
    for (const k of keys) {
      key(k === 'x' ? '删除' : k).click()
      // Vue redraws after the tick, so the next key is sought in the sheet as the last tap left
      // it.
      await nextTick()
    }
  }
  // An empty cell has no text and reads as `_`, so three digits out of six give `●●●___`.
  const cells = () => [...root.querySelectorAll('[data-test="pwd-cell"]')].map(c => c.textContent?.trim() || '_').join('')
  return { visible, completed, tap, cells }
}

describe('pay-password sheet on a page', () => {
  it('hands the page one "completed" per six digits and closes', async () => {
    const { visible, completed, tap } = mountSheet()
    visible.value = true
    await nextTick()
    expect(root.querySelector('.pay-pwd__title')?.textContent).toBe('请输入支付密码')
    // The `x` removes the 2, leaving 1; then 3, 4, 5, 6 and 7 make six digits, so only the last
    // tap sends `134567`.
    await tap('12x34567')
    expect(completed).toEqual(['134567'])
    expect(visible.value).toBe(false)
    expect(root.querySelector('.pay-pwd')).toBeNull()
  })

  it('the close icon drops three digits without an event; opened again it shows six empty cells', async () => {
    const { visible, completed, tap, cells } = mountSheet()
    visible.value = true
    await nextTick()
    await tap('123')
    expect(cells()).toBe('●●●___')
    root.querySelector<HTMLButtonElement>('.pay-pwd__close')!.click()
    await nextTick()
    expect(visible.value).toBe(false)
    visible.value = true
    await nextTick()
    expect(cells()).toBe('______')
    expect(completed).toEqual([])
  })
})
