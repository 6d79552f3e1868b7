import type { Plugin } from 'vite'
import type { Endpoint } from '../contract/endpoint.js'
import * as account from '../contract/account.js'
import * as cards from '../contract/cards.js'
import * as checkout from '../contract/checkout.js'
import * as content from '../contract/content.js'
import * as devices from '../contract/devices.js'
import * as home from '../contract/home.js'
import * as member from '../contract/member.js'
import * as membership from '../contract/membership.js'
import * as orders from '../contract/orders.js'
import * as school from '../contract/school.js'
import * as shop from '../contract/shop.js'
import * as wallet from '../contract/wallet.js'

const areas: Record<string, Record<string, unknown>> = { account, cards, checkout, content, devices, home, member, membership, orders, school, shop, wallet }

function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'object' && value !== null && typeof (value as Endpoint).path === 'string' && typeof (value as Endpoint).method === 'string'
}

/**
 * What the app reads of an area's module: each endpoint's method and path, and the area's
 * plain values. The schemas (and the schema library that builds them) stay with the sandbox and
 * the OpenAPI document.
 */
export function slimArea(module: Record<string, unknown>): string {
  return Object.entries(module).map(([name, value]) => {
    let slim = value
    if (typeof value === 'object' && value !== null && Object.values(value).some(isEndpoint)) {
      slim = Object.fromEntries(Object.entries(value).filter(([, e]) => isEndpoint(e)).map(([key, e]) => {
        const { path, method } = e as Endpoint
        return [key, { path, method }]
      }))
    }
    return `export const ${name} = ${JSON.stringify(slim)}\n`
  }).join('')
}

/**
 * In the app's build, the contract's area modules are loaded as their slim form, so the first
 * screen does not carry every endpoint's schemas and the schema builder with them.
 */
export function slimContract(): Plugin {
  const area = /[\\/]contract[\\/](\w+)\.ts$/
  return {
    name: 'orvalen-slim-contract',
    apply: 'build',
    enforce: 'pre',
    load(id, options) {
      const name = area.exec(id)?.[1]
      if (options?.ssr || !name || !areas[name])
        return null
      return slimArea(areas[name])
    },
  }
}
