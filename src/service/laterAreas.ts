import { accountService } from './account'
import { cardsService } from './cards'
import { checkoutService } from './checkout'
import { contentService } from './content'
import { devicesService } from './devices'
import { membershipService } from './membership'
import { ordersService } from './orders'
import { walletService } from './wallet'

/** The areas that no first screen asks for: their code loads on first use (./index.ts). */
export const laterAreas = {
  account: accountService,
  cards: cardsService,
  checkout: checkoutService,
  content: contentService,
  devices: devicesService,
  membership: membershipService,
  orders: ordersService,
  wallet: walletService,
}
