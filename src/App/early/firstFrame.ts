import { FIRST_FRAME_MAX_MS } from '../../platform/timeline.js'
import { pathOfRoute, routeOfAddress } from '../../routes/address.js'

/*
 * The first frame of index.html (vite-plugins/framePlugin.ts) at run time: the element of the page's title
 * that the address's fragment names is its `:target`, which shows that page's kind of frame. An
 * address of the app's own form ("#/<path>?<query>") names no element: the frame of its page is
 * chosen here, as soon as a script runs.
 */

export const FIRST_FRAME_ID = 'first-frame'
const CHOSEN = 'first-frame--chosen'

/** Shows the frame of the page the address names, once the frame is there. */
export function chooseFirstFrame(doc: Document = document, address: { hash: string, search: string } = location): void {
  const route = routeOfAddress(address.hash, address.search)
  if (!route)
    return
  const choose = () => doc.getElementById(`/${pathOfRoute(route)}`)?.classList.add(CHOSEN)
  if (doc.readyState === 'loading')
    doc.addEventListener('DOMContentLoaded', choose, { once: true })
  else choose()
}

/**
 * Takes the frame away once the app's start page has rendered beneath it (its `page-ready:<path>` mark)
 * with its style (`styling`: a style sheet still on its way), or shows it cannot load: the app
 * is in the frame's place at the same pixels.
 */
export function removeFirstFrameWhenReady(path: () => string, failed: () => boolean, styling: () => boolean = () => false, doc: Document = document): void {
  const frame = doc.getElementById(FIRST_FRAME_ID)
  if (!frame)
    return
  // Whatever keeps the start page from rendering, the frame does not cover the app for good.
  const until = performance.now() + FIRST_FRAME_MAX_MS
  const check = () => {
    if ((performance.getEntriesByName(`page-ready:${path()}`).length > 0 && !styling()) || failed() || performance.now() > until)
      frame.remove()
    else requestAnimationFrame(check)
  }
  requestAnimationFrame(check)
}
