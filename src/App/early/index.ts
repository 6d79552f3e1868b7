import type { EndpointAddress } from './endpoints'
import type { BuildSettings } from '@/common/securityPolicy'
import { makeConfig } from '@/common/config'
import { TOKEN_KEY } from '@/common/http/types'
import { earlyRequests, startEarlyRequests } from './early'
import { chooseFirstFrame } from './firstFrame'

// The early script (built on its own, loaded async from index.html): the start page's first requests.

declare const __ORVALEN_SETTINGS__: BuildSettings
/** The contract's method and path of each endpoint the first requests name, written in by the build. */
declare const __ORVALEN_EARLY_ENDPOINTS__: Record<string, EndpointAddress>

function storedToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? ''
  }
  catch {
    return ''
  }
}

chooseFirstFrame()
startEarlyRequests(window, earlyRequests(location, __ORVALEN_EARLY_ENDPOINTS__, makeConfig(__ORVALEN_SETTINGS__).baseURL, storedToken()))
