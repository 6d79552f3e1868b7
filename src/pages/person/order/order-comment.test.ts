/*
 * Drives the review page model through picking, uploading, rating and submitting, with an
 * in-memory app in place of the platform and the service. `commentPage` opens a valid order with a
 * picker, an upload and a submit that all succeed, and a test replaces just the answer it wants to
 * go wrong or to hold back. `submitted` then gives the review bodies sent, so an empty result
 * proves that the model stopped before the service. The picker must be replaced before a picture
 * is added, and the upload answer before the upload starts.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { platformError } from '@/platform'
import OrderComment, { PHOTOS_FAILED, PHOTOS_UPLOADING } from './order-comment.model'

const COMMENT = 'pages/person/order/order-comment'

async function commentPage() {
  const app = createTestApp()
  // Gives each pick its own path. The upload answer reuses the last path segment, so pick 2 comes
  // back as an address ending in 2.png and the order of pictures can be checked.
  let picked = 0
  app.platform.imagePicker.choose = async () => [{ path: `blob:local/${++picked}` }]
  app.service.onUpload(req => ({ status: 200, body: `http://service.test/uploads/${req.filePath.split('/').pop()}.png` }))
  app.service.on('member/goods/comment/submit', { code: 200, data: 1 })
  // The ids are texts, as a route carries them; the review sent must hold them as the numbers 41
  // and 9.
  const page = await app.load(OrderComment, COMMENT, { id: '41', goodsId: '9' })
  return { app, page }
}

const submitted = (app: ReturnType<typeof createTestApp>) => app.service.sent('member/goods/comment/submit').map(r => r.data)

describe('order review', () => {
  it('sends the stars the member tapped, the text, the ids as numbers and the pictures joined by ","', async () => {
    const { app, page } = await commentPage()
    await page.addPicture()
    await page.addPicture()
    page.setStar(3)
    page.state.form.comment = '很好用'
    await page.submit()
    expect(app.service.uploads.map(u => u.filePath)).toEqual(['blob:local/1', 'blob:local/2'])
    // The whole body is compared, so an extra or missing field fails as well as a wrong one.
    expect(submitted(app)).toEqual([
      {
        star: 3,
        comment: '很好用',
        orderId: 41,
        goodsId: 9,
        pictures: 'http://service.test/uploads/1.png,http://service.test/uploads/2.png',
      },
    ])
    expect(app.platform.feedback.lastToast).toBe('评论成功')
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('takes five pictures at most, hiding the add tile, and sends them all', async () => {
    const { app, page } = await commentPage()
    for (let i = 0; i < 4; i++) await page.addPicture()
    expect(page.canAddPicture).toBe(true)
    // Only the first of these two picks fits. The sixth attempt returns before the picker opens,
    // which is why both items and uploads stop at five.
    for (let i = 0; i < 2; i++) await page.addPicture()
    expect(page.canAddPicture).toBe(false)
    expect(page.photos.items).toHaveLength(5)
    expect(app.service.uploads).toHaveLength(5)
    // A long text must arrive uncut: the model sets no limit on its length.
    page.state.form.comment = 'x'.repeat(800)
    await page.submit()
    const [sent] = submitted(app) as { pictures: string, comment: string }[]
    expect(sent.pictures.split(',')).toHaveLength(5)
    expect(sent.comment).toHaveLength(800)
  })

  it('without pictures sends an empty text, with five stars untouched', async () => {
    const { app, page } = await commentPage()
    page.state.form.comment = '不错'
    await page.submit()
    expect(submitted(app)[0]).toMatchObject({ star: 5, pictures: '' })
  })

  // Blanks are trimmed for this check, so three spaces count as no text.
  it.each(['', '   '])('refuses the review text %j before sending', async (comment) => {
    const { app, page } = await commentPage()
    page.state.form.comment = comment
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe('请填写评论！')
    expect(submitted(app)).toHaveLength(0)
  })

  // Values are rounded first and then held between 1 and 5: 0 rises to 1, 7 drops to 5, 2.6
  // becomes 3, and a numeric text is read as its number.
  it.each([
    [0, 1],
    [7, 5],
    ['4', 4],
    [2.6, 3],
  ])('a rating of %j is kept as %i stars', async (value, stars) => {
    const { page } = await commentPage()
    page.setStar(value)
    expect(page.state.form.star).toBe(stars)
  })

  it('a failed upload stays as a failed picture, which holds the review back until it is tried again or removed; a closed picker adds nothing', async () => {
    const { app, page } = await commentPage()
    app.service.onUpload(() => ({ status: 500, body: '' }))
    void page.addPicture()
    await app.platform.flush()
    // Closing the picker rejects the promise. The model must then add no picture and still clear
    // `picking`, or the add tile would stay blocked.
    app.platform.imagePicker.choose = () => Promise.reject(platformError('chooseImage:fail cancel'))
    await page.addPicture()
    expect(page.photos.items.map(p => p.status)).toEqual(['failed'])
    expect(page.state.picking).toBe(false)
    page.state.form.comment = '很好用'
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe(PHOTOS_FAILED)
    expect(submitted(app)).toHaveLength(0)

    app.service.onUpload(() => ({ status: 200, body: 'http://service.test/uploads/again.png' }))
    // The retry works on the same item by its id, so the picture needs no second pick, and the
    // text typed earlier is still there for the next submit.
    await page.photos.retry(page.photos.items[0].id)
    await page.submit()
    expect(submitted(app)[0]).toMatchObject({ pictures: 'http://service.test/uploads/again.png' })
  })

  it('a picture still on its way holds the review back; one removed is not sent', async () => {
    const { app, page } = await commentPage()
    // Collects the resolvers in upload order, so the test decides when each picture's upload ends.
    const answers: ((answer: { status: number, body: string }) => void)[] = []
    app.service.onUpload(() => new Promise(resolve => answers.push(resolve)))
    for (let i = 0; i < 2; i++) {
      void page.addPicture()
      // The flush lets the first pick finish; while `picking` is still set, a second `addPicture`
      // would return without doing anything.
      await app.platform.flush()
    }
    page.state.form.comment = '很好用'
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe(PHOTOS_UPLOADING)
    page.photos.remove(page.photos.items[0].id)
    // The removed picture's upload still gets its answer, which must not bring the picture back
    // into the review.
    answers[0]({ status: 200, body: 'http://service.test/uploads/removed.png' })
    answers[1]({ status: 200, body: 'http://service.test/uploads/kept.png' })
    await app.platform.flush()
    await page.submit()
    expect(submitted(app)[0]).toMatchObject({ pictures: 'http://service.test/uploads/kept.png' })
  })

  it('a refused review keeps the page and the text; a double tap sends once', async () => {
    const { app, page } = await commentPage()
    app.service.on('member/goods/comment/submit', { code: 500, msg: '该订单不能评价', data: null })
    page.state.form.comment = '好'
    // The first call sets `sending` before it first waits, so the second one finds it set and
    // returns: one body is sent for two taps.
    await Promise.all([page.submit(), page.submit()])
    expect(submitted(app)).toHaveLength(1)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
    expect(page.state.form.comment).toBe('好')
    // The flag is cleared after a refusal, so the member can correct the text and send again.
    expect(page.state.sending).toBe(false)
  })

  it('a review accepted after the member has left closes no page', async () => {
    const { app, page } = await commentPage()
    const answers = app.service.defer('member/goods/comment/submit')
    page.state.form.comment = '很好用'
    // Left pending on purpose: the page must be unloaded between the request and its answer. Going
    // back at that point would close whichever page the member is on now.
    const sent = page.submit()
    page.onUnload()
    answers[0]!({ code: 200, data: 1 })
    await sent
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([])
  })

  it.each([
    ['an order id that is no number', { id: 'abc', goodsId: '9' }],
    ['no goods', { id: '41', goodsId: '' }],
    ['nothing', {}],
  ])('a route with %s shows the failed state with a way back, and sends nothing', async (_, query) => {
    const app = createTestApp()
    const page = await app.load(OrderComment, COMMENT, query)
    expect(page.state.failed).toBe('订单不存在')
    // With a text filled in, a missing comment cannot be what stops the submit; only the failed
    // state can.
    page.state.form.comment = '很好用'
    await page.submit()
    expect(submitted(app)).toEqual([])
    page.back()
    // The exact list also shows that the page did not navigate by itself: the one step back is the
    // member's.
    expect(app.platform.nav.calls).toEqual([{ op: 'back', arg: 1 }])
  })
})
