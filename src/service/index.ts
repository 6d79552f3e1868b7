import type { Api } from '@/common/http'
import { accountService } from './account'
import { cardsService } from './cards'
import { checkoutService } from './checkout'
import { contentService } from './content'
import { devicesService } from './devices'
import { homeService } from './home'
import { memberService } from './member'
import { membershipService } from './membership'
import { ordersService } from './orders'
import { schoolService } from './school'
import { shopService } from './shop'
import { walletService } from './wallet'

/**
 * The member service as the pages see it: one module per area, each function one request that
 * returns a typed record. The only place in the app that names an endpoint.
 */
export function createServices(api: Api) {
  return {
    account: accountService(api),
    cards: cardsService(api),
    checkout: checkoutService(api),
    content: contentService(api),
    devices: devicesService(api),
    home: homeService(api),
    member: memberService(api),
    membership: membershipService(api),
    orders: ordersService(api),
    school: schoolService(api),
    shop: shopService(api),
    wallet: walletService(api),
  }
}

export type Services = ReturnType<typeof createServices>
export type { Answer } from './call'
export { succeeded } from './call'
