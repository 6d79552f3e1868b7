import type { BrowserContext, Page, Request } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import type { Visit } from './pages'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import process from 'node:process'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PAGES } from '../../src/routes/registry'
import { startSandbox } from './harness'
import { memberPhone, seedRecords, visits } from './pages'

/*
 * The app under its Content-Security-Policy: every page loads with its data and nothing is refused.
 * A refusal shows twice, as a securitypolicyviolation event in the page (or in a frame of it) and
 * as a console message; both are collected.
 */

let sandbox: Sandbox
let phone: Phone
let table: Map<string, Visit>
let inFlight = 0
let lastActivity = 0
let reloads = 0

/** Refusals reported so far, on every phone of this file. */
const refused: string[] = []
const CSP_MESSAGE = /Content[- ]Security[- ]Policy/i

/** Reports every refusal of the page and its frames, from the first script on. */
async function watchPolicy(context: BrowserContext, page: Page) {
  await context.exposeBinding('__cspRefused', ({ frame }, text: string) => {
    refused.push(`${text} (in ${frame.url()})`)
  })
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __cspRefused?: (text: string) => void }).__cspRefused
      report?.(`${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} at ${event.sourceFile}:${event.lineNumber} ${event.sample}`)
    })
  })
  page.on('console', (message) => {
    if (CSP_MESSAGE.test(message.text()))
      refused.push(`console: ${message.text()}`)
  })
}

/** Console errors of the policy that a test provoked on purpose: not the app's errors. */
const dropPolicyErrors = (errors: string[]) => errors.splice(0, errors.length, ...errors.filter(text => !CSP_MESSAGE.test(text)))

beforeAll(async () => {
  sandbox = await startSandbox()
  phone = await memberPhone(sandbox)
  await watchPolicy(phone.context, phone.page)
  table = new Map(visits(seedRecords(sandbox), sandbox.url).map(visit => [visit.path, visit]))
  const moved = () => (lastActivity = Date.now())
  // Only the app's own origin counts: an outside address (the customer-service page's frame) cannot
  // load on this machine, and the browser's word on it may come late or not at all.
  const own = (request: Request) => request.url().startsWith(sandbox.url)
  phone.page.on('request', (request) => {
    if (!own(request))
      return
    inFlight++
    moved()
  })
  const done = (request: Request) => {
    if (!own(request))
      return
    inFlight = Math.max(0, inFlight - 1)
    moved()
  }
  phone.page.on('requestfinished', done)
  phone.page.on('requestfailed', done)
})
afterAll(() => sandbox?.close())

/** Waits until no request has been on its way for a while: the page's data and pictures have come. */
async function settle() {
  // Quiet since the call as well: the requests of what was just done may still be on their way here.
  const start = Date.now()
  await expect.poll(() => inFlight === 0 && Date.now() - Math.max(lastActivity, start) > 500, { timeout: 15_000, interval: 100 }).toBe(true)
}

/** The policy as directive → sources, whatever the spacing of its text. */
function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy
      .split(';')
      .map(part => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name!.toLowerCase(), sources]),
  )
}

const distDir = process.env.ORVALEN_TEST_DIST || 'dist-test'

describe('the policy the app is served with', () => {
  it.each(['', 'pages/person/order/order?index=1'])('the page at "/%s" carries the policy and the other headers', async (path) => {
    const response = await fetch(sandbox.url + path, { headers: { accept: 'text/html' } })
    expect(response.status).toBe(200)
    expect(response.headers.get('content-type')).toMatch(/^text\/html/)
    const policy = directives(response.headers.get('content-security-policy') ?? '')
    expect(policy.get('script-src')).toEqual(['\'self\''])
    expect(policy.get('object-src')).toEqual(['\'none\''])
    expect(policy.get('base-uri')).toEqual(['\'self\''])
    expect(policy.get('frame-ancestors')).toEqual(['\'self\''])
    expect(policy.get('default-src')).toEqual(['\'self\''])
    expect(policy.get('connect-src')).toContain('\'self\'')
    expect(policy.get('worker-src')).toEqual(['\'self\''])
    expect(policy.get('form-action')).toEqual(['\'self\''])
    expect([...policy.values()].flat().filter(source => /unsafe-(?:eval|hashes)|^\*$/.test(source))).toEqual([])
    expect(response.headers.get('x-content-type-options')).toBe('nosniff')
    expect(response.headers.get('referrer-policy')).toBe('strict-origin-when-cross-origin')
  })

  it('the built index.html holds the same policy as a meta, without frame-ancestors, and no inline script', async () => {
    const html = readFileSync(join(distDir, 'index.html'), 'utf8')
    const metas = [...html.matchAll(/<meta http-equiv="Content-Security-Policy" content="([^"]*)"/gi)]
    expect(metas).toHaveLength(1)
    const meta = directives(metas[0]![1]!.replace(/&quot;/g, '"').replace(/&amp;/g, '&'))
    const header = directives((await fetch(sandbox.url)).headers.get('content-security-policy') ?? '')
    header.delete('frame-ancestors')
    expect(Object.fromEntries(meta)).toEqual(Object.fromEntries(header))
    // Before anything the page loads: a policy applies only to what comes after it.
    expect(html.indexOf(metas[0]![0]!)).toBeLessThan(html.search(/<(?:script|link)\b/i))
    expect([...html.matchAll(/<script\b[^>]*>/gi)].map(m => m[0]).filter(tag => !/\ssrc=/.test(tag))).toEqual([])
  })
})

describe('the policy is enforced and reported', () => {
  it('an inline script, code from a string and a style attribute in markup are refused, and each refusal is reported', async () => {
    const own = await sandbox.phone()
    await watchPolicy(own.context, own.page)
    await own.page.reload()
    await own.page.locator('nav.tab-bar').waitFor()
    refused.splice(0)
    // Run as the page's own code, on a task of its own: the test's evaluation itself may eval.
    const outcome = await own.page.evaluate(() => new Promise<Record<string, unknown>>((resolve) => {
      setTimeout(() => {
        const script = document.createElement('script')
        script.textContent = 'window.__inlineRan = true'
        document.body.append(script)
        let evaluated = 'ran'
        try {
          // eslint-disable-next-line no-new-func -- the policy must refuse it
          new Function('return 1')()
        }
        catch (error) {
          evaluated = (error as Error).name
        }
        const box = document.createElement('div')
        box.innerHTML = '<p style="color: rgb(255, 0, 0)">x</p>'
        document.body.append(box)
        const color = getComputedStyle(box.firstElementChild!).color
        box.remove()
        resolve({ inline: (window as unknown as { __inlineRan?: boolean }).__inlineRan ?? false, evaluated, color })
      })
    }))
    expect(outcome).toEqual({ inline: false, evaluated: 'EvalError', color: expect.not.stringContaining('255, 0, 0') })
    // Each refusal is reported as an event (once for the header's policy, once for the meta's), the
    // blocked markup on the console as well; code from a string fails with its EvalError.
    await expect.poll(() => new Set(refused.filter(text => !text.startsWith('console:')).map(text => text.split(' ')[0])))
      .toEqual(new Set(['script-src-elem', 'script-src', 'style-src-attr']))
    const console = refused.filter(text => text.startsWith('console:'))
    for (const kind of [/inline script/, /inline style/])
      expect(console.some(text => kind.test(text)), String(kind)).toBe(true)
    refused.splice(0)
    dropPolicyErrors(own.errors)
  })

  it('the API docs under /__sandbox/docs work under their own policy', async () => {
    const own = await sandbox.phone()
    await watchPolicy(own.context, own.page)
    refused.splice(0)
    const response = await own.page.goto(`${sandbox.url}__sandbox/docs/`)
    expect(directives(response!.headers()['content-security-policy'] ?? '').get('script-src')).toEqual(['\'self\''])
    await own.page.locator('.opblock').first().waitFor()
    await own.page.locator('.opblock-summary').first().click()
    await own.page.locator('.opblock-body').first().waitFor()
    expect(refused).toEqual([])
  })
})

describe('every page loads under the policy without a refusal', () => {
  it('visits every page of the registry', () => {
    expect([...table.keys()]).toEqual(PAGES.map(entry => entry.path))
  })

  for (const entry of PAGES) {
    it(entry.path, async () => {
      const { page } = phone
      const visit = table.get(entry.path)!
      refused.splice(0)
      await page.goto(`${sandbox.url}?visit=${++reloads}#${visit.route}`)
      await page.waitForFunction(route => location.hash.startsWith(`#${route.split('?')[0]}`), visit.route)
      await settle()
      if (visit.reach) {
        await visit.reach(page)
        await settle()
      }
      expect(page.url()).toContain(`#/${entry.path}`)
      // Further down, lazy pictures and the next page of a list.
      await page.evaluate(() => document.querySelectorAll('.page-frame__body, .page-frame__body *').forEach(el => el.scrollTop = el.scrollHeight))
      await settle()
      expect(refused).toEqual([])
    })
  }
})
