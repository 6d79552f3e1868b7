import type { RequestOf } from '../../contract/endpoint'
import type { Address } from './address'
import type { CallOptions } from './call'
import type { Api } from '@/common/http'
import { checkout } from '../../contract/checkout'
import { call } from './call'
import { readAddresses, readCheck, readProduct, readSavedId, readSubmitted } from './checkout/records'

export type { ConfirmProduct, Submitted } from './checkout/records'

/** What the order confirmation submits. */
export type OrderRecord = RequestOf<typeof checkout.submitOrder>

/** The address book, the order confirmation's product and submission, and the pay-password check. */
export function checkoutService(api: Api) {
  return {
    addresses: () => call(api, checkout.addresses, {}, readAddresses),
    deleteAddress: (id: number) => call(api, checkout.deleteAddress, { id }, () => null),
    /** The whole address, as the form holds it (an edit sends back every field it arrived with). */
    saveAddress: (address: Address) =>
      call(api, checkout.saveAddress, address as RequestOf<typeof checkout.saveAddress>, readSavedId),
    product: (id: number) => call(api, checkout.product, { id }, readProduct),
    submitOrder: (record: OrderRecord, options?: CallOptions) => call(api, checkout.submitOrder, record, readSubmitted, options),
    // A GET with the password in the query, as the service takes it; it keeps query strings out of its logs.
    checkPayPassword: (password: string) => call(api, checkout.checkPayPassword, { password }, readCheck),
  }
}
