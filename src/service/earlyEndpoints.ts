import { allEndpoints } from '../../contract/index.js'

/** What the early script knows of an endpoint: its method and its path under `baseURL`, in one text ("GET member/detail"), short in the script. */
export type EndpointAddress = string

/**
 * The early script's table (written into it by the build): the method and path of each endpoint the
 * first requests name, from the contract.
 */
export function earlyEndpoints(names: readonly string[]): Record<string, EndpointAddress> {
  const byName = new Map(allEndpoints().map(({ area, name, endpoint }) => [`${area}.${name}`, `${endpoint.method} ${endpoint.path}`]))
  return Object.fromEntries(names.map((name) => {
    const endpoint = byName.get(name)
    if (!endpoint)
      throw new Error(`the first requests name ${name}, which the contract does not have`)
    return [name, endpoint]
  }))
}
