/*
 * Drives the registration page, and the agreement page its links open, through a test app that
 * scripts the service and records what the pages do. A case loads a page model, fills its state
 * directly or by its handlers, and calls submit(). It then reads the toasts, requests and
 * navigation calls. The delayed return runs on the app's timers, so a case has to advance them
 * before it can expect or rule out a "back".
 */
import type { RegisterForm } from './register.model'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import Agreement from './agreement.model'
import Register from './register.model'

/**
 * Passes every field check, so a row that spreads it and breaks one field fails for that field
 * alone. Object.assign copies its values into the page's form, which leaves this shared object
 * unchanged.
 */
const FILLED: RegisterForm = { userName: '李四', mobile: '13700137000', password: 'secret1', cpassword: 'secret1' }

async function registerPage() {
  const app = createTestApp()
  const page = await app.load(Register, 'pages/login/register')
  return { app, page }
}

describe('registration page', () => {
  // The rows follow the order of the checks in checked(): each breaks one check and passes those
  // before it. The first row breaks several at once, yet only the phone toast may appear.
  it.each<[string, RegisterForm, boolean, string]>([
    ['every field empty', {}, false, '请输入请输入电话'],
    ['a number beginning with 12', { ...FILLED, mobile: '12700137000' }, true, '请输入正确的电话号码'],
    ['no name', { ...FILLED, userName: '' }, true, '请输入请输入姓名'],
    ['no password', { ...FILLED, password: '', cpassword: '' }, true, '请输入密码'],
    ['different passwords', { ...FILLED, cpassword: 'secret2' }, true, '两次输入的密码不一致'],
    ['the box unticked', FILLED, false, '请阅读并同意协议'],
  ])('stops at the first failed check: %s', async (_, form, agree, toast) => {
    const { app, page } = await registerPage()
    Object.assign(page.state.form, form)
    page.state.agree = agree
    await page.submit()
    expect(app.platform.feedback.toasts.map(t => t.title)).toEqual([toast])
    expect(app.service.requests).toHaveLength(0)
    // The empty-string defaults in checked() are local: an untouched form must still be {} after a
    // refusal.
    expect(page.state.form).toEqual(form)
  })

  it('a registration answered after the member has left closes no page', async () => {
    const { app, page } = await registerPage()
    const answers = app.service.defer('register')
    Object.assign(page.state.form, FILLED)
    page.toggleAgree()
    // submit() runs as far as the request before it first waits, so answers[0] exists without an
    // await here.
    const sent = page.submit()
    // No timer has been started yet, so clearing it achieves nothing; only the unloaded flag can
    // stop the later "back".
    page.onUnload?.()
    answers[0]!({ code: 200, msg: '注册成功', data: null })
    await sent
    // 2000 ms is beyond the page's 1500 ms delay, so a timer started by mistake would have fired.
    app.platform.timers.advance(2000)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([])
  })

  it('sends only the typed fields, toasts, goes back after 1500 ms; a double tap sends once', async () => {
    const { app, page } = await registerPage()
    expect(app.platform.nav.calls).toContainEqual({ op: 'setTitle', arg: '注册' })
    app.service.on('register', { code: 200, msg: '注册成功', data: null })
    Object.assign(page.state.form, FILLED)
    page.toggleAgree()
    // The first call raises loading before it waits, so the second returns at the guard.
    await Promise.all([page.submit(), page.submit()])
    expect(app.service.sent('register')).toHaveLength(1)
    expect(app.service.sent('register')[0]).toMatchObject({ method: 'POST', data: FILLED })
    expect(app.platform.feedback.lastToast).toBe('注册成功，请登录')
    // 1499 ms must not go back and 1 ms more must, which pins the delay at exactly 1500.
    app.platform.timers.advance(1499)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
    app.platform.timers.advance(1)
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('shows a refusal as the service words it and keeps the form', async () => {
    const { app, page } = await registerPage()
    app.service.on('register', { code: 409, msg: '该手机号已注册', data: null })
    Object.assign(page.state.form, FILLED)
    page.state.agree = true
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe('该手机号已注册')
    expect(page.state.form).toEqual(FILLED)
    expect(page.state.loading).toBe(false)
    // A refusal returns before the timer is set, so even a long wait brings no "back".
    app.platform.timers.advance(5000)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
  })

  it('a request that gets no answer shows nothing and frees the button', async () => {
    const { app, page } = await registerPage()
    // The rejection becomes null inside submit(), which returns without a toast after finally()
    // has lowered loading.
    app.service.fail('register')
    Object.assign(page.state.form, FILLED)
    page.state.agree = true
    await page.submit()
    expect(app.platform.feedback.toasts).toEqual([])
    expect(page.state.loading).toBe(false)
  })

  it.each([
    ['openPrivacy', '/pages/login/agreement?type=', 'privacy'],
    ['openService', '/pages/login/agreement?type=1', 'service'],
  ] as const)('%s opens %s, which shows the %s page', async (link, route, which) => {
    const { app, page } = await registerPage()
    page[link]()
    expect(app.platform.nav.opened).toEqual([route])
    // The opened route's own query is fed to the agreement page, so link and page must agree:
    // "type=" arrives as an empty string and has to mean privacy.
    const query = Object.fromEntries(new URLSearchParams(route.split('?')[1]))
    const agreement = await app.load(Agreement, 'pages/login/agreement', query)
    expect(agreement.state.url).toBe(`http://service.test/legal/${which}.html`)
  })
})

describe('agreement page', () => {
  // A missing or empty type gives the privacy text. "0" is a non-empty string and counts as a
  // given type, so it gives the service text.
  it.each([
    [{}, 'privacy'],
    [{ type: '' }, 'privacy'],
    [{ type: '1' }, 'service'],
    [{ type: '0' }, 'service'],
  ])('with query %j shows the %s page', async (query, which) => {
    const app = createTestApp()
    const page = await app.load(Agreement, 'pages/login/agreement', query)
    expect(page.state.url).toBe(`http://service.test/legal/${which}.html`)
  })
})
