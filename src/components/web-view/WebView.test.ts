// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import WebView from './WebView.vue'

/**
 * The root is never put into the document, so the frame is sought in `root`, and each test
 * unmounts the app it gets back.
 */
async function render(src: string) {
  const root = document.createElement('div')
  const app = createApp({ render: () => h(WebView, { src }) })
  app.mount(root)
  await nextTick()
  return { frame: root.querySelector('iframe'), app }
}

describe('web view', () => {
  it('shows an outside page in a sandboxed frame that cannot move the app', async () => {
    const { frame, app } = await render('https://example.com/?a=1&b=2')
    expect(frame?.getAttribute('src')).toBe('https://example.com/?a=1&b=2')
    const sandbox = frame!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // With this permission the framed page could replace the whole app in its tab.
    expect(sandbox).not.toContain('allow-top-navigation')
    app.unmount()
  })

  it('gives a page of the app\'s own origin no origin of its own', async () => {
    const { frame, app } = await render(`${location.origin}/static/x.html`)
    // A page of the app's own origin that had both this and `allow-scripts` could reach the app's
    // document and storage.
    expect(frame!.getAttribute('sandbox')).not.toContain('allow-same-origin')
    app.unmount()
  })

  it.each(['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'about:blank', ''])('shows no frame for %j', async (src) => {
    const { frame, app } = await render(src)
    // An address that is not a web page must give no `iframe` element, not one with an empty
    // `src`.
    expect(frame).toBeNull()
    app.unmount()
  })
})
