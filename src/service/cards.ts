import type { RequestOf } from '../../contract/endpoint'
import type { Api } from '@/common/http'
import { cards } from '../../contract/cards'
import { call } from './call'
import { readCardApplications, readCardOffer, readSteps } from './cards/readers'
import { asText } from './read'

export type { CardApplication, CardOffer, CardProduct, Step } from './cards/readers'
export { labelLines, readCardProduct } from './cards/readers'

/** The application as the form sends it. */
export type CardApplicationRequest = RequestOf<typeof cards.apply>

/** Bank cards through the partner channel. */
export function cardsService(api: Api) {
  return {
    products: () => call(api, cards.products, {}, readCardOffer),
    /** `data`: the address of the bank's own application page, '' when none came. */
    apply: (request: CardApplicationRequest) => call(api, cards.apply, request, asText),
    applications: () => call(api, cards.applications, {}, readCardApplications),
    /** The steps of one application, latest first. */
    progress: (orderNo: string) => call(api, cards.progress, { orderNo }, readSteps),
  }
}
