/*
 * Builds the app's shared objects for tests without a server: the API, the services and the user
 * store are the real ones, over an in-memory platform whose requests go to a fake service. A test
 * sets answers on the service, runs a model through `load` or calls the API directly, then looks
 * at what the platform and the service recorded.
 */
import type { PageContext, PageFactory, PageModel } from '../components/app/page'
import type { AppConfig } from '@/common/config'
import type { Api } from '@/common/http'
import type { Query } from '@/platform'
import type { MemoryPlatform } from '@/platform/memory'
import type { UserStore } from '@/store/user'
import { createPinia, setActivePinia } from 'pinia'
import { makeConfig } from '@/common/config'
import { createApi } from '@/common/http'
import * as laterApi from '@/common/http/laterApi'
import { createMemoryPlatform, FakeService } from '@/platform/memory'
import { createServices } from '@/service'
import { apiRequests } from '@/service/apiRequests'
import { homeService } from '@/service/home'
import { laterAreas } from '@/service/laterAreas'
import { schoolService } from '@/service/school'
import { shopService } from '@/service/shop'
import { defineUserStore } from '@/store/user'

export interface TestApp {
  platform: MemoryPlatform
  service: FakeService
  api: Api
  store: UserStore
  config: AppConfig
  context: (path: string) => PageContext
  /** Creates a page model as the navigator would and delivers `load` (and `show`) to it. */
  load: <M extends PageModel>(factory: PageFactory<M>, path: string, query?: Query, options?: { show?: boolean }) => Promise<M>
}

/** The app's shared objects over the in-memory platform and a fake member service. */
export function createTestApp(): TestApp {
  const config = makeConfig({ domain: 'http://service.test/' })
  const service = new FakeService(config.baseURL)
  const platform = createMemoryPlatform(service)
  // `laterApi` is handed over ready, so uploads and content checks wait for no code to load.
  const api = createApi(config, platform, { laterApi, requests: apiRequests })
  // The store is created outside a component, so a Pinia must be active first; a new one for each
  // app keeps member state from passing between tests.
  setActivePinia(createPinia())
  const store = defineUserStore(api)()
  const services = createServices(api, { laterAreas, firstAreas: { home: homeService, school: schoolService, shop: shopService } })
  const context = (path: string): PageContext => ({ api, service: services, store, platform, config, path })
  return {
    platform,
    service,
    api,
    store,
    config,
    context,
    async load(factory, path, query = {}, { show = true } = {}) {
      // Set before the factory runs, so a model that reads the current path while it is created
      // finds its own page.
      platform.nav.path = path
      const model = factory(context(path))
      // `onLoad` finishes before `onShow` starts, and the flush after them lets work the hooks
      // left running settle before the test looks.
      await model.onLoad?.(query)
      if (show)
        await model.onShow?.()
      await platform.flush()
      return model
    },
  }
}
