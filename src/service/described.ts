import type { contract } from '../../contract'
import type { Endpoint, RequestOf } from '../../contract/endpoint'

type Contract = typeof contract
type AreaName = keyof Contract & string

/** An endpoint of the contract by its area and name: "shop.goodsDetail". */
export type EndpointName = { [A in AreaName]: `${A}.${keyof Contract[A] & string}` }[AreaName]

/** The contract's endpoint of a name. */
export type EndpointOf<K extends EndpointName> = K extends `${infer A extends AreaName}.${infer N}`
  ? Extract<Contract[A][N & keyof Contract[A]], Endpoint>
  : never

/**
 * One request of the contract written as data: its endpoint by name and what it sends. The area's
 * service sends it through the request layer (`send`, ./call.ts), and the early script starts the
 * very same request before the app's code runs (./firstRequests.ts), with the endpoint's method
 * and path that the build writes in from the contract. So the requests a start sends first are
 * written once, in their area's `requests.ts`, which holds nothing else (the early script reads it).
 */
export interface Described<E extends Endpoint = Endpoint> {
  endpoint: string
  data: RequestOf<E>
}

/** A request of the endpoint `endpoint` that sends `data`. */
export const ask = <K extends EndpointName>(endpoint: K, data: RequestOf<EndpointOf<K>>): Described<EndpointOf<K>> => ({ endpoint, data })
