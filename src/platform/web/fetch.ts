import { platformError as failure } from '../http'

/** Runs `fetch` with a time-out; a network failure or the time-out rejects with a platform error. */
export async function fetchWithTimeout(url: string, init: RequestInit, timeout: number, what: string): Promise<Response> {
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeout)
  try {
    return await fetch(url, { ...init, signal: controller.signal })
  }
  catch {
    throw failure(controller.signal.aborted ? `${what}:fail timeout` : `${what}:fail`)
  }
  finally {
    clearTimeout(timer)
  }
}

export async function readText(response: Response, what: string): Promise<string> {
  try {
    return await response.text()
  }
  catch {
    throw failure(`${what}:fail`)
  }
}
