/*
 * Drives `createPictureUploads` with an upload door that the test settles by hand, so uploads can
 * end in any order, fail, or answer after their picture is gone. Each test adds pictures, settles
 * entries of `held` by index, waits one `tick`, then reads the statuses and addresses.
 */
import type { UploadOptions } from './http'
import { describe, expect, it } from 'vitest'
import { createPictureUploads } from './pictureUploads'

/** An upload door whose uploads end when the test says, each with its own progress. */
function heldUploads() {
  // One entry per `uploadFile` call, in call order; `settle` resolves with an address and rejects
  // on null.
  const held: { path: string, options: UploadOptions, settle: (url: string | null) => void }[] = []
  const api = {
    uploadFile: (path: string, options: UploadOptions = {}) =>
      new Promise<string>((resolve, reject) => held.push({ path, options, settle: url => (url ? resolve(url) : reject(new Error('failed'))) })),
  }
  return { api, held }
}

/**
 * A timer fires after the pending promise callbacks, so `send` has stored the outcome by then.
 */
const tick = () => new Promise(resolve => setTimeout(resolve, 0))

describe('pictures that go up one by one', () => {
  it('each shows its own progress and ends stored or failed, on its own', async () => {
    const { api, held } = heldUploads()
    const uploads = createPictureUploads(api, 5)
    void uploads.add('blob:1')
    void uploads.add('blob:2')
    // Nothing is awaited before this, because `add` reaches `uploadFile` synchronously.
    expect(held.map(h => h.path)).toEqual(['blob:1', 'blob:2'])
    held[0].options.onProgress?.(0.4)
    expect(uploads.items.map(i => [i.status, i.progress])).toEqual([['uploading', 0.4], ['uploading', 0]])
    held[1].settle(null)
    held[0].settle('https://cdn.test/1.png')
    await tick()
    expect(uploads.items.map(i => i.status)).toEqual(['done', 'failed'])
    expect(uploads.urls).toEqual(['https://cdn.test/1.png'])
    expect([uploads.uploading, uploads.failed]).toEqual([false, true])
  })

  it('a failed picture goes up again as a new upload of the same file; a stored one is not sent twice', async () => {
    const { api, held } = heldUploads()
    const uploads = createPictureUploads(api)
    void uploads.add('blob:1')
    held[0].settle(null)
    await tick()
    // This is the reactive item itself, so its `status` read later shows the retry.
    const [picture] = uploads.items
    void uploads.retry(picture.id)
    expect(held.map(h => h.path)).toEqual(['blob:1', 'blob:1'])
    expect(picture.status).toBe('uploading')
    held[1].settle('https://cdn.test/1.png')
    await tick()
    // The picture is now "done", so `retry` resolves without sending and `held` stays at 2.
    await uploads.retry(picture.id)
    expect(held).toHaveLength(2)
    expect(uploads.urls).toEqual(['https://cdn.test/1.png'])
  })

  it('a picture removed while it goes up stays out when its answer arrives; the last place frees the add tile', async () => {
    const { api, held } = heldUploads()
    const uploads = createPictureUploads(api, 2)
    void uploads.add('blob:1')
    void uploads.add('blob:2')
    expect(uploads.full).toBe(true)
    void uploads.add('blob:3')
    expect(held).toHaveLength(2)
    uploads.remove(uploads.items[0].id)
    expect(uploads.full).toBe(false)
    // The first upload answers after its removal; `send` no longer finds the item and drops the
    // address.
    held[0].settle('https://cdn.test/1.png')
    await tick()
    expect(uploads.items.map(i => i.path)).toEqual(['blob:2'])
    expect(uploads.urls).toEqual([])
  })
})
