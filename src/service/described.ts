import type { Endpoint, RequestOf } from '../../contract/endpoint'

/** An endpoint of the contract by its area and name: "shop.goodsDetail". */
export type EndpointName = string

/**
 * One request of the contract written as data: its endpoint by name and what it sends. The area's
 * service sends it through the request layer (`send`, ./call.ts), and the early script starts the
 * very same request before the app's code runs (./firstRequests.ts), with the endpoint's method
 * and path that the build writes in from the contract. So the requests a start sends first are
 * written once, in their area's `requests.ts`, which holds nothing else (the early script reads it).
 */
export interface Described<E extends Endpoint = Endpoint> {
  endpoint: EndpointName
  data: RequestOf<E>
}

/** What describes the requests of the area `area`, whose contract is `C`. */
export function describer<C extends Record<string, Endpoint>>(area: string) {
  return <N extends keyof C & string>(name: N, data: RequestOf<C[N]>): Described<C[N]> => ({ endpoint: `${area}.${name}`, data })
}
