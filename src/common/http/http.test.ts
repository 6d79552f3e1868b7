/*
 * Pins down the contract of the request layer: what goes out on the wire, and how each kind of
 * answer ends for the caller and for the user. Each test sets answers on the fake service of a new
 * test app, makes a call through the API, then compares the settled promise with the toasts,
 * loading indicator and navigation the in-memory platform recorded. The later groups cover uploads
 * and content checks, also through an API whose code for them has yet to load or fails to.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/App/testing'
import { platformError } from '@/platform'
import { withStatus } from '@/platform/memory/fakeService'
import { apiRequests } from '@/service/apiRequests'
import { createApi, RequestStopped } from '.'

/**
 * Reports how a promise stands after the platform's pending work has run, instead of awaiting it:
 * one that never settles comes back as 'pending' and fails the comparison, where an await would
 * hang until the test times out. Both handlers are given to `then`, so a rejection is recorded as
 * a value and does not surface as unhandled.
 */
async function settle<T>(promise: Promise<T>, flush: () => Promise<void>) {
  let outcome: 'fulfilled' | 'rejected' | 'pending' = 'pending'
  let value: unknown
  promise.then(
    (v) => {
      outcome = 'fulfilled'
      value = v
    },
    (e) => {
      outcome = 'rejected'
      value = e
    },
  )
  await flush()
  await flush()
  return { outcome, value }
}

describe('request', () => {
  it('sends the token, the odd content type, GET data in the query and POST data as the body', async () => {
    const app = createTestApp()
    app.platform.storage.set('token', 'tok-1')
    app.service.on('member/detail', { code: 200, data: { id: 1 } })
    await app.api.request({ url: 'member/detail', method: 'GET', data: { a: 1 } })
    await app.api.request({ url: 'member/detail' })
    // The service lists requests in the order they were sent, so the GET comes first. The second
    // call gave neither method nor data, which shows the defaults: POST with an empty object as
    // its body.
    const [get, post] = app.service.sent('member/detail')
    expect(get.method).toBe('GET')
    expect(get.url).toBe('http://service.test/app/member/detail')
    expect(get.data).toEqual({ a: 1 })
    // `toEqual` compares the whole set of headers, so any further header added to requests fails
    // here.
    expect(get.headers).toEqual({ 'content-type': 'application/json;charset:utf-8', 'app_auth': 'tok-1' })
    expect(post.method).toBe('POST')
    expect(post.data).toEqual({})
    expect(post.timeout).toBe(60000)
  })

  it('appends the url unchanged, so a leading slash gives two', async () => {
    const app = createTestApp()
    await settle(app.api.request({ url: '/member/detail' }), app.platform.flush)
    expect(app.service.requests[0].url).toBe('http://service.test/app//member/detail')
  })

  it('sends an empty app_auth when nobody is logged in', async () => {
    const app = createTestApp()
    app.service.on('x', { code: 200 })
    await app.api.request({ url: 'x' })
    expect(app.service.requests[0].headers.app_auth).toBe('')
  })

  // Every row of the failure table, with and without the loading indicator.
  const rows = [
    { name: 'no answer, indicator on', setup: (s: any) => s.fail('x'), opts: { hideLoading: false }, outcome: 'rejected', toast: '网络不给力，请稍后再试~', login: false, stopped: { reason: 'network', told: true } },
    { name: 'no answer, indicator off', setup: (s: any) => s.fail('x'), opts: {}, outcome: 'rejected', toast: undefined, login: false, stopped: { reason: 'network', told: false } },
    { name: 'body 401 with goLogin', setup: (s: any) => s.on('x', { code: 401 }), opts: {}, outcome: 'rejected', toast: undefined, login: true, stopped: { reason: 'login', told: true } },
    { name: 'body 401 without goLogin', setup: (s: any) => s.on('x', { code: 401, msg: 'm' }), opts: { goLogin: false }, outcome: 'fulfilled', toast: undefined, login: false },
    { name: 'HTTP 401 with another code', setup: (s: any) => s.on('x', withStatus(401, { code: 500, msg: 'no' })), opts: {}, outcome: 'fulfilled', toast: undefined, login: false },
    { name: 'HTTP 404', setup: (s: any) => s.on('x', withStatus(404, { code: 404 })), opts: {}, outcome: 'rejected', toast: '找不到指定的资源~', login: false, stopped: { reason: 'notFound', told: true } },
    { name: 'HTTP 500', setup: (s: any) => s.on('x', withStatus(500, 'oops')), opts: {}, outcome: 'rejected', toast: '服务器内部错误，请稍后再试~', login: false, stopped: { reason: 'serverError', told: true } },
    { name: 'HTTP 500 with body 401 and goLogin', setup: (s: any) => s.on('x', withStatus(500, { code: 401 })), opts: {}, outcome: 'rejected', toast: undefined, login: true, stopped: { reason: 'login', told: true } },
    { name: 'other body codes', setup: (s: any) => s.on('x', { code: 7, msg: 'm' }), opts: {}, outcome: 'fulfilled', toast: undefined, login: false },
    { name: 'a body that is not JSON', setup: (s: any) => s.on('x', 'plain text'), opts: {}, outcome: 'fulfilled', toast: undefined, login: false },
  ] as const

  // The rows show which signal wins. The body's code decides on the login, not the HTTP status:
  // status 401 with code 500 reaches the caller as an ordinary answer, while status 500 with code
  // 401 opens the login page and shows no server error toast.
  it.each(rows)('$name', async (row) => {
    const { setup, opts, outcome, toast, login } = row
    const app = createTestApp()
    setup(app.service)
    const result = await settle(app.api.request({ url: 'x', ...opts }), app.platform.flush)
    expect(result.outcome).toBe(outcome)
    // Every outcome settles; the ones the layer handled itself reject with its one marked error.
    if ('stopped' in row) {
      expect(result.value).toBeInstanceOf(RequestStopped)
      // `told` says whether the user has already seen something. It is false in one row only, no
      // answer with the indicator off, where no toast appears and the caller is left to tell him;
      // with a login, the opened page counts as telling.
      expect(result.value).toMatchObject(row.stopped)
    }
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.platform.nav.opened).toEqual(login ? ['/pages/login/login'] : [])
    // Holds in every row, so a request that showed the indicator must take it down on failure too.
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('delivers a non-JSON body unchanged and rejects with the platform error record', async () => {
    const app = createTestApp()
    app.service.on('text', 'hello').fail('down', 'request:fail timeout')
    expect(await app.api.request({ url: 'text' })).toBe('hello')
    await expect(app.api.request({ url: 'down' })).rejects.toMatchObject({ reason: 'network', errMsg: 'request:fail timeout' })
  })

  it('shows the indicator only when hideLoading is given falsy, and hides it on the answer', async () => {
    const app = createTestApp()
    app.service.on('x', { code: 200 })
    for (const hideLoading of [undefined, true, 1, false, 0, '']) {
      // One app serves all six values, so the log is emptied before each request; otherwise the
      // entries of an earlier turn would count for a later one.
      app.platform.feedback.loadingLog = []
      await app.api.request({ url: 'x', hideLoading: hideLoading as boolean })
      // Leaving the option out is not the same as giving a falsy value: undefined, true and 1 keep
      // the indicator away, while false, 0 and '' show it.
      const shown = hideLoading !== undefined && !hideLoading
      expect(app.platform.feedback.loadingLog).toEqual(shown ? ['show', 'hide'] : [])
    }
    app.platform.feedback.loadingLog = []
    // Not awaited yet, so the next check sees the indicator while the request is still under way;
    // it must be up as soon as the call returns.
    const pending = app.api.request({ url: 'x', hideLoading: false })
    expect(app.platform.feedback.loading).toEqual({ title: '请稍候...', mask: true })
    await pending
  })

  it('takes goLogin by its truth value: 0 keeps the 401 body for the caller', async () => {
    const app = createTestApp()
    app.service.on('x', { code: 401 })
    expect(await app.api.request({ url: 'x', goLogin: 0 as unknown as boolean })).toEqual({ code: 401 })
  })

  it('opens one login page for several 401 answers', async () => {
    const app = createTestApp()
    app.service.on('x', { code: 401 })
    const nav = app.platform.nav
    // Bound to `nav` because it is called on its own below; it still records the route in
    // `opened`.
    const realOpen = nav.open.bind(nav)
    nav.open = (route: string) => {
      realOpen(route)
      // Makes the login page the current one, as 'pages/login/login' without the leading slash, so
      // the second 401 arrives when the page is already there.
      nav.path = route.slice(1)
    }
    // Both requests start before either is answered, and `allSettled` takes up their rejections
    // before the flush. The second one must reject as well, although it opens no page of its own.
    const both = Promise.allSettled([app.api.request({ url: 'x' }), app.api.request({ url: 'x' })])
    await app.platform.flush()
    expect(nav.opened).toEqual(['/pages/login/login'])
    expect((await both).map(r => r.status)).toEqual(['rejected', 'rejected'])
  })
})

describe('uploadFile', () => {
  it('posts the file in the field "file" to the upload address without a token, and gives the address', async () => {
    const app = createTestApp()
    // A token is stored on purpose: the exact comparison of the headers below then proves that an
    // upload does not carry it.
    app.platform.storage.set('token', 'secret')
    app.service.onUpload(() => ({ status: 200, body: 'http://service.test/uploads/a.png' }))
    const address = await app.api.uploadFile('blob:1')
    expect(address).toBe('http://service.test/uploads/a.png')
    // The upload address hangs on the domain itself, not on the base of the other requests, so it
    // has no 'app/' in it.
    expect(app.service.uploads[0]).toMatchObject({ url: 'http://service.test/image/imageUpload', filePath: 'blob:1', name: 'file' })
    expect(app.service.uploads[0].headers).toEqual({ 'content-type': 'multipart/form-data' })
    expect(app.platform.feedback.loadingLog).toEqual(['show', 'hide'])
  })

  it.each([
    ['an empty body', { status: 200, body: '' }, '上传失败！'],
    ['an error status', { status: 413, body: 'Payload Too Large' }, '上传失败！'],
    ['a refusal in the envelope', { status: 429, body: '{"code":429,"msg":"上传过于频繁，请稍后再试","data":null,"success":false}' }, '上传过于频繁，请稍后再试'],
    ['an envelope without a message', { status: 429, body: '{"code":429,"msg":"","data":null}' }, '上传失败！'],
    ['a JSON text that is no envelope', { status: 400, body: '["x"]' }, '上传失败！'],
  ])('answers with a toast and rejects as handled for %s', async (_, answer, toast) => {
    const app = createTestApp()
    app.service.onUpload(() => answer)
    const result = await settle(app.api.uploadFile('blob:1'), app.platform.flush)
    expect(result.outcome).toBe('rejected')
    expect(result.value).toMatchObject({ reason: 'upload', told: true })
    // A message in the envelope is shown as it came; an empty body, an empty `msg` or JSON of
    // another shape, such as '["x"]', falls back to the general text.
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.platform.feedback.loading).toBeNull()
  })

  it('rejects and toasts the platform message when the upload fails', async () => {
    const app = createTestApp()
    app.service.onUpload(() => Promise.reject(platformError('uploadFile:fail')))
    const result = await settle(app.api.uploadFile('blob:1'), app.platform.flush)
    expect(result).toMatchObject({ outcome: 'rejected', value: { reason: 'network', told: true, errMsg: 'uploadFile:fail' } })
    // An upload shows the platform's own message, unlike a plain request, which shows a fixed text
    // when no answer comes.
    expect(app.platform.feedback.lastToast).toBe('uploadFile:fail')
    expect(app.platform.feedback.loading).toBeNull()
  })
})

describe('checkContent', () => {
  it.each([
    ['passes', { code: 200, data: { errcode: 0 } }, 'pass', undefined],
    ['refuses with the reason', { code: 200, data: { errcode: 87014, errmsg: '内容违规' } }, 'refuse', '内容违规'],
    ['refuses an answer without data', { code: 200, data: null }, 'refuse', undefined],
  ])('%s', async (_, body, expected, toast) => {
    const app = createTestApp()
    app.service.on('getMsgSecCheck', body)
    // Collects the calls of both callbacks, so the comparison fails if neither runs, if both run
    // or if one runs twice.
    const calls: string[] = []
    app.api.checkContent('hello', () => calls.push('pass'), () => calls.push('refuse'))
    await app.platform.flush()
    expect(calls).toEqual([expected])
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.service.sent('getMsgSecCheck')[0].data).toEqual({ msg: 'hello' })
  })
})

describe('uploads and checks before their code has loaded', () => {
  /** An app whose request layer has not yet its code for uploads and checks. */
  function appWithoutLaterCode() {
    const app = createTestApp()
    // Without `laterApi` in its options, the API has to load that code itself at the first upload
    // or check. It shares the app's platform and service, so their records can still be read from
    // `app`.
    return { app, api: createApi(app.config, app.platform, { requests: apiRequests }) }
  }

  it('an upload shows the loading indicator at once and goes once the code has loaded', async () => {
    const { app, api } = appWithoutLaterCode()
    app.service.onUpload(() => ({ status: 200, body: 'http://service.test/uploads/a.png' }))
    const address = api.uploadFile('blob:1')
    // Read before anything is awaited: the indicator must not wait for the code to load, or a slow
    // network would leave the tap without a response.
    expect(app.platform.feedback.loadingLog).toEqual(['show'])
    await expect(address).resolves.toBe('http://service.test/uploads/a.png')
    expect(app.service.uploads).toHaveLength(1)
    expect(app.platform.feedback.loadingLog).toEqual(['show', 'hide'])
  })

  it('an upload or a payment whose code could not load (the network went) says so, hides the indicator and settles', async () => {
    // Clears the module cache, so the import below runs the request layer anew and its own import
    // of `./laterApi` meets the mock. `doMock` is not hoisted and touches only imports made after
    // it.
    vi.resetModules()
    vi.doMock('./laterApi', () => {
      throw new Error('chunk failed')
    })
    try {
      const { createApi: withoutCode } = await import('.')
      const app = createTestApp()
      const api = withoutCode(app.config, app.platform, { requests: apiRequests })
      // Compared by its fields, since the freshly imported copy has its own error class and
      // `instanceof` with the one imported at the top would fail.
      await expect(api.uploadFile('blob:1')).rejects.toMatchObject({ reason: 'network', told: true })
      expect(app.platform.feedback.loadingLog).toEqual(['show', 'hide'])
      expect(app.platform.feedback.lastToast).toBe('网络不给力，请稍后再试~')
      // A payment whose code is missing resolves with nothing instead of rejecting, and must not
      // replace the current page as if the payment had gone on.
      await expect(api.appPay('SN1', 2)).resolves.toBeUndefined()
      expect(app.platform.nav.calls.filter(c => c.op === 'replace')).toEqual([])
    }
    finally {
      // Undone even when an assertion fails, since the mock would otherwise stay registered for
      // the tests after this one, which load the same module.
      vi.doUnmock('./laterApi')
    }
  })

  it('a content check asked for at once is sent and judged once the code has loaded', async () => {
    const { app, api } = appWithoutLaterCode()
    app.service.on('getMsgSecCheck', { code: 200, data: { errcode: 0 } })
    // The verdict comes through callbacks, so they are wrapped in a promise the test can await
    // until the code has loaded and the answer is judged.
    const judged = new Promise(resolve => api.checkContent('hello', () => resolve('pass'), () => resolve('refuse')))
    await expect(judged).resolves.toBe('pass')
    expect(app.service.sent('getMsgSecCheck').map(r => r.data)).toEqual([{ msg: 'hello' }])
  })
})

describe('settling', () => {
  it.each([
    ['an answer', (s: any) => s.on('x', { code: 200 })],
    ['no answer', (s: any) => s.fail('x')],
    ['HTTP 404', (s: any) => s.on('x', withStatus(404))],
    ['HTTP 500', (s: any) => s.on('x', withStatus(500))],
    ['a 401 that opens the login page', (s: any) => s.on('x', { code: 401 })],
  ])('the caller\'s finally runs once after %s', async (_, setup) => {
    const app = createTestApp()
    setup(app.service)
    let calls = 0
    void app.api
      .request({ url: 'x' })
      .catch(() => {})
      .finally(() => calls++)
    // Flushes instead of awaiting the request: one that never settled would leave the count at 0
    // and fail at once. The `catch` before `finally` keeps the expected rejections from surfacing
    // as unhandled.
    await app.platform.flush()
    expect(calls).toBe(1)
  })
})
