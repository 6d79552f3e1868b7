// @vitest-environment jsdom
import type { AppServices } from '@/components/app/inject'
import { afterEach, describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { APP_KEY } from '@/components/app/inject'
import { createMemoryPlatform } from '@/platform/memory'
import { OFFLINE_TEXT } from './offlineBar'
import OfflineBar from './OfflineBar.vue'

let root: HTMLElement
afterEach(() => root?.remove())

function mountBar(platform = createMemoryPlatform()) {
  root = document.createElement('div')
  document.body.appendChild(root)
  const app = createApp({ render: () => h(OfflineBar) })
  // Only `platform` is provided and the cast hides that from the type checker: a component reading
  // another service here would get undefined.
  app.provide(APP_KEY, { platform } as unknown as AppServices)
  app.mount(root)
  // Reads the DOM afresh at each call and returns every match, so a duplicate bar would fail the
  // comparison.
  const bars = () => [...root.querySelectorAll('[data-test="offline-bar"]')].map(el => el.textContent?.trim())
  return { platform, bars, unmount: () => app.unmount() }
}

describe('offline bar', () => {
  it('shows one bar while the service cannot be reached, and goes when it answers again', async () => {
    const { platform, bars } = mountBar()
    expect(bars()).toEqual([])
    platform.network.send()(false)
    // The second failure in a row checks that the bar is not added twice.
    platform.network.send()(false)
    // Vue draws state changes asynchronously; without this wait the old DOM would be read.
    await nextTick()
    expect(bars()).toEqual([OFFLINE_TEXT])
    platform.network.send()(true)
    await nextTick()
    expect(bars()).toEqual([])
  })

  it('a page opened while offline shows the bar at once', () => {
    const platform = createMemoryPlatform()
    // The network is lost before mounting, so the bar has to come from the current state, not from
    // a later change. The first render is synchronous, hence no `nextTick`.
    platform.network.lost()
    expect(mountBar(platform).bars()).toEqual([OFFLINE_TEXT])
  })
})
