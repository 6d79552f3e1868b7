import type { laterAreas } from './laterAreas'
import type { Api } from '@/common/http'
import { RequestStopped } from '@/common/http/types'
import { later } from '@/platform/later'
import { homeService } from './home'
import { memberService } from './member'
import { schoolService } from './school'
import { shopService } from './shop'

type LaterAreas = typeof laterAreas
type LaterArea = keyof LaterAreas

/**
 * The requests of the areas that come later, by name: an area's methods stand from the start and
 * send once its code has come. Every one of them answers with a promise, so a page cannot tell.
 */
export const LATER_AREA_METHODS = {
  account: ['update', 'sendCode', 'setPayPassword', 'changePassword'],
  cards: ['products', 'apply', 'applications', 'progress'],
  checkout: ['addresses', 'deleteAddress', 'saveAddress', 'product', 'submitOrder', 'checkPayPassword'],
  content: ['agreement', 'about', 'checkText'],
  devices: ['brands', 'list', 'save', 'unbind'],
  membership: ['packages', 'joinRing', 'buy'],
  orders: ['page', 'detail', 'act', 'changeAddress', 'track', 'review'],
  wallet: ['bills', 'transactions', 'withdraw', 'promotions', 'decide'],
} as const satisfies { [A in LaterArea]: readonly (keyof ReturnType<LaterAreas[A]>)[] }

export interface ServicesOptions {
  /** Where the later areas' code comes from. */
  loadLater?: () => Promise<{ laterAreas: LaterAreas }>
  /** The later areas when they are there from the start (the page tests'): every call runs at once. */
  laterAreas?: LaterAreas
}

/**
 * The member service as the pages see it: one module per area, each function one request that
 * returns a typed record. The only place in the app that names an endpoint. The areas of the
 * first screens (the home tab, the mall and its goods, the school, the member) are built at
 * start; the others when first used, or ahead of that (`preloadLaterAreas`).
 */
/** The later areas' code of the app, fetched once for every set of services. */
const laterCode = later(() => import('./laterAreas'))

/** Fetches the code of the areas that come later, ahead of their first use. */
export function preloadLaterAreas(): Promise<unknown> {
  return laterCode.load().catch(() => {})
}

export function createServices(api: Api, { loadLater, laterAreas }: ServicesOptions = {}) {
  const code = laterAreas ? later(async () => ({ laterAreas }), { laterAreas }) : loadLater ? later(loadLater) : laterCode
  const built: Partial<{ [A in LaterArea]: ReturnType<LaterAreas[A]> }> = {}
  const area = <A extends LaterArea>(name: A): ReturnType<LaterAreas[A]> => {
    const methods = LATER_AREA_METHODS[name].map(method => [
      method,
      (...args: unknown[]) => {
        const send = ({ laterAreas }: { laterAreas: LaterAreas }) => {
          const real = (built[name] ??= laterAreas[name](api) as never) as Record<string, (...args: unknown[]) => unknown>
          return real[method](...args)
        }
        // Its code could not come (the network went): as a request that got no answer.
        return code.now ? send(code.now) : code.load().then(send, () => Promise.reject(new RequestStopped('network', false)))
      },
    ])
    return Object.fromEntries(methods) as ReturnType<LaterAreas[A]>
  }
  return {
    account: area('account'),
    cards: area('cards'),
    checkout: area('checkout'),
    content: area('content'),
    devices: area('devices'),
    home: homeService(api),
    member: memberService(api),
    membership: area('membership'),
    orders: area('orders'),
    school: schoolService(api),
    shop: shopService(api),
    wallet: area('wallet'),
  }
}

export type Services = ReturnType<typeof createServices>
export type { Answer } from './call'
export { succeeded } from './call'
