// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import PayCenter from './PayCenter.vue'

let root: HTMLElement
afterEach(() => root?.remove())

/** Mounts the sheet under a placing page that answers "hide" by setting its own `show` back. */
function mountSheet() {
  root = document.createElement('div')
  document.body.appendChild(root)
  // Read inside render, so setting it redraws the sheet; the change reaches the document only
  // after nextTick.
  const show = ref(false)
  const events: [string, unknown][] = []
  createApp({
    render: () =>
      h(PayCenter, {
        show: show.value,
        onConfirm: (payType: unknown) => events.push(['confirm', payType]),
        onHide: () => {
          events.push(['hide', undefined])
          show.value = false
        },
      }),
  }).mount(root)
  // Looked up anew at each call, because the sheet is not in the document while `show` is false
  // and its rows are redrawn when the choice changes.
  const rows = () => [...root.querySelectorAll<HTMLButtonElement>('.pay-center__row')]
  const payButton = () => root.querySelector<HTMLButtonElement>('.pay-center__pay')!
  return { show, events, rows, payButton }
}

describe('payment sheet', () => {
  it('follows the page\'s show and offers Alipay, then WeChat, Alipay chosen', async () => {
    const { show, rows } = mountSheet()
    expect(root.querySelector('.pay-center')).toBeNull()
    show.value = true
    await nextTick()
    expect(rows().map(r => r.textContent?.trim())).toEqual(['支付宝', '微信'])
    // Alipay is chosen without a tap, so a user can pay straight away; aria-pressed carries the
    // choice.
    expect(rows().map(r => r.getAttribute('aria-pressed'))).toEqual(['true', 'false'])
    expect(root.textContent).toContain('选择支付方式')
  })

  it('a tap on the WeChat row and then "立即支付" raises confirm with 1, and the sheet stays', async () => {
    const { show, events, rows, payButton } = mountSheet()
    show.value = true
    await nextTick()
    rows()[1].click()
    await nextTick()
    payButton().click()
    await nextTick()
    // The list holds confirm and nothing else: paying raises no "hide", so the sheet stays until
    // the page sets `show` back. The 1 is the pay type of the second row, WeChat.
    expect(events).toEqual([['confirm', 1]])
    expect(root.querySelector('.pay-center')).not.toBeNull()
  })

  it('a tap outside the sheet closes it and raises hide; a tap inside does not', async () => {
    const { show, events } = mountSheet()
    show.value = true
    await nextTick()
    root.querySelector<HTMLElement>('.pay-center__title')!.click()
    expect(events).toEqual([])
    // The click lands on the outer element itself, which stands for the area around the sheet. The
    // click on the title before it must leave the sheet open, so no event is logged up to here.
    root.querySelector<HTMLElement>('.pay-center')!.click()
    await nextTick()
    expect(events).toEqual([['hide', undefined]])
    // The sheet is gone once the page has answered "hide" by setting `show` to false and the
    // redraw has run.
    expect(root.querySelector('.pay-center')).toBeNull()
  })
})
