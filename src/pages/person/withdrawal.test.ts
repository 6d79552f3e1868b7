/*
 * Drives the withdrawal page against an in-memory service and platform, from the typed amount to
 * the payout. The page tests each load a fresh app whose account, passing password check and
 * WeChat sign-in are already scripted; a test then sets the withdrawal reply it needs and reads
 * back the requests, toasts and navigation calls. Time and pending work move only when a test
 * advances the timers or flushes, which lets it look at the page between two steps. The key table
 * alone works on the typing function without a page.
 */
import type { OAuthProfile } from '@/platform'
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { platformError, WECHAT_SIGN_IN_FAILED } from '@/platform'
import { withStatus } from '@/platform/memory/fakeService'
import { routes } from '@/routes/routes'
import { pressKey } from './withdrawal-amount'
import Withdrawal, { BACK_DELAY_MS } from './withdrawal.model'

const ROUTE = 'pages/person/withdrawal'
const ACCOUNT = { usefulRebate: 100, cashLimit: 100, serviceCharge: 2 }
const PASSWORD = '135790'

/**
 * The replies have to be in place before the load, because the page asks for the account in
 * onLoad. The withdrawal itself gets no reply here, so a test that goes that far sets its own.
 */
async function withdrawalPage(options: { account?: unknown, signIn?: () => Promise<{ code?: string, profile: OAuthProfile }> } = {}) {
  const app = createTestApp()
  // The `in` test tells an account passed as null from one left out; with `??` the null would turn
  // into ACCOUNT and the test without a record would see a balance of 100.
  app.service.on('member/memberAccount', { code: 200, data: 'account' in options ? options.account : ACCOUNT })
  // 1 is neither the -1 of a wrong password nor the 0 of none set, so the page goes on to the
  // withdrawal.
  app.service.on('member/checkPayPassword', { code: 200, msg: '验证成功', data: 1 })
  // Needed once a withdrawal is answered with 200, since the page then has the member store read
  // the profile again.
  app.service.on('member/detail', { code: 200, data: { id: 1 } })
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
  // In a key string '<' is the delete key; the other characters go to the page one by one.
  const type = (keys: string) => [...keys].forEach(k => (k === '<' ? page.remove() : page.input(k)))
  /** The confirm button, then the six digits on the pay-password sheet. */
  const confirm = (password = PASSWORD) => {
    // On a busy page this returns without opening the sheet, and passwordCompleted then stops at
    // its own busy test, so a repeated confirm sends nothing.
    page.withdraw()
    return page.passwordCompleted(password)
  }
  // A function, because the count grows after this return; a plain number would stay at 0.
  return { app, page, type, confirm, signIns: () => signIns }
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
    // An ignored key answers null and leaves the text alone: '005' reads '0', '0', '05', and '..5'
    // reads '0.', '0.', '0.5'. Deleting everything ends in '', not in the undefined of the start.
    for (const k of keys) {
      if (k === '<')
        text = text?.slice(0, -1)
      else text = pressKey(text, k) ?? text
    }
    expect(text).toBe(amount)
  })

  it('balance 100: 150 is above it, the delete key brings the cash line back', async () => {
    const { page, type } = await withdrawalPage()
    expect(page.state.inputMoney).toBeUndefined()
    // The check runs after each key against the balance of 100: 1 and 15 pass, 150 does not.
    type('150')
    expect(page.state.inputValidate).toBe(false)
    type('<')
    expect(page.state.inputMoney).toBe('15')
    expect(page.state.inputValidate).toBe(true)
    expect(page.balance).toBe('100.00')
    expect([page.cashLimit, page.serviceCharge]).toEqual(['100', '2'])
  })

  it('without an account record every amount counts as above the balance', async () => {
    // With null data the page keeps its empty account, so there is no usefulRebate to compare with
    // and even 1 counts as too much.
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
    const { app, page, type, confirm } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', { code: 500, msg: '超过可提现余额', data: null })
    // The page does not hold back an amount above the balance of 100; the service decides, and its
    // refusal is what the member reads.
    type('150')
    await confirm()
    expect(app.service.sent('member/cashWithdrawal')[0]).toMatchObject({ method: 'GET', data: { money: '150', password: PASSWORD } })
    expect(app.platform.feedback.lastToast).toBe('超过可提现余额')
    expect(page.state.inputMoney).toBe('150')
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([])
  })

  it('-1: one WeChat sign-in, then the withdrawal again with the identity; success goes back after 3 s', async () => {
    const { app, type, confirm, signIns } = await withdrawalPage()
    let calls = 0
    // The first request gets -1 and any later one 200. The success carries no data, as the page
    // goes by the code alone.
    app.service.on('member/cashWithdrawal', () => (++calls === 1 ? { code: -1, msg: '请先授权微信' } : { code: 200, msg: '提现成功' }))
    type('100')
    await confirm()
    expect(signIns()).toBe(1)
    expect(app.service.sent('member/cashWithdrawal').map(r => r.data)).toEqual([
      { money: '100', password: PASSWORD },
      { money: '100', password: PASSWORD, type: 0, openId: 'o-1', unionId: 'u-1' },
    ])
    expect(app.platform.feedback.toasts.at(-1)).toMatchObject({ title: '提现成功', icon: 'success' })
    const backs = () => app.platform.nav.calls.filter(c => c.op === 'back').length
    // At 2999 ms the page is still open; the one millisecond more below reaches the 3000 and
    // closes it.
    app.platform.timers.advance(BACK_DELAY_MS - 1)
    expect(backs()).toBe(0)
    app.platform.timers.advance(1)
    expect(backs()).toBe(1)
    // A second tap while leaving sends nothing.
    await confirm()
    // After a success busy stays true until the page is gone, so the count stays at the two
    // requests from before.
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(2)
  })

  it('a failed sign-in sends nothing again and shows nothing; a service still asking after it gets its message shown', async () => {
    const failing = await withdrawalPage({ signIn: () => Promise.reject(platformError('cancel')) })
    failing.app.service.on('member/cashWithdrawal', { code: -1, msg: '请先授权微信' })
    failing.type('100')
    await failing.confirm()
    expect(failing.app.service.sent('member/cashWithdrawal')).toHaveLength(1)
    // The message that came with the -1 is not shown either: the page returns as soon as the
    // sign-in reports false.
    expect(failing.app.platform.feedback.toasts).toEqual([])
    expect(failing.page.state.busy).toBe(false)

    const asking = await withdrawalPage()
    asking.app.service.on('member/cashWithdrawal', { code: -1, msg: '请先授权微信' })
    asking.type('100')
    await asking.confirm()
    expect(asking.signIns()).toBe(1)
    // The second -1 is not compared with NEEDS_WECHAT again but falls through to the last toast,
    // hence two requests for one sign-in.
    expect(asking.app.service.sent('member/cashWithdrawal')).toHaveLength(2)
    expect(asking.app.platform.feedback.lastToast).toBe('请先授权微信')
  })

  it('a sign-in that gives no openid is told, and no withdrawal goes without the identity', async () => {
    const { app, type, confirm } = await withdrawalPage({ signIn: () => Promise.resolve({ profile: { unionid: 'u-1' } }) })
    app.service.on('member/cashWithdrawal', { code: -1, msg: '请先授权微信' })
    type('100')
    await confirm()
    // A unionid alone is not enough: without an openid the sign-in counts as failed before
    // anything is written to the request data.
    expect(app.service.sent('member/cashWithdrawal').map(r => r.data)).toEqual([{ money: '100', password: PASSWORD }])
    expect(app.platform.feedback.toasts.map(t => t.title)).toEqual([WECHAT_SIGN_IN_FAILED])
  })

  it.each([
    ['a server error', withStatus(500, '')],
    ['a lost login', { code: 401, msg: '请先登录' }],
  ])('%s that the request layer answers itself frees the button for another try', async (_, reply) => {
    const { app, page, type, confirm } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', reply)
    type('100')
    // Not awaited: if the promise never settled, an await would hang the test, while after a flush
    // busy can be read either way.
    void confirm()
    await app.platform.flush()
    expect(page.state.busy).toBe(false)
    void confirm()
    await app.platform.flush()
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(2)
  })

  it('the second withdrawal after the sign-in carries the amount typed meanwhile', async () => {
    let release: () => void = () => {}
    const { app, page, type, confirm } = await withdrawalPage({
      // Keeps the sign-in pending until the test calls release, which gets its real function only
      // when the page starts the sign-in.
      signIn: () => new Promise(resolve => (release = () => resolve({ code: 'c', profile: { openid: 'o-2', unionid: 'u-2' } }))),
    })
    let calls = 0
    app.service.on('member/cashWithdrawal', () => (++calls === 1 ? { code: -1, msg: '请先授权微信' } : { code: 500, msg: '满100元可提现' }))
    type('10')
    const done = confirm()
    // Takes the page through the password check and the first withdrawal up to the open sign-in.
    await app.platform.flush()
    // A tap while the sign-in runs sends nothing.
    await confirm()
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(1)
    // Turns '10' into '100' while the page is busy. The amount is read anew for each request, so
    // the second one carries 100.
    type('0')
    release()
    await done
    expect(app.service.sent('member/cashWithdrawal')[1].data).toEqual({ money: '100', password: PASSWORD, type: 0, openId: 'o-2', unionId: 'u-2' })
    // Holds because the second reply is a refusal; after a success busy would still be true.
    expect(page.state.busy).toBe(false)
  })

  it('a double tap sends one withdrawal', async () => {
    const { app, type, confirm } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', { code: 500, msg: '满100元可提现' })
    type('5')
    // The first confirm sets busy before it first waits for an answer, so the second, started
    // right after it, already finds the page busy.
    await Promise.all([confirm(), confirm()])
    expect(app.service.sent('member/checkPayPassword')).toHaveLength(1)
    expect(app.service.sent('member/cashWithdrawal')).toHaveLength(1)
  })
})

describe('the pay password before a withdrawal', () => {
  it('the confirm button opens the sheet and sends nothing; its six digits are checked by a GET, then go with the withdrawal', async () => {
    const { app, page, type } = await withdrawalPage()
    app.service.on('member/cashWithdrawal', { code: 500, msg: '满100元可提现' })
    type('50')
    // Slides the keypad up first, so that the false below shows that the confirm button lowered
    // it.
    page.onReady()
    page.withdraw()
    expect(page.state.pwdVisible).toBe(true)
    expect(page.state.keyboardShown).toBe(false)
    expect(app.service.sent('member/checkPayPassword')).toEqual([])
    expect(app.service.sent('member/cashWithdrawal')).toEqual([])
    await page.passwordCompleted(PASSWORD)
    expect(page.state.pwdVisible).toBe(false)
    expect(app.service.sent('member/checkPayPassword')).toMatchObject([{ method: 'GET', data: { password: PASSWORD } }])
    expect(app.service.sent('member/cashWithdrawal')).toMatchObject([{ method: 'GET', data: { money: '50', password: PASSWORD } }])
    expect(app.platform.feedback.lastToast).toBe('满100元可提现')
    // The page keeps no password for later.
    expect(JSON.stringify(page.state)).not.toContain(PASSWORD)
  })

  // The -1 is matched by its value, the 403 stops on its code, and 'yes' stops because it is no
  // finite number; having no msg, it gets the page's own text.
  it.each([
    ['a wrong password', { code: 200, msg: '支付密码错误', data: -1 }, '支付密码错误'],
    ['a locked check', { code: 403, msg: '支付密码错误次数过多，请稍后再试', data: null }, '支付密码错误次数过多，请稍后再试'],
    ['a malformed answer', { code: 200, data: 'yes' }, '支付密码验证失败'],
  ])('%s: a toast, no withdrawal, and the button is free again', async (_, answer, toast) => {
    const { app, page, type, confirm } = await withdrawalPage()
    app.service.on('member/checkPayPassword', answer)
    type('100')
    await confirm()
    expect(app.platform.feedback.lastToast).toBe(toast)
    expect(app.service.sent('member/cashWithdrawal')).toEqual([])
    expect(page.state.busy).toBe(false)
  })

  it.each([
    [true, [routes.payPassword()]],
    [false, []],
  ])('no pay password yet: the question, and a yes (%s) opens the pay-password page', async (yes, opened) => {
    const { app, type, confirm } = await withdrawalPage()
    app.service.on('member/checkPayPassword', { code: 200, msg: '您还未设置支付密码', data: 0 })
    // Queued beforehand, because the question is asked and answered within the confirm call below.
    app.platform.feedback.answers.push(yes)
    type('100')
    await confirm()
    expect(app.platform.feedback.dialogs).toMatchObject([{ title: '提示', content: '您还未设置支付密码，现在设置？' }])
    expect(app.platform.nav.opened).toEqual(opened)
    expect(app.service.sent('member/cashWithdrawal')).toEqual([])
  })

  it('closing the sheet sends nothing and lets the member confirm again', async () => {
    const { app, page, type } = await withdrawalPage()
    type('100')
    page.withdraw()
    page.closePassword()
    expect(app.service.sent('member/checkPayPassword')).toEqual([])
    page.withdraw()
    expect(page.state.pwdVisible).toBe(true)
  })

  it('a withdrawal answered after the member left shows nothing and closes no page', async () => {
    const { app, page, type, confirm } = await withdrawalPage()
    const answers = app.service.defer('member/cashWithdrawal')
    type('100')
    const done = confirm()
    // The request must have gone out before answers[0] exists to reply to it.
    await app.platform.flush()
    page.onUnload()
    answers[0]({ code: 200, msg: '提现成功' })
    await done
    // Long enough for a back timer to fire, had the late success started one.
    app.platform.timers.advance(BACK_DELAY_MS)
    expect(app.platform.feedback.toasts).toEqual([])
    expect(app.platform.nav.calls.filter(c => c.op === 'back')).toEqual([])
  })
})

describe('the member\'s figures after a withdrawal', () => {
  // The last two columns are whether the member leaves before the answer and how many store
  // refreshes follow.
  it.each([
    ['a withdrawal that went through', { code: 200, msg: '提现成功' }, false, 1],
    ['one that went through after the member left', { code: 200, msg: '提现成功' }, true, 1],
    ['a refusal', { code: 500, msg: '超过可提现余额', data: null }, false, 0],
  ])('%s: the member store reads the account again (%#)', async (_, answer, leave, reads) => {
    const { app, page, type, confirm } = await withdrawalPage()
    const answers = app.service.defer('member/cashWithdrawal')
    type('100')
    const done = confirm()
    await app.platform.flush()
    // Leaving does not stop the refresh: it hangs on the 200 in send, ahead of the test whether
    // the page was left.
    if (leave)
      page.onUnload()
    answers[0](answer)
    await done
    // The page does not wait for the store refresh it starts, so its requests need this flush
    // before they are counted.
    await app.platform.flush()
    expect(app.service.sent('member/detail')).toHaveLength(reads)
    // The page's own read at its load, and the store's.
    expect(app.service.sent('member/memberAccount')).toHaveLength(1 + reads)
    if (reads)
      expect(app.store.account).toEqual(ACCOUNT)
  })
})
