import type { BuildSettings } from '../../../shared/securityPolicy'
import type { StartCode } from './preloads'
import type { EndpointAddress } from '@/service/earlyEndpoints'
import { serviceBase } from '@/common/config'
import { TOKEN_KEY } from '@/common/http/types'
import { earlyDone, startEarlyRequests } from '../../platform/web/early'
import { chooseFirstFrame } from './firstFrame'
import { earlyRequests, startPageOfAddress } from './plan'
import { preloadStartCode } from './preloads'

// The early script (built on its own, loaded async from index.html): the start page's code and first requests.

declare const __ORVALEN_SETTINGS__: BuildSettings
/** The contract's method and path of each endpoint the first requests name, written in by the build. */
declare const __ORVALEN_EARLY_ENDPOINTS__: Record<string, EndpointAddress>
/** The files of each page's first screen beyond the entry's, written in by the build. */
declare const __ORVALEN_START_CODE__: StartCode

function storedToken(): string {
  try {
    return localStorage.getItem(TOKEN_KEY) ?? ''
  }
  catch {
    return ''
  }
}

chooseFirstFrame()
// Once the app runs it loads its start page itself.
const appRuns = earlyDone(window)
startEarlyRequests(window, earlyRequests(location, __ORVALEN_EARLY_ENDPOINTS__, serviceBase(__ORVALEN_SETTINGS__), storedToken()))
if (!appRuns)
  preloadStartCode(document, startPageOfAddress(location), __ORVALEN_START_CODE__)
