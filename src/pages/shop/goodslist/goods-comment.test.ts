/*
 * Drives the review list through a test app that answers the review request with made-up pages, so
 * paging, the footer and the picture viewer can be checked without a real service. Loading the
 * page sends the first request; later ones come from onReachBottom, which moves the model's own
 * page counter on. The state is read between those steps, so their order matters.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import GoodsComment from './goods-comment.model'

/** 25 reviews of goods 3; every third has three pictures. */
function reviews({ data }: { data: { page: number, size: number } }) {
  const start = (data.page - 1) * data.size
  // The last page is cut short: page 3 starts at 20, so it holds min(10, 25 - 20) = 5. Past the
  // end the difference goes negative and Math.max makes the list empty.
  const list = Array.from({ length: Math.max(0, Math.min(data.size, 25 - start)) }, (_, i) => ({
    userName: `u${start + i}`,
    pictures: (start + i) % 3 === 0 ? '/1.svg,/2.svg,/3.svg' : '',
  }))
  return { code: 200, data: { list, total: 25 } }
}

describe('goods reviews', () => {
  it('pages through 25 reviews in three pages, keeping "loadmore" while a further page loads, and then asks no more', async () => {
    const app = createTestApp()
    app.service.on('goods/comment/page', reviews)
    const page = await app.load(GoodsComment, 'pages/shop/goodslist/goods-comment', { goodsId: '3' })
    expect(app.service.sent('goods/comment/page')[0].data).toEqual({ page: 1, size: 10, goodsId: 3 })
    // Not awaited, so that loadType can be read while page 2 is still on its way.
    void page.onReachBottom()
    expect(page.state.loadType).toBe('loadmore')
    await app.platform.flush()
    void page.onReachBottom()
    await app.platform.flush()
    expect(page.state.comments).toHaveLength(25)
    expect(page.state.loadType).toBe('nomore')
    // The counter stands at 3 and 3 * 10 covers the total of 25, so this call returns before
    // sending anything.
    page.onReachBottom()
    expect(app.service.sent('goods/comment/page')).toHaveLength(3)
    expect(page.state.comments[1].pictures).toEqual([])
  })

  it('shows only "暂无评论" for a goods without reviews, and keeps loading when the first page does not arrive', async () => {
    const app = createTestApp()
    app.service.on('goods/comment/page', { code: 200, data: { list: [], total: 0 } })
    const page = await app.load(GoodsComment, 'pages/shop/goodslist/goods-comment', { goodsId: '3' })
    expect(page).toMatchObject({ showNone: true, showFooter: false })
    const other = createTestApp()
    other.service.fail('goods/comment/page')
    const waiting = await other.load(GoodsComment, 'pages/shop/goodslist/goods-comment', { goodsId: '3' })
    expect(waiting).toMatchObject({ showNone: false, showFooter: true })
  })

  it('opens the viewer on the tapped picture of a review, with the other two beside it', async () => {
    const app = createTestApp()
    app.service.on('goods/comment/page', reviews)
    const shown: unknown[] = []
    app.platform.imagePreview = { show: options => void shown.push(options) }
    const page = await app.load(GoodsComment, 'pages/shop/goodslist/goods-comment', { goodsId: '3' })
    page.previewPicture(page.state.comments[0], 1)
    expect(shown).toEqual([{ urls: ['/1.svg', '/2.svg', '/3.svg'], current: 1 }])
  })
})
