/*
 * Tests the two password pages, `PayPassword` for the payment password and `ModiPass` for the
 * login password, on the fake platform and service. Time moves only when a test advances the fake
 * timers, and `defer` holds an answer back until the test gives it, so double taps and leaving
 * early can be played out step by step. The outcomes checked are the toasts, the requests sent and
 * the calls that go back a page.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import ModiPass from './modiPass.model'
import PayPassword from './payPassword.model'

/**
 * The fake records other navigation too, so only the 'back' calls are kept.
 */
const backs = (app: ReturnType<typeof createTestApp>) => app.platform.nav.calls.filter(c => c.op === 'back')

async function payPage() {
  const app = createTestApp()
  const page = await app.load(PayPassword, 'pages/person/settings/payPassword')
  return { app, page }
}

describe('pay-password page', () => {
  // The countdown runs one second longer than its first figure: after 60 s it reads '0s' and still
  // blocks, and the next second frees the button.
  it('counts down from 60s to 0s, is usable again after 61 s, and toasts the code answer', async () => {
    const { app, page } = await payPage()
    app.service.on('member/sendCode', { code: 500, msg: '发送太频繁', data: null })
    page.sendCode()
    page.sendCode()
    // Checked before the flush, which shows that the countdown starts with the tap and does not
    // wait for the answer. The second tap falls into the waiting time and sends nothing.
    expect(page.state).toMatchObject({ waiting: true, codeText: '60s' })
    await app.platform.flush()
    expect(app.service.sent('member/sendCode')).toHaveLength(1)
    expect(app.service.sent('member/sendCode')[0].method).toBe('GET')
    expect(app.platform.feedback.lastToast).toBe('发送太频繁')
    // The code request was refused with 500, yet the countdown keeps running to its end.
    app.platform.timers.advance(60_000)
    expect(page.state).toMatchObject({ waiting: true, codeText: '0s' })
    app.platform.timers.advance(1000)
    expect(page.state).toMatchObject({ waiting: false, codeText: '重新发送' })
    expect(app.platform.timers.pending).toBe(0)
    page.sendCode()
    expect(page.state.codeText).toBe('60s')
  })

  it('a password set after the member has left closes no page', async () => {
    const { app, page } = await payPage()
    const answers = app.service.defer('member/setPayPassword')
    Object.assign(page.state, { payPassword: '123456', payPassword2: '123456', msgCode: '1234' })
    const sent = page.submit()
    // Leaves while the answer is still held back; the success that follows must not close the page
    // now on screen.
    page.onUnload?.()
    answers[0]!({ code: 200, msg: '设置成功', data: 1 })
    await sent
    expect(backs(app)).toEqual([])
  })

  it('stops the countdown when the page is closed', async () => {
    const { app, page } = await payPage()
    // The request never gets an answer here, so the zero pending timers below are the work of
    // `onUnload` alone.
    app.service.hang('member/sendCode')
    page.sendCode()
    page.onUnload?.()
    expect(app.platform.timers.pending).toBe(0)
  })

  // Any length other than 6 clears the field and warns, also when nothing was typed. 'abcdef' is
  // kept, so the check looks at the length and not at digits.
  it.each([
    ['12345', '', true],
    ['', '', true],
    ['1234567', '', true],
    ['abcdef', 'abcdef', false],
    ['123456', '123456', false],
  ])('length check of %j leaves %j', async (typed, kept, warned) => {
    const { app, page } = await payPage()
    page.state.payPassword2 = typed
    page.checkLength('payPassword2')
    expect(page.state.payPassword2).toBe(kept)
    expect(app.platform.feedback.lastToast).toBe(warned ? '注意支付密码需要设置6位数字哦！' : undefined)
  })

  it('an empty code is caught before any request', async () => {
    const { app, page } = await payPage()
    page.state.payPassword = '123456'
    await page.submit()
    expect(app.platform.feedback.lastToast).toBe('请输入短信验证码！')
    expect(app.service.requests).toHaveLength(0)
  })

  // Going back needs `data` to be 1, as a number or as text. The last row has code 200 with data 0
  // and stays on the page, while the toast is the service's own `msg` in all four rows.
  it.each([
    [{ code: 200, msg: '设置成功', data: 1 }, 1],
    [{ code: 200, msg: '设置成功', data: '1' }, 1],
    [{ code: 400, msg: '验证码错误', data: null }, 0],
    [{ code: 200, msg: '设置失败', data: 0 }, 0],
  ])('answer %j: toasts its msg, goes back %i times', async (answer, back) => {
    const { app, page } = await payPage()
    app.service.on('member/setPayPassword', answer)
    Object.assign(page.state, { msgCode: '4321', payPassword: '654321', payPassword2: '111111' })
    // Two submits started together have to end in a single request, as the list of sent data
    // shows.
    await Promise.all([page.submit(), page.submit()])
    expect(app.service.sent('member/setPayPassword').map(r => r.data)).toEqual([{ password: '654321', code: '4321' }])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: answer.msg, icon: 'none' })
    expect(backs(app)).toHaveLength(back)
  })
})

/**
 * Fills only the given fields; the others keep the empty text the model starts with.
 */
async function modiPage(form: Record<string, string>) {
  const app = createTestApp()
  const page = await app.load(ModiPass, 'pages/person/settings/modiPass')
  Object.assign(page.state.form, form)
  return { app, page }
}

describe('change-password page', () => {
  it('a password changed after the member has left closes no page', async () => {
    const { app, page } = await modiPage({ oldPass: 'a', password: 'b', cpassword: 'b' })
    const answers = app.service.defer('member/modiPass')
    const sent = page.save()
    page.onUnload?.()
    answers[0]!({ code: 200, data: 1 })
    await sent
    // Goes well past the one second after which `save` would go back. The timer would be set only
    // after the answer, so clearing it in `onUnload` is not enough and the `unloaded` flag has to
    // stop it.
    app.platform.timers.advance(2000)
    expect(backs(app)).toEqual([])
  })

  // Each row gets one check further than the one before, because `save` stops at the first thing
  // that is wrong.
  it.each([
    [{}, '请输入原始密码'],
    [{ oldPass: 'a' }, '请输入密码'],
    [{ oldPass: 'a', password: 'b', cpassword: 'c' }, '两次输入的密码不一致'],
  ])('checks %j before any request', async (form, toast) => {
    const { app, page } = await modiPage(form)
    await page.save()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.service.requests).toHaveLength(0)
  })

  // The model compares with the number -1, so '-1' gives the same toast only because the account
  // service turns it into a number first. For 0 and null the code is 200, so there is no refusal
  // to quote and the general failure text is used.
  it.each([
    [-1, '原始密码错误', 0],
    ['-1', '原始密码错误', 0],
    [1, '密码修改成功', 1],
    [0, '密码修改失败', 0],
    [null, '密码修改失败', 0],
  ])('answer data %j: %s', async (data, toast, back) => {
    const { app, page } = await modiPage({ oldPass: 'old', password: 'new1234', cpassword: 'new1234' })
    app.service.on('member/modiPass', { code: 200, msg: '', data })
    await page.save()
    expect(page.state.loading).toBe(false)
    expect(app.platform.feedback.lastToast).toBe(toast)
    // The way back is set for 1000 ms after success: nothing may happen at 999, and the last
    // millisecond sets it off.
    app.platform.timers.advance(999)
    expect(backs(app)).toHaveLength(0)
    app.platform.timers.advance(1)
    expect(backs(app)).toHaveLength(back)
  })

  // The service's words are used when the code is not 200 and `msg` has text left after trimming.
  // A `msg` that is an object, or only spaces, falls back to the general failure text.
  it.each([
    [{ code: 400, msg: '密码至少6位', data: 0 }, '密码至少6位'],
    [{ code: 500, msg: '两次输入的密码不一致', data: null }, '两次输入的密码不一致'],
    [{ code: 500, msg: { text: 'x' }, data: 0 }, '密码修改失败'],
    [{ code: 400, msg: '  ', data: 0 }, '密码修改失败'],
  ])('a refusal %j is told as %s, and the page stays', async (answer, toast) => {
    const { app, page } = await modiPage({ oldPass: 'old', password: '123', cpassword: '123' })
    app.service.on('member/modiPass', answer)
    await page.save()
    // Compares the whole list of titles, so a refusal must be told once and not followed by a
    // second toast.
    expect(app.platform.feedback.titles).toEqual([toast])
    app.platform.timers.advance(5000)
    expect(backs(app)).toHaveLength(0)
  })

  // A body of null or plain text still counts as an answer and is told as a failure. A failed
  // request becomes undefined in `save`, which then adds no toast of its own.
  it.each([
    ['an answer without a body', null, ['密码修改失败']],
    ['an answer that is only text', 'oops', ['密码修改失败']],
    ['no answer at all', 'network', []],
  ])('after %s the button is free again and the page says %j', async (_, body, toasts) => {
    const { app, page } = await modiPage({ oldPass: 'old', password: 'new1234', cpassword: 'new1234' })
    if (body === 'network')
      app.service.fail('member/modiPass')
    else app.service.on('member/modiPass', body)
    await page.save()
    // `loading` is reset in `finally`, so the button is freed after a failed request as well.
    expect(page.state.loading).toBe(false)
    expect(app.platform.feedback.toasts.map(t => t.title)).toEqual(toasts)
    app.platform.timers.advance(5000)
    expect(backs(app)).toHaveLength(0)
  })

  it('sends one change for a tap on the busy button', async () => {
    const { app, page } = await modiPage({ oldPass: 'old', password: 'new1234', cpassword: 'new1234' })
    const answers = app.service.defer('member/modiPass')
    const first = page.save()
    // `save` runs up to its first await before it returns, so the busy mark is already set here,
    // with no wait.
    expect(page.state.loading).toBe(true)
    // Returns at the `loading` check. Awaiting it before the first answer is given shows that it
    // does not hang on the first request.
    await page.save()
    await app.platform.flush()
    answers[0]({ code: 200, data: 1 })
    await first
    expect(app.service.sent('member/modiPass').map(r => r.data)).toEqual([{ oldPass: 'old', password: 'new1234', cpassword: 'new1234' }])
  })
})
