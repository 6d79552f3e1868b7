import type { RequestOf } from '../../contract/endpoint'
import type { Identifier } from '../common/read'
import type { Api } from '@/common/http'
import { cards } from '../../contract/cards'
import { asText } from '../common/read'
import { call } from './call'
import { readCardApplications, readCardOffer, readSteps } from './cards/readers'

export type { CardApplication, CardOffer, CardProduct, Step } from './cards/readers'
export { labelLines, readCardProduct } from './cards/readers'

/**
 * The application as the form sends it: the product's identifiers exactly as they arrived, null when
 * none arrived (the service refuses that, naming the field).
 */
export type CardApplicationRequest = Omit<RequestOf<typeof cards.apply>, 'bankId' | 'bankCardId'> & {
  bankId: Identifier | null
  bankCardId: Identifier | null
}

/** Bank cards through the partner channel. */
export function cardsService(api: Api) {
  return {
    products: () => call(api, cards.products, {}, readCardOffer),
    /** `data`: the address of the bank's own application page, '' when none arrived. */
    apply: (request: CardApplicationRequest) => call(api, cards.apply, request as RequestOf<typeof cards.apply>, asText),
    applications: () => call(api, cards.applications, {}, readCardApplications),
    /** The steps of one application, latest first. */
    progress: (orderNo: string) => call(api, cards.progress, { orderNo }, readSteps),
  }
}
