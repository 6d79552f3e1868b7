/*
 * Checks that areas whose code loads on demand look complete from the start and handle calls made
 * before, during and after that load. Most cases build the services over a test app, register
 * answers by path and read back which requests went out. The later areas' code is handed over
 * directly, held by the test, made to fail once, or taken from the app-wide loaders that every set
 * of services shares.
 */
import type { Api } from '@/common/http'
import { describe, expect, it } from 'vitest'
import { isReactive, reactive } from 'vue'
import { createTestApp } from '@/App/testing'
import { isStopped } from '@/common/http'
import { createServices, preloadFirstAreas, preloadLaterAreas } from '.'
import { homeService } from './home'
import { laterAreas } from './laterAreas'
import { schoolService } from './school'
import { shopService } from './shop'

/** The later areas' code, held back until the test lets it load. */
function heldBack() {
  let release: () => void = () => {}
  const asked = { times: 0 }
  const loadLater = () => {
    asked.times++
    return new Promise<{ laterAreas: typeof laterAreas }>(resolve => (release = () => resolve({ laterAreas })))
  }
  // Wrapped so that `release` is read when called: returned directly, it would stay the empty
  // function from before `loadLater` ran.
  return { loadLater, asked, release: () => release() }
}

describe('the service areas that load later', () => {
  it('exist from the start with every request of the area', () => {
    const api = {} as Api
    const services = createServices(api) as unknown as Record<string, Record<string, unknown>>
    const first = { home: homeService, school: schoolService, shop: shopService }
    for (const [area, build] of [...Object.entries(laterAreas), ...Object.entries(first)]) {
      // An area method called `then` or `toJSON` would drop out here, as the lazy record makes no
      // function for those names.
      const present = Object.keys(build(api)).filter(method => typeof services[area]![method] === 'function')
      expect(present.sort(), area).toEqual(Object.keys(build(api)).sort())
    }
  })

  it('are nothing to await or to make reactive, and each request stays the same function', async () => {
    const service = createServices({} as Api, { laterAreas })
    // Awaiting reads `then`; if the record made a function for it, the await would call that as a
    // promise's and never settle.
    expect(await Promise.resolve(service.orders)).toBe(service.orders)
    expect(isReactive(reactive({ service }).service)).toBe(false)
    expect(service.orders.detail).toBe(service.orders.detail)
    expect(service.shop).toBe(service.shop)
  })

  it('a first screen\'s area sends what is asked before its code has loaded, once it loads', async () => {
    const app = createTestApp()
    app.service.on('goods/list', { code: 200, data: [{ id: 3, name: '卫衣' }] })
    const service = createServices(app.api, { laterAreas })
    // `firstAreas` is not given, so shop goes through the shared loader. The case that preloads it
    // has to run after this one, or nothing would be left to wait for.
    const answer = await service.shop.recommended()
    expect(answer.data.map(goods => goods.id)).toEqual([3])
    expect(app.service.sent('goods/list')).toHaveLength(1)
  })

  it('send a request asked for before their code loaded once it loads, and answer it', async () => {
    const app = createTestApp()
    app.service.on('member/order/detail', { code: 200, data: { id: 7, orderSn: 'SN7' } })
    app.service.on('member/memberaddress/getAddressListByMemberId', { code: 200, data: [] })
    const code = heldBack()
    const service = createServices(app.api, { loadLater: code.loadLater })
    const detail = service.orders.detail(7)
    const addresses = service.checkout.addresses()
    await app.platform.flush()
    expect(app.service.requests).toEqual([])
    code.release()
    const [order, book] = await Promise.all([detail, addresses])
    expect(order.data?.id).toBe(7)
    expect(book.code).toBe(200)
    expect(app.service.sent('member/order/detail').map(r => r.data)).toEqual([{ id: 7 }])
    expect(app.service.sent('member/memberaddress/getAddressListByMemberId')).toHaveLength(1)
    // Orders and checkout share one loader. A second load would also replace the held `resolve`
    // and leave the first call waiting for good.
    expect(code.asked.times).toBe(1)
  })

  it('a request whose area\'s code could not load ends as one that got no answer, and the next call asks for the code again', async () => {
    const app = createTestApp()
    app.service.on('member/order/detail', { code: 200, data: { id: 7 } })
    let fails = true
    const service = createServices(app.api, { loadLater: async () => {
      if (fails)
        throw new Error('chunk failed')
      return { laterAreas }
    } })
    // The caller sees a stopped request, not the "chunk failed" error, because the lazy area
    // replaces the load's rejection.
    await expect(service.orders.detail(7)).rejects.toSatisfy(isStopped)
    fails = false
    await expect(service.orders.detail(7)).resolves.toMatchObject({ code: 200 })
    // Two calls but one request: the first failed before any area was built to send it.
    expect(app.service.sent('member/order/detail')).toHaveLength(1)
  })

  it('once fetched ahead, send at once, the later areas as the first screens\' do', async () => {
    const app = createTestApp()
    app.service.on('member/order/detail', { code: 200, data: { id: 7 } })
    app.service.on('index/homeData', { code: 200, data: {} })
    await Promise.all([preloadLaterAreas(), preloadFirstAreas()])
    const service = createServices(app.api)
    void service.home.homeData()
    void service.orders.detail(7)
    // Read without awaiting the calls, so both must have been sent synchronously; waiting on a
    // loaded promise would still leave this list empty.
    expect(app.service.requests.map(r => r.url)).toEqual([
      `${app.config.baseURL}index/homeData`,
      `${app.config.baseURL}member/order/detail`,
    ])
  })
})
