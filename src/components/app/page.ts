import type { AppConfig } from '@/common/config'
import type { Api } from '@/common/http'
import type { Platform, Query } from '@/platform'
import type { Services } from '@/service'
import type { UserStore } from '@/store/user'

/** What a page model is given when the navigator creates it. */
export interface PageContext {
  api: Api
  /** The member service, one module per area (src/service): pages ask it, never `api.request` with an endpoint. */
  service: Services
  store: UserStore
  platform: Platform
  config: AppConfig
  /** The page's own registry path. */
  path: string
}

/** The lifecycle events a page may handle. */
export interface PageHooks {
  onLoad?: (query: Query) => unknown
  onReady?: () => unknown
  onShow?: () => unknown
  onHide?: () => unknown
  onUnload?: () => unknown
  onReachBottom?: () => unknown
  /** Declared by pages that may be shared; the platform shares the page with its defaults. */
  onShare?: () => unknown
}

/** A page: its state with initial values, its lifecycle handlers and its tap handlers. */
export type PageModel<S extends object = object> = PageHooks & { state: S }

export type PageFactory<M extends PageModel = PageModel> = (ctx: PageContext) => M

/** Names a page model's factory; the navigator calls it once per opened page. */
export function definePage<M extends PageModel>(factory: PageFactory<M>): PageFactory<M> {
  return factory
}
