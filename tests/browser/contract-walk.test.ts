/*
 * Records the service traffic of one logged-in phone and checks it afterwards in one pass.
 * Listeners on the page count the requests under way and start a recording for each one that ends;
 * the walk uses that count to let every page come to rest before it moves on. The listeners must
 * be attached before the login, or its request would be missing from the record. Checking may
 * start only when the recordings still under way have finished.
 */
import type { Request } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SENT_CONTENT_TYPE, UPLOAD_PATH } from '../../contract/openapi'
import { documentValidator } from '../../scripts/check-service/document'
import { logIn, startSandbox, topPage } from './harness'
import { go, seedRecords, visits } from './pages'

/*
 * Every request the app sends on a walk over its roads, and every answer it gets, recorded in the
 * browser and held against the published OpenAPI document by ajv: what a service team builds from
 * the document is what the app sends and reads.
 */

interface Exchange {
  method: string
  url: URL
  headers: Record<string, string>
  /**
   * Null for a request without a body, which the check below treats as an empty object.
   */
  body: string | null
  status: number
  contentType: string
  /**
   * The raw text; it is parsed only during the check, so that broken JSON is reported as a
   * violation. Empty if the body could not be read.
   */
  answer: string
}

let sandbox: Sandbox
let phone: Phone
const exchanges: Exchange[] = []
/**
 * Recordings still waiting for headers or a body. An exchange joins the list only at the end of
 * its recording, later than the event that started it.
 */
const pending = new Set<Promise<void>>()
let inFlight = 0
let lastActivity = 0

/**
 * The upload path lies outside /app/, so it is named separately.
 */
const isService = (url: URL) => url.origin === new URL(sandbox.url).origin && (url.pathname.startsWith('/app/') || url.pathname === `/${UPLOAD_PATH}`)

async function record(request: Request) {
  const url = new URL(request.url())
  if (!isService(url) || !['fetch', 'xhr'].includes(request.resourceType()))
    return
  const response = await request.response()
  // A request that failed got no response and leaves no exchange.
  if (!response)
    return
  exchanges.push({
    method: request.method(),
    url,
    headers: await request.allHeaders(),
    body: request.postData(),
    status: response.status(),
    contentType: response.headers()['content-type'] ?? '',
    answer: await response.text().catch(() => ''),
  })
}

beforeAll(async () => {
  sandbox = await startSandbox()
  phone = await sandbox.phone('/pages/login/login')
  const { page } = phone
  page.on('request', () => {
    inFlight++
    lastActivity = Date.now()
  })
  const done = (request: Request) => {
    // Clamped at 0: a request that began before the listeners were attached ends without having
    // been counted.
    inFlight = Math.max(0, inFlight - 1)
    lastActivity = Date.now()
    const recorded = record(request)
    pending.add(recorded)
    // Removes itself whether it succeeds or fails, so the set holds only unfinished work.
    void recorded.finally(() => pending.delete(recorded))
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  await logIn(page)
  await page.getByText('登陆成功！').waitFor()
  await page.waitForFunction(() => !location.hash.includes('login'), null, { timeout: 5000 })
})
afterAll(() => sandbox?.close())

/** Waits until no request has been on its way for a while. */
async function settle() {
  const start = Date.now()
  // Quiet counts from the later of the last activity and this call. Called at 1000 with the last
  // activity at 1200, it can pass only after 1600; this leaves time for requests that a click is
  // about to cause.
  await expect.poll(() => inFlight === 0 && Date.now() - Math.max(lastActivity, start) > 400, { timeout: 15_000, interval: 100 }).toBe(true)
}

describe('the app\'s requests and the service\'s answers, against the published document', () => {
  it('holds every request and answer of a walk over every page to the document', async () => {
    const { page } = phone
    const top = topPage(page)
    for (const visit of visits(seedRecords(sandbox), sandbox.url)) {
      await go(page, visit.route)
      await settle()
      if (visit.reach) {
        // Some pages need a further step on the page itself, which may send more requests, hence
        // the second wait.
        await visit.reach(page)
        await settle()
      }
    }
    // The writes of the roads: a favourite, the personal information saved and reloaded.
    await go(page, `/pages/shop/goodslist/goods-detial?id=${seedRecords(sandbox).goodsId}`)
    await settle()
    await top.getByText('收藏').first().click()
    await settle()
    await go(page, '/pages/person/settings/personalInfo')
    await settle()
    await top.getByPlaceholder('请输入电子邮箱').fill('walk@orvalen.test')
    await top.getByRole('button', { name: '保存' }).click()
    // Waits for the save itself to be recorded; a quiet moment alone would not prove that it was
    // sent.
    await expect.poll(() => exchanges.some(e => e.method === 'POST' && e.url.pathname === '/app/member/detail'), { timeout: 10_000 }).toBe(true)
    await settle()
    await Promise.all([...pending])

    const validator = documentValidator()
    const violations: string[] = []
    for (const exchange of exchanges) {
      const where = `${exchange.method} ${exchange.url.pathname}`
      const op = validator.operation(exchange.method, exchange.url.pathname)
      if (!op) {
        violations.push(`${where}: no operation of the document`)
        // Without an operation there is nothing to check the request or the answer against.
        continue
      }
      const requestType = exchange.headers['content-type'] ?? ''
      // For the upload only the answer is checked.
      if (exchange.url.pathname.startsWith('/app/')) {
        if (requestType !== SENT_CONTENT_TYPE)
          violations.push(`${where}: content-type ${JSON.stringify(requestType)}`)
        if (!('app_auth' in exchange.headers))
          violations.push(`${where}: no app_auth header`)
        // A GET carries its parameters in the query, the other methods a JSON body.
        const findings = op.method === 'get'
          ? validator.checkRequest(op, { query: Object.fromEntries(exchange.url.searchParams) })
          : validator.checkRequest(op, { body: exchange.body ? JSON.parse(exchange.body) : {}, contentType: requestType })
        violations.push(...findings.map(f => `${where} request: ${f.field} ${f.message}`))
      }
      // Stays plain text unless the content type says JSON.
      let answer: unknown = exchange.answer
      if (exchange.contentType.includes('json')) {
        try {
          answer = JSON.parse(exchange.answer)
        }
        catch {
          violations.push(`${where}: an answer that is no JSON`)
          continue
        }
      }
      const findings = validator.checkAnswer(op, { status: exchange.status, contentType: exchange.contentType, body: answer })
      violations.push(...findings.map(f => `${where} answer (HTTP ${exchange.status}): ${f.field} ${f.message}`))
    }
    // Violations are gathered over the whole walk, so one failing run names them all.
    expect(violations).toEqual([])

    // The walk went over the main roads: each of these was asked, and answered with success.
    const asked = new Set(exchanges.filter(e => /"code":\s*200/.test(e.answer)).map(e => `${e.method} ${e.url.pathname.replace(/^\/app\//, '')}`))
    const roads = [
      'POST v3/login',
      'GET member/detail',
      'POST member/detail',
      'GET member/memberAccount',
      'POST goods/goodsPage',
      'GET goods/goodsdetail',
      'GET goodsproduct/detail',
      'POST member/saveFavorites',
      'POST member/order/page',
      'GET member/order/detail',
      'POST member/order/aliselTrack',
      'GET member/memberaddress/getAddressListByMemberId',
      'POST member/accountDetailList',
      'POST member/transactions',
      'POST member/selectShareList',
      'POST member/update',
      'GET video/selectBusinessIndex',
      'GET zavAve/CreditCardInfo/CW/showCard',
    ]
    // Guards against a walk that passes because it asked too little; the failure lists the roads
    // that were not answered with code 200.
    expect(roads.filter(road => !asked.has(road))).toEqual([])
  }, 300_000)
})
