/*
 * Exercises the password login and the provider login against a test app that records requests,
 * storage, toasts and navigation. `loginPage` and `authorizePage` each build a fresh app, so no
 * login or timer carries over between tests. The fake timers move only when a test advances them,
 * which lets the tests check the moment of the return to the page below. Requests held back with
 * `defer` or `hang` cover leaving the page and tapping twice while a login is on its way.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { platformError } from '@/platform'
import { withStatus } from '@/platform/memory/fakeService'
import Authorize from './authorize.model'
import Login from './login.model'

/**
 * Has a `token`, unlike the `member/detail` answer below, so a test can tell which of the two
 * filled the store.
 */
const PROFILE = { id: 7, nickname: '张三', token: 'tok-7' }

/**
 * Registers only what the refresh after a login asks for; each test scripts `v3/login` itself.
 * Loading the page sends nothing, so a count of 0 requests means that the login was stopped by its
 * own checks.
 */
async function loginPage() {
  const app = createTestApp()
  app.service
    .on('member/detail', { code: 200, data: { id: 7, nickname: '张三' } })
    .on('member/memberAccount', { code: 200, data: { accountLv: 2 } })
  const page = await app.load(Login, 'pages/login/login')
  return { app, page }
}

describe('login page', () => {
  // The number is checked before the password, so the last row, with a valid number and no
  // password, is the one to reach the second message. The first row has 11 digits and is still
  // refused, and so are full-width digits.
  it.each([
    ['12345678901', '请输入正确的电话号码'],
    ['1380013800', '请输入正确的电话号码'],
    ['138001380001', '请输入正确的电话号码'],
    ['138 0013800', '请输入正确的电话号码'],
    ['１３８００１３８０００', '请输入正确的电话号码'],
    ['13800138000', '请输入密码'],
  ])('checks %s before any request', async (mobile, toast) => {
    const { app, page } = await loginPage()
    page.state.form.mobile = mobile
    await page.login()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.service.requests).toHaveLength(0)
  })

  it('logs in: stores token and profile, refreshes the store, forgets the referrer link, goes back after 1000 ms', async () => {
    const { app, page } = await loginPage()
    // Stored beforehand so that its removal can be seen: after the login the key reads as empty
    // text.
    app.platform.storage.set('share-parent-id', '12')
    app.service.on('v3/login', { code: 200, msg: 'ok', data: PROFILE })
    Object.assign(page.state.form, { mobile: '13800138000', password: 'pw' })
    // Not awaited yet: `login` runs up to its first await at once, so `loading` can be seen as
    // true while the request is open.
    const done = page.login()
    expect(page.state.loading).toBe(true)
    await done
    // The store's refresh goes on after `login` has resolved, so it needs this flush before
    // `store.user` is compared.
    await app.platform.flush()
    expect(app.service.sent('v3/login')[0].data).toEqual({ type: 0, mobile: '13800138000', password: 'pw', loginType: 'password' })
    expect(app.platform.storage.get('token')).toBe('tok-7')
    expect(JSON.parse(app.platform.storage.get('userInfo'))).toEqual(PROFILE)
    expect(app.platform.storage.get('share-parent-id')).toBe('')
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '登陆成功！', icon: 'success' })
    expect(page.state.loading).toBe(false)
    expect(app.store.user).toEqual({ id: 7, nickname: '张三' })
    // 999 ms and then 1 more pin the delay at exactly 1000 ms.
    app.platform.timers.advance(999)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
    app.platform.timers.advance(1)
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
  })

  it('shows the service message on a refused login and keeps the fields', async () => {
    const { app, page } = await loginPage()
    // The answer has no `data` and a code other than 200, so `keepLogin` is not reached and the
    // token stays empty.
    app.service.on('v3/login', { code: 500, msg: '账号或密码错误' })
    Object.assign(page.state.form, { mobile: '13800138000', password: 'bad' })
    await page.login()
    expect(app.platform.feedback.lastToast).toBe('账号或密码错误')
    expect(page.state.form.mobile).toBe('13800138000')
    expect(app.platform.storage.get('token')).toBe('')
  })

  // Each setup takes the app's fake service. The busy state ends in a `finally`, so it must clear
  // for a failed request as well as for an error status; otherwise the early return in `login`
  // would block another try.
  it.each([
    ['no answer', (s: any) => s.fail('v3/login')],
    ['HTTP 500', (s: any) => s.on('v3/login', withStatus(500))],
    ['HTTP 404', (s: any) => s.on('v3/login', withStatus(404))],
  ])('ends the busy state after %s', async (_, setup) => {
    const { app, page } = await loginPage()
    setup(app.service)
    Object.assign(page.state.form, { mobile: '13800138000', password: 'pw' })
    void page.login()
    await app.platform.flush()
    expect(page.state.loading).toBe(false)
  })

  it('sends one request for a double tap', async () => {
    const { app, page } = await loginPage()
    // The request never gets an answer, so the first login stays busy. `loading` is set before the
    // first await, and the second call returns without sending.
    app.service.hang('v3/login')
    Object.assign(page.state.form, { mobile: '13800138000', password: 'pw' })
    void page.login()
    void page.login()
    await app.platform.flush()
    expect(app.service.sent('v3/login')).toHaveLength(1)
  })

  it('does not close the page below when left before the return', async () => {
    const { app, page } = await loginPage()
    app.service.on('v3/login', { code: 200, data: PROFILE })
    Object.assign(page.state.form, { mobile: '13800138000', password: 'pw' })
    await page.login()
    // The login is complete and its 1000 ms timer is running; `onUnload` clears it. Advancing by
    // 2000 ms goes well past the moment when it would have fired.
    page.onUnload()
    app.platform.timers.advance(2000)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
  })

  it('does not close the page below when left while the login is on its way, and keeps the login', async () => {
    const { app, page } = await loginPage()
    const answers = app.service.defer('v3/login')
    Object.assign(page.state.form, { mobile: '13800138000', password: 'pw' })
    const sent = page.login()
    // Here no timer exists yet for `onUnload` to clear. The `unloaded` flag keeps the later answer
    // from starting one, while the token is still stored.
    page.onUnload()
    answers[0]!({ code: 200, data: PROFILE })
    await sent
    app.platform.timers.advance(2000)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
    expect(app.platform.storage.get('token')).toBe('tok-7')
  })

  it('opens the registration page', async () => {
    const { app, page } = await loginPage()
    page.register()
    expect(app.platform.nav.opened).toEqual(['/pages/login/register'])
  })
})

describe('authorize page', () => {
  const WECHAT = { openid: 'o1', unionid: 'u1', nickName: '微信用户', avatarUrl: 'a.png' }

  // The fake provider and device must be in place before the load, because the model asks
  // `canUseProfileButton` while it is being set up and reads the device in `onLoad`. `steps`
  // records the provider calls in order, and `login: false` makes the first of them fail.
  async function authorizePage(options: { login?: boolean, platform?: string } = {}) {
    const app = createTestApp()
    const steps: string[] = []
    app.platform.oauth = {
      canUseProfileButton: () => true,
      login: async (p) => {
        steps.push(`login:${p}`)
        if (options.login === false)
          throw platformError('login:fail')
      },
      getUserInfo: async (p, lang) => {
        steps.push(`profile:${p}:${lang}`)
        // A copy, so that nothing done to the profile can change the `WECHAT` object the
        // expectation is built from.
        return { ...WECHAT }
      },
      weixinSignIn: () => Promise.reject(platformError('login:fail')),
    }
    app.platform.device.info = () => ({ platform: options.platform ?? 'android', deviceId: 'dev-1', statusBarHeight: 0, windowHeight: 800, windowWidth: 375 })
    app.service.on('v2/login', { code: 200, data: { token: 'tok-w', id: 3 } })
    const page = await app.load(Authorize, 'pages/login/authorize')
    return { app, page, steps }
  }

  it('does not close the page below when left while the login is on its way', async () => {
    const { app, page } = await authorizePage()
    const answers = app.service.defer('v2/login')
    const sent = page.wechatLogin()
    // `wechatLogin` waits for the provider's login and profile before it sends, so the request,
    // and with it `answers[0]`, exists only after this flush.
    await app.platform.flush()
    page.onUnload()
    answers[0]!({ code: 200, data: { token: 'tok-w', id: 3 } })
    await sent
    app.platform.timers.advance(1000)
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toHaveLength(0)
    expect(app.platform.storage.get('token')).toBe('tok-w')
  })

  it('sends the WeChat profile unchanged with the member fields, stores the login and goes back', async () => {
    const { app, page, steps } = await authorizePage()
    await page.wechatLogin()
    expect(steps).toEqual(['login:weixin', 'profile:weixin:zh-CN'])
    // The member fields go out as empty text because the new-member form was not opened; `uuid` is
    // the fake device's id.
    expect(app.service.sent('v2/login')[0].data).toEqual({
      ...WECHAT,
      type: 0,
      terminalNumber: '',
      parentPhone: '',
      mobile: '',
      idCard: '',
      refferalCode: '',
      accountType: 1,
      uuid: 'dev-1',
    })
    expect(app.platform.storage.get('token')).toBe('tok-w')
    // The return is scheduled with a delay of 0, but on fake timers even that needs an advance.
    app.platform.timers.advance(0)
    expect(app.platform.nav.calls.at(-1)).toEqual({ op: 'back', arg: 1 })
    // The tabs behind show the member who just logged in, as after a password login.
    expect(app.service.sent('member/detail')).toHaveLength(1)
  })

  it('checks the new-member form in order, only after the WeChat login succeeded', async () => {
    const { app, page, steps } = await authorizePage()
    page.showRegister()
    expect(page.state.btnTop).toBe(100)
    const expected = ['请输入终端号!', '请输入电话号码!', '请输入身份证号码!', '请输入工号!']
    const fields = ['terminalNumber', 'mobile', 'idCard', 'refferalCode'] as const
    // Each round fails on the first empty field and then fills it, so the next round gets one
    // check further. After four rounds nothing has been sent, and the fifth attempt goes through.
    // 'x' is enough, since the checks ask only for text that is not empty.
    for (let i = 0; i < fields.length; i++) {
      await page.wechatLogin()
      expect(app.platform.feedback.lastToast).toBe(expected[i])
      page.state[fields[i]] = 'x'
    }
    // The provider was called although the form was empty: the form is checked after the profile
    // has arrived.
    expect(steps[0]).toBe('login:weixin')
    expect(app.service.sent('v2/login')).toHaveLength(0)
    await page.wechatLogin()
    expect(app.service.sent('v2/login')).toHaveLength(1)
  })

  it('shows nothing when the WeChat login fails', async () => {
    const { app, page } = await authorizePage({ login: false })
    // With the form open and empty, the absence of a toast also shows that a failed provider login
    // ends before the form is checked.
    page.showRegister()
    await page.wechatLogin()
    expect(app.platform.feedback.toasts).toHaveLength(0)
    expect(app.service.requests).toHaveLength(0)
  })

  it('sends only uuid, type and accountType for Apple', async () => {
    const { app, page } = await authorizePage({ platform: 'ios' })
    expect(page.isIOS).toBe(true)
    await page.appleLogin()
    // The fake provider does return a profile here, yet none of its fields are in the request.
    expect(app.service.sent('v2/login')[0].data).toEqual({ uuid: 'dev-1', type: 0, accountType: 1 })
  })

  it('sets the brand from the picker', async () => {
    const { app, page } = await authorizePage()
    // Picks the brand whose value is 0. The model tests the choice and not its value, so 0 is not
    // mistaken for a cancelled picker.
    app.platform.pickers.pickFromList = async ({ items }) => items[1]
    await page.chooseBrand()
    expect(page.state).toMatchObject({ accountType: 0, brandName: '会员宝' })
  })

  it('shows the refusal message', async () => {
    const { app, page } = await authorizePage()
    // Replaces the successful answer registered by `authorizePage`; nothing was sent during the
    // load, so the first login meets this one.
    app.service.on('v2/login', { code: 500, msg: '终端号不存在' })
    await page.wechatLogin()
    expect(app.platform.feedback.lastToast).toBe('终端号不存在')
    expect(app.platform.storage.get('token')).toBe('')
  })
})
