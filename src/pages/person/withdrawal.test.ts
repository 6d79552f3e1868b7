import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { withStatus } from '@/platform/memory/fakeService'
import type { OAuthProfile } from '@/platform'
import Withdrawal, { BACK_DELAY_MS } from './withdrawal.model'
import { pressKey } from './withdrawal-amount'

const ROUTE = 'pages/person/withdrawal'
const ACCOUNT = { usefulRebate: 100, cashLimit: 100, serviceCharge: 2 }

async function withdrawalPage(options: { account?: unknown; signIn?: () => Promise<{ code: string; profile: OAuthProfile }> } = {}) {
  const app = createTestApp()
  app.service.on('member/memberAccount', { code: 200, data: 'account' in options ? options.account : ACCOUNT })
  let signIns = 0
  app.platform.oauth = {
    canUseProfileButton: () => true,
    login: async () => {},
    getUserInfo: async () => ({}),
    weixinSignIn: () => {
      signIns++
      return options.signIn ? options.signIn() : Promise.resolve({ code: 'c1', profile: { openid: 'o-1', unionid: 'u-1' } })
    },
  }
  const page = await app.load(Withdrawal, ROUTE)
  const type = (keys: string) => [...keys].forEach((k) => (k === '<' ? page.remove() : page.input(k)))
  return { app, page, type, signIns: () => signIns }
}

describe('typing the amount', () => {
  it.each([
    ['00', '0'],
    ['005', '05'],
    ['..5', '0.5'],
    ['1.2.3', '1.23'],
    ['12<<', ''],
    ['a1', '1'],
  ])('keys %s read %s', (keys, amount) => {
    let text: string | undefined
    for (const k of keys) {
      if (k === '<') text = text?.slice(0, -1)
      else text = pressKey(text, k) ?? text
    }
    expect(text).toBe(amount)
  })

  it('balance 100: 150 is above it, the delete key brings the cash line back', async () => {
    const { page, type } = await withdrawalPage()
    expect(page.state.inputMoney).toBeUndefined()
    type('150')
    expect(page.state.inputValidate).toBe(false)
    type('<')
    expect(page.state.inputMoney).toBe('15')
    expect(page.state.inputValidate).toBe(true)
    expect(page.balance).toBe('100.00')
    expect([page.cashLimit, page.serviceCharge]).toEqual(['100', '2'])
  })

  it('without an account record every amount counts as above the balance', async () => {
    const { page, type } = await withdrawalPage({ account: null })
    type('1')
    expect(page.state.inputValidate).toBe(false)
    expect(page.balance).toBe('0.00')
  })

  it('the keypad opens when drawn, closing removes it, a tap on the amount brings it back', async () => {
    const { page } = await withdrawalPage()
    expect(page.state.visible).toBe(true)
    page.onReady()
    expect(page.state.keyboardShown).toBe(true)
    page.closeKeyboard()
    expect([page.state.visible, page.state.keyboardShown]).toEqual([false, false])
    page.openKeyboard()
    expect([page.state.visible, page.state.keyboardShown]).toEqual([true, true])
  })
})

describe('confirming the withdrawal', () => {
  it('no amount: a toast and no request', async () => {
    const { app, page } = await withdrawalPage()
    await page.withdraw()
    expect(app.platform.feedback.lastToast).toBe('请输入提现金额！')
    expect(app.service.sent('member/cashWithdrawal')).toEqual([])
  })

  it('a refusal shows the service message and keeps the amount', async () => {
    const { app, page, type } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', { code: 500, msg: '超过可提现余额', data: null })
    type('150')
    await page.withdraw()
    expect(app.service.sent('member/cashWithdrawal')[0]).toMatchObject({ method: 'GET', data: { money: '150' } })
    expect(app.platform.feedback.lastToast).toBe('超过可提现余额')
    expect(page.state.inputMoney).toBe('150')
    expect(app.platform.nav.calls.filter((c) => c.op === 'back')).toEqual([])
  })

  it('-1: one WeChat sign-in, then the withdrawal again with the identity; success goes back after 3 s', async () => {
    const { app, page, type, signIns } = await withdrawalPage()
    let calls = 0
    app.service.on('member/cashWithdrawal', () => (++calls === 1 ? { code: -1, msg: '请先授权微信' } : { code: 200, msg: '提现成功' }))
    type('100')
    await page.withdraw()
    expect(signIns()).toBe(1)
    expect(app.service.sent('member/cashWithdrawal').map((r) => r.data)).toEqual([
      { money: '100' },
      { money: '100', type: 0, openId: 'o-1', unionId: 'u-1' },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success' })
    const backs = () => app.platform.nav.calls.filter((c) => c.op === 'back').length
    app.platform.timers.advance(BACK_DELAY_MS - 1)
    expect(backs()).toBe(0)
    app.platform.timers.advance(1)
    expect(backs()).toBe(1)
    // A second tap while leaving sends nothing.
    await page.withdraw()
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(2)
  })

  it('a failed sign-in sends nothing again and shows nothing; a service still asking after it gets its message shown', async () => {
    const failing = await withdrawalPage({ signIn: () => Promise.reject({ errMsg: 'cancel' }) })
    failing.app.service.on('member/cashWithdrawal', { code: -1, msg: '请先授权微信' })
    failing.type('100')
    await failing.page.withdraw()
    expect(failing.app.service.sent('member/cashWithdrawal')).toHaveLength(1)
    expect(failing.app.platform.feedback.toasts).toEqual([])
    expect(failing.page.state.busy).toBe(false)

    const asking = await withdrawalPage()
    asking.app.service.on('member/cashWithdrawal', { code: -1, msg: '请先授权微信' })
    asking.type('100')
    await asking.page.withdraw()
    expect(asking.signIns()).toBe(1)
    expect(asking.app.service.sent('member/cashWithdrawal')).toHaveLength(2)
    expect(asking.app.platform.feedback.lastToast).toBe('请先授权微信')
  })

  it.each([
    ['a server error', withStatus(500, '')],
    ['a lost login', { code: 401, msg: '请先登录' }],
  ])('%s that the request layer answers itself frees the button for another try', async (_, reply) => {
    const { app, page, type } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', reply)
    type('100')
    void page.withdraw()
    await app.platform.flush()
    expect(page.state.busy).toBe(false)
    void page.withdraw()
    await app.platform.flush()
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(2)
  })

  it('the second withdrawal after the sign-in carries the amount typed meanwhile', async () => {
    let release: () => void = () => {}
    const { app, page, type } = await withdrawalPage({
      signIn: () => new Promise((resolve) => (release = () => resolve({ code: 'c', profile: { openid: 'o-2', unionid: 'u-2' } }))),
    })
    let calls = 0
    app.service.on('member/cashWithdrawal', () => (++calls === 1 ? { code: -1, msg: '请先授权微信' } : { code: 500, msg: '满100元可提现' }))
    type('10')
    const done = page.withdraw()
    await app.platform.flush()
    // A tap while the sign-in runs sends nothing.
    await page.withdraw()
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(1)
    type('0')
    release()
    await done
    expect(app.service.sent('member/cashWithdrawal')[1].data).toEqual({ money: '100', type: 0, openId: 'o-2', unionId: 'u-2' })
    expect(page.state.busy).toBe(false)
  })

  it('a double tap sends one withdrawal', async () => {
    const { app, page, type } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', { code: 500, msg: '满100元可提现' })
    type('5')
    await Promise.all([page.withdraw(), page.withdraw()])
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(1)
  })
})
