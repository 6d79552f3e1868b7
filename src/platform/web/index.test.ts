// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeConfig } from '@/common/config'
import { createWebPlatform } from '.'
import { MemoryNavigator } from '../memory'

afterEach(() => {
  vi.unstubAllGlobals()
})

/**
 * Each call makes a new platform, so the map client it keeps is not carried from one test to the
 * next. `pageRoot` gives null because nothing is measured here.
 */
function webPlatform() {
  return createWebPlatform({ config: makeConfig({ domain: 'http://app.test/' }), nav: new MemoryNavigator(), pageRoot: () => null })
}

describe('the browser facilities whose code loads on first use', () => {
  it('a clipboard write asked for at once puts the text there once the code has loaded', async () => {
    const writeText = vi.fn(async () => {})
    // The spread copies own properties only, so getters on the prototype such as `onLine` are
    // absent; `navigator.onLine === false` then stays false.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await webPlatform().clipboard.write('https://app.test/#/pages/shop/shop')
    expect(writeText).toHaveBeenCalledWith('https://app.test/#/pages/shop/shop')
  })

  it('the map and the position, asked for at once, answer once the code has loaded', async () => {
    const asked: string[] = []
    vi.stubGlobal('fetch', vi.fn(async (url: string) => {
      asked.push(url)
      return new Response(JSON.stringify({ status: '1', tips: [{ name: '天安门', location: [] }] }))
    }))
    vi.stubGlobal('navigator', {
      ...navigator,
      geolocation: { getCurrentPosition: (done: PositionCallback) => done({ coords: { longitude: 0, latitude: 0 } } as GeolocationPosition) },
    })
    const platform = webPlatform()
    // Both calls start before either is awaited, so they share one loader while it may still be
    // loading.
    const [tips, here] = await Promise.all([platform.map.inputTips('天安门'), platform.location.current()])
    // The answer's empty array for `location` must come out as an empty string.
    expect(tips).toEqual({ tips: [expect.objectContaining({ name: '天安门', location: '' })] })
    expect(new URL(asked[0]).pathname).toBe('/amap/v3/assistant/inputtips')
    // Zero is a valid coordinate and must not be taken for a missing one.
    expect(here).toEqual({ longitude: 0, latitude: 0 })
  })
})
