import type { ImagePreview } from '../media'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

export const webImagePreview: ImagePreview = {
  show({ urls, current }) {
    const list = urls.filter(url => typeof url === 'string' && url)
    if (!list.length)
      return
    const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(String(current ?? '')))
    showImagePreview({ images: list, startPosition: Math.min(start, list.length - 1), closeable: true })
  },
}
