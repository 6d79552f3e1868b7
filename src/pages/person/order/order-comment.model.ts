import type { Query } from '@/platform'
import { reactive } from 'vue'
import { createPictureUploads } from '@/common/pictureUploads'
import { routeId } from '@/common/query'
import { asNumber } from '@/common/read'
import { definePage } from '@/components/app/page'

export const MAX_PHOTOS = 5
export const STAR_COUNT = 5
export const NO_ORDER = '订单不存在'
export const PHOTOS_UPLOADING = '图片上传中，请稍候'
export const PHOTOS_FAILED = '有图片上传失败，请重试或删除'

/** The review of an order's goods: a rating, a text and up to five pictures. */
export default definePage((ctx) => {
  const { api, service, platform } = ctx
  const state = reactive({
    form: { star: STAR_COUNT, comment: '', orderId: 0, goodsId: 0, pictures: '' },
    picking: false,
    sending: false,
    /** Why there is nothing to review ('' for a route that names an order and its goods). */
    failed: '',
  })
  // Each picture goes up as soon as it is picked, one upload each, and shows how it goes.
  const photos = createPictureUploads(api, MAX_PHOTOS)
  // A review answered after the member has left closes nothing: "back" would close the page below.
  let unloaded = false

  return {
    state,
    photos,
    /** The add tile is shown while fewer than five pictures are in. */
    get canAddPicture() {
      return !photos.full
    },
    onLoad(query: Query) {
      const orderId = routeId(query.id)
      const goodsId = routeId(query.goodsId)
      state.form.orderId = orderId ?? 0
      state.form.goodsId = goodsId ?? 0
      // A review for no order could only be refused: say so at once instead of after the writing.
      if (orderId === undefined || orderId < 1 || goodsId === undefined || goodsId < 1)
        state.failed = NO_ORDER
    },
    onUnload() {
      unloaded = true
    },
    back() {
      platform.nav.back(1)
    },
    /** The stars the member taps are the stars sent: one to five whole stars. */
    setStar(value: unknown) {
      const star = Math.round(asNumber(value, state.form.star))
      state.form.star = Math.min(STAR_COUNT, Math.max(1, star))
    },
    async addPicture() {
      if (state.picking || photos.full)
        return
      state.picking = true
      let path: string | undefined
      try {
        path = (await platform.imagePicker.choose({ count: 1 }))[0]?.path
      }
      catch {
        // The member closed the picker.
      }
      finally {
        state.picking = false
      }
      if (path)
        await photos.add(path)
    },
    async submit() {
      if (state.sending || state.failed)
        return
      // Blanks alone are no review: the service would refuse them without a word to the member.
      if (!state.form.comment.trim())
        return api.toast('请填写评论！')
      // No picture the member picked is left out without his word.
      if (photos.uploading)
        return api.toast(PHOTOS_UPLOADING)
      if (photos.failed)
        return api.toast(PHOTOS_FAILED)
      state.form.pictures = photos.urls.join(',')
      state.sending = true
      const answer = await service.orders
        .review({ ...state.form })
        .catch(() => null)
        .finally(() => (state.sending = false))
      if (!answer || unloaded)
        return
      if (answer.data) {
        // The review is in: the page stays busy until it has gone back.
        state.sending = true
        api.toast('评论成功')
        platform.nav.back(1)
      }
    },
  }
})
