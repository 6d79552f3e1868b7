/*
 * Mounts the comment sheet in jsdom and drives it as a page would: opened through its exposed
 * handle, typed into, tapped and sent. `openSheet` does the setup and hands back the helpers the
 * tests share, with emitted texts gathered in `sent`. Time passes only when a test advances the
 * platform's timers, and the DOM is read after `nextTick` wherever a redraw is expected.
 */
import type { PubCommentHandle } from './pubComment'
import type { AppServices } from '@/components/app/inject'
// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick, ref } from 'vue'
import { createTestApp } from '@/App/testing'
import { APP_KEY } from '@/components/app/inject'
import PubComment from './PubComment.vue'

let root: HTMLElement
afterEach(() => root?.remove())

/** The sheet on a page that holds it, opened and on screen. */
async function openSheet() {
  const app = createTestApp()
  root = document.createElement('div')
  document.body.appendChild(root)
  const handle = ref<PubCommentHandle | null>(null)
  const sent: string[] = []
  const view = createApp({
    render: () => h(PubComment, { ref: handle, placeholder: '发布评论', onPubComment: (text: string) => sent.push(text) }),
  })
  view.provide(APP_KEY, { platform: app.platform, api: app.api, store: app.store } as unknown as AppServices)
  view.mount(root)
  // Mounting fills the ref synchronously, so the handle exists here; calling this before `mount`
  // would fail on null.
  handle.value!.toggleMask('show')
  app.platform.timers.advance(10)
  await nextTick()
  // Looked up at each call, because closing takes the textarea out of the DOM and the result is
  // then null.
  const field = () => root.querySelector<HTMLTextAreaElement>('textarea')
  const type = async (text: string) => {
    field()!.value = text
    // Assigning `value` from code raises no input event, so the component would not notice the
    // text without this one.
    field()!.dispatchEvent(new Event('input'))
    await nextTick()
  }
  return { app, field, sent, type }
}

describe('the comment sheet on a page', () => {
  it.each([
    ['outside it', '.pub-comment', null],
    ['inside it', '.pub-comment__sheet', '发布评论'],
  ])('a tap %s: 300 ms later the field is %s', async (_, target, after) => {
    const { app, field } = await openSheet()
    root.querySelector<HTMLElement>(target)!.click()
    // 299 ms and then 1 ms pin the delay: after an outside tap the field is still there at 299 and
    // gone at 300.
    app.platform.timers.advance(299)
    await nextTick()
    expect(field()?.placeholder).toBe('发布评论')
    app.platform.timers.advance(1)
    await nextTick()
    expect(field()?.placeholder ?? null).toBe(after)
  })

  it('takes at most 300 characters', async () => {
    const { field, type } = await openSheet()
    expect(field()!.maxLength).toBe(300)
    // `maxLength` limits only what a user types, not a value set by code, so the cut from 320 to
    // 300 has to come from the component.
    await type('好'.repeat(320))
    expect(field()!.value).toHaveLength(300)
  })

  it.each([
    ['"发送"', () => root.querySelector<HTMLButtonElement>('.pub-comment__send')!.click(), ['讲得好']],
    ['the send key', (el: HTMLTextAreaElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' })), ['讲得好']],
    ['an Enter that ends a composition', (el: HTMLTextAreaElement) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', isComposing: true })), []],
  ])('%s sends %j, the field keeping its text', async (_, act, expected) => {
    const { field, sent, type } = await openSheet()
    await type('讲得好')
    // An Enter with `isComposing` only confirms an input method's candidate, so its row expects
    // nothing sent.
    act(field()!)
    expect(sent).toEqual(expected)
    expect(field()!.value).toBe('讲得好')
  })
})
