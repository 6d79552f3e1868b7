/*
 * Exercises createNativeOAuth in two ways: directly, with fake plugins and a list that collects
 * the toasts, and through the login and withdrawal pages of a test app whose platform.oauth it
 * replaces. The direct tests call login first and getUserInfo after, because the provider keeps
 * the signed-in account between the two calls. Failed WeChat sign-ins are described once in a
 * shared table and run through both the login and the withdrawal, where the member must be told
 * the same thing.
 */
import type { OAuth } from '../oauth'
import { WECHAT_EXCHANGE_ERROR } from '@orvalen/capacitor-wechat'
import { describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/App/testing'
import Authorize from '@/pages/login/authorize.model'
import Withdrawal from '@/pages/person/withdrawal.model'
import { WECHAT_SIGN_IN_FAILED } from '../oauth'
import { fakePlugins, WECHAT_USER } from './fakes'
import { createNativeOAuth } from './oauth'
import { WECHAT_MISSING } from './payment'

type Plugins = ReturnType<typeof fakePlugins>['plugins']

/**
 * Turns either outcome into text, so one toBe checks both that a call failed and how: a promise
 * that unexpectedly resolves gives 'resolved' and fails the comparison instead of passing
 * unnoticed.
 */
const errMsg = (promise: Promise<unknown>) => promise.then(() => 'resolved', (error: { errMsg?: string }) => error.errMsg ?? 'no errMsg')
/** A rejection of the plugin's native side, as Capacitor hands it to JavaScript. */
const rejected = (code: string, message: string) => vi.fn(async () => Promise.reject(Object.assign(new Error(message), { code })))

/**
 * The nonce is fixed at 'st-1' so that a test can predict the state sent to WeChat. The toasts
 * array fills while the calls run, so read it only after awaiting them. Apple sign-in needs 'ios'
 * passed as the platform.
 */
function shellOAuth(overrides: Parameters<typeof fakePlugins>[0] = {}, platform = 'android') {
  const { plugins } = fakePlugins(overrides)
  const toasts: string[] = []
  const oauth = createNativeOAuth(plugins, { toast: ({ title }) => void toasts.push(title) }, { wechatInstalled: true, platform, nonce: () => 'st-1' })
  return { plugins, oauth, toasts }
}

/** The outcomes of a WeChat sign-in that gives no account, with what the member is told. */
const FAILED_SIGN_INS = [
  ['the member cancels', { auth: vi.fn(async () => ({ errCode: -2 })) }, 'login:fail cancel', []],
  ['WeChat refuses the app', { auth: vi.fn(async () => ({ errCode: -4 })) }, 'login:fail -4', []],
  ['the answer is to another request', { auth: vi.fn(async () => ({ errCode: 0, state: 'other', openid: 'o' })) }, 'login:fail state', []],
  ['WeChat is not installed', { isInstalled: vi.fn(async () => ({ installed: false })) }, 'login:fail WeChat is not installed', [WECHAT_MISSING]],
  ['WeChat\'s server refuses the code', { auth: rejected(WECHAT_EXCHANGE_ERROR.refused, 'WeChat refused: errcode 40029 invalid code') }, 'login:fail WECHAT_REFUSED WeChat refused: errcode 40029 invalid code', [WECHAT_SIGN_IN_FAILED]],
  ['WeChat\'s server cannot be reached', { auth: rejected(WECHAT_EXCHANGE_ERROR.network, 'WeChat\'s server could not be reached') }, 'login:fail WECHAT_NETWORK WeChat\'s server could not be reached', [WECHAT_SIGN_IN_FAILED]],
  ['the app was built without the AppSecret', { auth: rejected(WECHAT_EXCHANGE_ERROR.noSecret, 'no secret') }, 'login:fail NO_APP_SECRET no secret', [WECHAT_SIGN_IN_FAILED]],
  ['the exchange gives no openid', { auth: vi.fn(async ({ state }: { state: string }) => ({ errCode: 0, state, openid: '' })) }, 'login:fail no openid', [WECHAT_SIGN_IN_FAILED]],
] as const

describe('WeChat login through the phone', () => {
  it('asks with our own state, then WeChat\'s profile in Chinese, and gives it with the account\'s identity', async () => {
    const { plugins, oauth, toasts } = shellOAuth()
    await oauth.login('weixin')
    expect(plugins.wechat.auth).toHaveBeenCalledWith({ scope: 'snsapi_userinfo', state: 'st-1' })
    // The result is the profile with the account's openid and unionid spread over it, so this
    // equality also shows that the exchange and the profile name the same account.
    expect(await oauth.getUserInfo('weixin', 'zh-CN')).toEqual(WECHAT_USER)
    // The app's 'zh-CN' matches neither the English pattern nor the TW, HK or Hant one, so it
    // falls through to 'zh_CN'.
    expect(plugins.wechat.userInfo).toHaveBeenCalledWith({ lang: 'zh_CN' })
    expect(toasts).toEqual([])
  })

  it('the authorize page sends WeChat\'s profile fields unchanged, with the identity and the page\'s fields', async () => {
    const app = createTestApp()
    const { plugins } = fakePlugins()
    // No nonce is passed here, so this sign-in runs with the provider's own random state.
    app.platform.oauth = createNativeOAuth(plugins, app.platform.feedback, { wechatInstalled: true, platform: 'android' })
    app.service.on('v2/login', { code: 200, data: { token: 'tok-w', id: 3 } })
    const page = await app.load(Authorize, 'pages/login/authorize')
    await page.wechatLogin()
    const sent = app.service.sent('v2/login')[0]!.data
    // A profile field that is renamed, dropped or added on the way to the service breaks this
    // comparison. The uuid is checked for its type alone.
    expect(sent).toEqual({
      ...WECHAT_USER,
      type: 0,
      terminalNumber: '',
      parentPhone: '',
      mobile: '',
      idCard: '',
      refferalCode: '',
      accountType: 1,
      uuid: expect.any(String),
    })
    // Searching the serialized body also finds nested fields. The quotes around "code" keep it
    // from matching refferalCode, which is a legitimate field.
    expect(JSON.stringify(sent)).not.toMatch(/access_token|secret|"code"/)
    expect(app.platform.storage.get('token')).toBe('tok-w')
  })

  it('keeps the unionid of the exchange when the profile has none', async () => {
    const { unionid: _, ...withoutUnion } = WECHAT_USER
    // The profile comes back without a unionid, and spreading the account after it is what puts
    // the exchange's unionid in. With the spread order reversed this test would still pass; it
    // guards against dropping the account.
    const { oauth } = shellOAuth({ wechat: { userInfo: vi.fn(async () => withoutUnion) } })
    await oauth.login('weixin')
    expect(await oauth.getUserInfo('weixin', 'en-US')).toMatchObject({ openid: WECHAT_USER.openid, unionid: WECHAT_USER.unionid })
  })

  // login clears the stored account before it asks WeChat, and a rejection leaves it cleared. That
  // is why getUserInfo then rejects by itself, before it reaches the plugin.
  it.each(FAILED_SIGN_INS)('fails when %s, with no profile to read', async (_, wechat, expected, told) => {
    const { plugins, oauth, toasts } = shellOAuth({ wechat })
    expect(await errMsg(oauth.login('weixin'))).toBe(expected)
    expect(await errMsg(oauth.getUserInfo('weixin'))).toBe('getUserInfo:fail not logged in')
    expect(plugins.wechat.userInfo).not.toHaveBeenCalled()
    // Cancel, WeChat's refusal and a foreign state expect an empty list: these failures must stay
    // silent, while the others give exactly one toast.
    expect(toasts).toEqual(told)
  })

  // Here the sign-in succeeds and the profile step fails: the plugin rejects, the openid
  // 'someone-else' differs from the account's, or null is caught before its openid is read.
  it.each([
    ['WeChat\'s server refuses the token', { userInfo: rejected(WECHAT_EXCHANGE_ERROR.refused, 'WeChat refused: errcode 42001 access_token expired') }],
    ['the profile is another account\'s', { userInfo: vi.fn(async () => ({ ...WECHAT_USER, openid: 'someone-else' })) }],
    ['the profile is no record', { userInfo: vi.fn(async () => null) }],
  ])('a profile that fails to come is told: %s', async (_, wechat) => {
    const { oauth, toasts } = shellOAuth({ wechat })
    // Not wrapped in errMsg on purpose of the check: a login that rejects here fails the test
    // outright.
    await oauth.login('weixin')
    expect(await errMsg(oauth.getUserInfo('weixin', 'zh-CN'))).toMatch(/^getUserInfo:fail/)
    expect(toasts).toEqual([WECHAT_SIGN_IN_FAILED])
  })

  it('offers the WeChat button only with WeChat installed', () => {
    const { plugins } = fakePlugins()
    // The answer is the flag given at creation; no plugin is asked when the button is drawn.
    expect(createNativeOAuth(plugins, { toast: () => {} }, { wechatInstalled: false, platform: 'ios' }).canUseProfileButton()).toBe(false)
  })

  it('signs in with Apple on iOS only', async () => {
    const android = shellOAuth()
    expect(await errMsg(android.oauth.login('apple'))).toMatch(/^login:fail/)
    // The platform check has to come before the plugin call, so off iOS the Apple dialog is never
    // requested.
    expect(android.plugins.apple.authorize).not.toHaveBeenCalled()
    const { oauth } = shellOAuth({}, 'ios')
    await oauth.login('apple')
    // The family name is put before the given name with no space between them, which gives 王小明.
    expect(await oauth.getUserInfo('apple')).toMatchObject({ openid: 'apple-user-1', nickName: '王小明' })
  })
})

describe('WeChat sign-in for a withdrawal', () => {
  const PASSWORD = '135790'

  /** The withdrawal page on the shell's sign-in; the service asks for the identity once, then pays out. */
  async function withdrawing(plugins: Plugins) {
    const app = createTestApp()
    const oauth: OAuth = createNativeOAuth(plugins, app.platform.feedback, { wechatInstalled: true, platform: 'android' })
    app.platform.oauth = oauth
    app.service.on('member/memberAccount', { code: 200, data: { usefulRebate: 500, cashLimit: 100, serviceCharge: 2 } })
    app.service.on('member/checkPayPassword', { code: 200, data: 1 })
    app.service.on('member/detail', { code: 200, data: { id: 1 } })
    // The answer depends on the body, not on the number of calls: without an openId the service
    // refuses with code -1, so only a repeat that carries the identity is paid out.
    app.service.on('member/cashWithdrawal', ({ data }: { data: Record<string, unknown> }) =>
      data.openId ? { code: 200, msg: '提现成功' } : { code: -1, msg: '请先授权微信' })
    const page = await app.load(Withdrawal, 'pages/person/withdrawal')
    ;[...'200'].forEach(key => page.input(key))
    page.withdraw()
    // The requests are read right after this await, so the refusal, the WeChat sign-in and the
    // repeat must all finish within it.
    await page.passwordCompleted(PASSWORD)
    return { app, sent: app.service.sent('member/cashWithdrawal').map(request => request.data) }
  }

  it('gives the account alone, and the withdrawal goes again with type 0, openId and unionId', async () => {
    const { plugins } = fakePlugins()
    const { app, sent } = await withdrawing(plugins)
    // Comparing the whole list fixes the order and the count: one request without identity, then
    // one with it, and no third.
    expect(sent).toEqual([
      { money: '200', password: PASSWORD },
      { money: '200', password: PASSWORD, type: 0, openId: WECHAT_USER.openid, unionId: WECHAT_USER.unionid },
    ])
    // weixinSignIn resolves with the account from the exchange, so a withdrawal needs no profile
    // request.
    expect(plugins.wechat.userInfo).not.toHaveBeenCalled()
    expect(app.platform.feedback.lastToast).toBe('提现成功')
  })

  it('an account without a unionid sends an empty unionId beside its openId', async () => {
    // The fake echoes the state it was given, since a different one would be rejected as
    // 'login:fail state'.
    const { plugins } = fakePlugins({ wechat: { auth: vi.fn(async ({ state }: { state: string }) => ({ errCode: 0, state, openid: 'o-only' })) } })
    const { sent } = await withdrawing(plugins)
    expect(sent[1]).toEqual({ money: '200', password: PASSWORD, type: 0, openId: 'o-only', unionId: '' })
  })

  // The table's mock functions are made once and shared with the login tests, so check what was
  // sent and told here rather than their call counts.
  it.each(FAILED_SIGN_INS)('sends no withdrawal again when %s', async (_, wechat, _errMsg, told) => {
    const { plugins } = fakePlugins({ wechat })
    const { app, sent } = await withdrawing(plugins)
    expect(sent).toEqual([{ money: '200', password: PASSWORD }])
    // This is the complete list of toasts, so the page may add none of its own: after a cancel the
    // member sees nothing.
    expect(app.platform.feedback.toasts.map(toast => toast.title)).toEqual(told)
  })
})
