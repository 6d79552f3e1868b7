import type { Endpoint } from './endpoint.js'
import { account } from './account.js'
import { cards } from './cards.js'
import { checkout } from './checkout.js'
import { content } from './content.js'
import { devices } from './devices.js'
import { home } from './home.js'
import { member } from './member.js'
import { membership } from './membership.js'
import { orders } from './orders.js'
import { school } from './school.js'
import { shop } from './shop.js'
import { wallet } from './wallet.js'

/** Every endpoint of the member service that the app calls, by area (as server/routes/<area>.ts). */
export const contract = { account, cards, checkout, content, devices, home, member, membership, orders, school, shop, wallet }

export type Area = keyof typeof contract

/** Every endpoint with its area, for the sandbox's checks and the OpenAPI document. */
export function allEndpoints(): { area: Area, name: string, endpoint: Endpoint }[] {
  return Object.entries(contract).flatMap(([area, endpoints]) =>
    Object.entries(endpoints as Record<string, Endpoint>).map(([name, endpoint]) => ({ area: area as Area, name, endpoint })),
  )
}
