// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { createMemoryPlatform } from '../memory'
import { createWebClipboard, createWebShare } from './system'

const PAGE = { title: '商品详情', url: 'https://app.test/#/pages/shop/goodslist/goods-detial?id=7' }

function domException(name: string) {
  return new DOMException('share', name)
}

/** A share over the memory platform's toasts, with a clipboard that records what it holds. */
function sharing(native: ((data: typeof PAGE) => Promise<void>) | undefined, copy: (text: string) => Promise<void> = async () => {}) {
  const platform = createMemoryPlatform()
  const copied: string[] = []
  // The text is recorded only after copy resolves, so a copy that rejects leaves copied empty and
  // passes its error on to the share.
  platform.clipboard = { write: async (text) => {
    await copy(text)
    copied.push(text)
  } }
  const share = createWebShare(() => ({ native, clipboard: platform.clipboard, feedback: platform.feedback }))
  return { platform, copied, share }
}

describe('sharing a page', () => {
  // Among failures, only an error named AbortError ends the share in silence. NotAllowedError and
  // the TypeError both go on to the clipboard, giving one copied link and one toast; a native
  // share that resolves returns before the clipboard is reached.
  it.each([
    ['no Web Share', undefined, [PAGE.url], ['链接已复制']],
    ['Web Share refused', () => Promise.reject(domException('NotAllowedError')), [PAGE.url], ['链接已复制']],
    ['Web Share failing with a TypeError', () => Promise.reject(new TypeError('bad data')), [PAGE.url], ['链接已复制']],
    ['Web Share cancelled by the member', () => Promise.reject(domException('AbortError')), [], []],
    ['Web Share done', () => Promise.resolve(), [], []],
  ])('%s', async (_, native, copied, toasts) => {
    const run = sharing(native)
    await run.share.share(PAGE)
    expect([run.copied, run.platform.feedback.titles]).toEqual([copied, toasts])
  })

  it('says so when the link could not be copied either', async () => {
    // With no native share the clipboard is tried at once; its rejection shows the failure toast
    // and returns early, so no success toast follows.
    const run = sharing(undefined, () => Promise.reject(new Error('no')))
    await run.share.share(PAGE)
    expect(run.platform.feedback.titles).toEqual(['复制失败'])
  })
})

describe('the clipboard', () => {
  /** Stands in for the browser's copy command: takes the selected text of the focused box. */
  function copyCommand(result = true) {
    const taken: string[] = []
    document.execCommand = vi.fn((command: string) => {
      const box = document.activeElement as HTMLTextAreaElement
      // Only the selected part of the box is taken: a box that was filled but not selected would
      // record an empty text and fail the comparison.
      if (command === 'copy')
        taken.push(box.value.slice(box.selectionStart, box.selectionEnd))
      return result
    })
    return taken
  }

  it.each([
    ['no Clipboard API', undefined],
    ['a Clipboard API that refuses', { writeText: () => Promise.reject(domException('NotAllowedError')) }],
  ])('%s: copies by a selection and leaves no box behind', async (_, clipboard) => {
    const taken = copyCommand()
    const input = document.body.appendChild(document.createElement('input'))
    // The fallback has to focus its own textarea to select the text, so something must hold the
    // focus beforehand for the test to see it given back.
    input.focus()
    await createWebClipboard(() => ({ clipboard, document })).write(PAGE.url)
    expect(taken).toEqual([PAGE.url])
    expect(document.querySelectorAll('textarea')).toHaveLength(0)
    // The member's focus is given back.
    expect(document.activeElement).toBe(input)
    input.remove()
  })

  it('uses the Clipboard API when it accepts', async () => {
    // The copy command is put in place only to show that it is not used: taken stays empty when
    // writeText resolves.
    const taken = copyCommand()
    const writeText = vi.fn(async () => {})
    await createWebClipboard(() => ({ clipboard: { writeText }, document })).write('wx-123')
    expect([writeText.mock.calls, taken]).toEqual([[['wx-123']], []])
  })

  it('rejects when the browser copies nothing', async () => {
    // A false from execCommand makes copyBySelection return false, which write turns into a
    // rejection.
    copyCommand(false)
    await expect(createWebClipboard(() => ({ clipboard: undefined, document })).write('x')).rejects.toThrow()
  })
})
