// The phone the bench measures on: its network and CPU, and a cold start on it.
import type { Browser, Page } from 'playwright-core'
import { PHONE } from '../../tests/browser/chromium'

/** A mid-range phone on a slow mobile network: what the budgets are set for. */
export const THROTTLED = {
  /** Added to every request, ms. */
  latencyMs: 150,
  downloadBytesPerSecond: (1.6 * 1024 * 1024) / 8,
  uploadBytesPerSecond: (750 * 1024) / 8,
  cpuSlowdown: 4,
} as const

/** A member already logged in on the phone: what the app keeps after a login. */
export interface Session {
  token: string
  /** The profile as the login page keeps it, JSON text. */
  userInfo: string
}

/**
 * A cold phone: a fresh profile (no cache, no service worker unless asked for), throttled. With a session, the
 * login the app keeps in its store is there before the app's first script runs.
 */
export async function coldPage(browser: Browser, session?: Session, { serviceWorkers = 'block' }: { serviceWorkers?: 'allow' | 'block' } = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, serviceWorkers, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  if (session) {
    await context.addInitScript(
      `if (!localStorage.getItem('token')) { localStorage.setItem('token', ${JSON.stringify(session.token)}); localStorage.setItem('userInfo', ${JSON.stringify(session.userInfo)}) }`,
    )
  }
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: THROTTLED.latencyMs,
    downloadThroughput: THROTTLED.downloadBytesPerSecond,
    uploadThroughput: THROTTLED.uploadBytesPerSecond,
  })
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLED.cpuSlowdown })
  return page
}

/** The JS heap in use after a full garbage collection, bytes. */
export async function heapAfterGc(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return heap.usedSize
}
