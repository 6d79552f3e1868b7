import type { ImagePreview } from '../media'
import { showImagePreview } from 'vant'
import 'vant/es/image-preview/style'

/**
 * Vant's viewer leaves its pictures, its close icon and its shade without names: they get them
 * here, and again whenever the viewer draws more pictures (they load as the member swipes).
 */
function nameViewer(viewer: Element) {
  viewer.querySelector('.van-image-preview__close-icon')?.setAttribute('aria-label', '关闭')
  viewer.querySelectorAll('img').forEach((img, i) => {
    if (!img.hasAttribute('alt'))
      img.setAttribute('alt', `图片 ${i + 1}`)
  })
  const shade = viewer.previousElementSibling
  if (shade?.classList.contains('van-overlay') && !shade.hasAttribute('aria-label'))
    shade.setAttribute('aria-label', '关闭')
}

export const webImagePreview: ImagePreview = {
  show({ urls, current }) {
    const list = urls.filter(url => typeof url === 'string' && url)
    if (!list.length)
      return
    const start = typeof current === 'number' ? current : Math.max(0, list.indexOf(String(current ?? '')))
    let watcher: MutationObserver | undefined
    showImagePreview({
      images: list,
      startPosition: Math.min(start, list.length - 1),
      closeable: true,
      onClose: () => watcher?.disconnect(),
    })
    requestAnimationFrame(() => {
      const viewer = [...document.querySelectorAll('.van-image-preview')].pop()
      if (!viewer)
        return
      nameViewer(viewer)
      watcher = new MutationObserver(() => nameViewer(viewer))
      watcher.observe(viewer, { childList: true, subtree: true })
    })
  },
}
