import type { BuildSettings } from '../../shared/securityPolicy'

/**
 * The member service's addresses and the other settings fixed when the app is built: the build
 * settings with every unset one filled in (addresses ending in "/"), and what follows from them.
 */
export interface AppConfig extends BuildSettings {
  /** `domain` followed by "app/": every request goes here. */
  baseURL: string
  /** Milliseconds for requests, uploads and downloads. */
  timeout: number
}

declare const __ORVALEN_SETTINGS__: BuildSettings | undefined

export const DEFAULT_AMAP_KEY = '5c0d8e27a4b19f63d2e705b8c1a6f94e'
export const DEFAULT_KEFU_ID = 'kfc0d8e27a4b19f63d2'
export const DEFAULT_KEFU_HOST = 'https://work.weixin.qq.com/'
export const NETWORK_TIMEOUT = 60000

const withSlash = (address: string) => (address.endsWith('/') ? address : `${address}/`)

/** The member service's domain from the build settings: an unset one is the app's own origin. */
const domainOf = (settings: Partial<BuildSettings>, origin: string) => withSlash(settings.domain || origin)

/** Where the member service's endpoints are (`AppConfig.baseURL`), from the build settings alone. */
export function serviceBase(settings: Partial<BuildSettings> = {}, origin = ownOrigin()): string {
  return `${domainOf(settings, origin)}app/`
}

/** Builds the configuration from build settings; an unset domain is the app's own origin. */
export function makeConfig(settings: Partial<BuildSettings> = {}, origin = ownOrigin()): AppConfig {
  const domain = domainOf(settings, origin)
  return {
    domain,
    baseURL: serviceBase(settings, origin),
    amapKey: settings.amapKey || DEFAULT_AMAP_KEY,
    amapBase: withSlash(settings.amapBase || `${domain}amap/`),
    kefuId: settings.kefuId || DEFAULT_KEFU_ID,
    kefuHost: withSlash(settings.kefuHost || DEFAULT_KEFU_HOST),
    tiles: settings.tiles || `${domain}tiles/{z}/{x}/{y}.png`,
    sandbox: settings.sandbox ?? false,
    timeout: NETWORK_TIMEOUT,
  }
}

function ownOrigin(): string {
  return typeof location === 'undefined' ? 'http://localhost/' : `${location.origin}/`
}

export const appConfig: AppConfig = /* @__PURE__ */ makeConfig(typeof __ORVALEN_SETTINGS__ === 'undefined' ? {} : __ORVALEN_SETTINGS__)
