/*
 * On a first visit the page shows its first pictures before the service worker takes it, so the
 * worker never sees them go by. Once it has taken the page, those pictures are asked for again
 * through it, which keeps them (the service worker's picture rules): a start offline then shows
 * them too. The browser's cache answers these requests (a revalidation at most).
 */

/** The app's own pictures and the service's, on the app's origin: what the worker's picture rules keep. */
const KEPT_PICTURE = /^\/(?:(?:static|app)\/.*\.(?:png|webp|avif|jpe?g|svg)|static-seed\/.+|uploads\/.+)$/

/** The Accept of Chromium's picture requests, so that the browser's cache entry (it varies by Accept) serves the request. */
const PICTURE_ACCEPT = 'image/avif,image/webp,image/apng,image/svg+xml,image/*,*/*;q=0.8'

/** What of the page's loaded resources are pictures the worker keeps. */
export function shownPictures(entries: readonly { name: string }[], origin: string): string[] {
  const urls = new Set<string>()
  for (const { name } of entries) {
    let url: URL
    try {
      url = new URL(name)
    }
    catch {
      continue
    }
    if (url.origin === origin && KEPT_PICTURE.test(url.pathname))
      urls.add(url.href)
  }
  return [...urls]
}

/**
 * The addresses of the pictures the document shows: its pictures and the backgrounds its elements
 * set (the browser's list of loaded resources is short, and may have filled before the first screen).
 */
function picturesInDocument(): { name: string }[] {
  const names: string[] = []
  for (const img of document.images) names.push(img.currentSrc || img.src)
  for (const element of document.querySelectorAll<HTMLElement>('[style*="url("]')) {
    for (const [, address] of element.style.backgroundImage.matchAll(/url\(["']?([^"')]+)/g)) names.push(new URL(address!, document.baseURI).href)
  }
  return names.map(name => ({ name }))
}

/** Asks again, through the worker that now controls the page, for the pictures the page has shown. */
export function keepShownPictures(): void {
  const urls = shownPictures([...performance.getEntriesByType('resource'), ...picturesInDocument()], location.origin)
  for (const url of urls) void fetch(url, { headers: { accept: PICTURE_ACCEPT }, credentials: 'same-origin' }).catch(() => {})
}

/** On a first visit (no worker controls the page yet), keeps the pictures shown so far once one does. */
export function keepPicturesWhenControlled(container: ServiceWorkerContainer = navigator.serviceWorker): void {
  if (container.controller)
    return
  container.addEventListener('controllerchange', () => keepShownPictures(), { once: true })
}
