/** What the platform reports when no answer arrives. */
export interface PlatformError {
  errMsg: string
}

/** A platform failure as an `Error` (with its stack) that carries the platform's `errMsg`, the one field the app reads. */
export function platformError(errMsg: string): Error & PlatformError {
  return Object.assign(new Error(errMsg), { errMsg })
}

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST' | string
  headers: Record<string, string>
  /** GET: sent as query parameters; otherwise sent as the JSON body. */
  data: Record<string, unknown>
  timeout: number
}

export interface HttpAnswer {
  status: number
  /** The body parsed as JSON, or the raw text when it is not JSON. */
  body: unknown
  /** A copy kept on the phone (the service worker's), not an answer over the network. */
  kept?: boolean
}

export interface UploadRequest {
  url: string
  /** A local file address from the image picker. */
  filePath: string
  /** The multipart field name. */
  name: string
  headers: Record<string, string>
  timeout: number
  /** Told how much of the file has gone up, from 0 to 1, as it goes. */
  onProgress?: (sent: number) => void
}

export interface UploadAnswer {
  status: number
  /** The body as text. */
  body: string
}

/** JSON requests and multipart uploads. Both reject with a `PlatformError` when no answer arrives. */
export interface HttpClient {
  request: (req: HttpRequest) => Promise<HttpAnswer>
  upload: (req: UploadRequest) => Promise<UploadAnswer>
}

/** Builds the query string of a GET request: absent values are left out, records go as JSON text. */
export function toQueryString(data: Record<string, unknown>): string {
  const parts: string[] = []
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined)
      continue
    const text = value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value)
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(text)}`)
  }
  return parts.join('&')
}

/** Reads a body as JSON when it is JSON, else gives the text unchanged. */
export function parseBody(text: string): unknown {
  try {
    return JSON.parse(text)
  }
  catch {
    return text
  }
}
