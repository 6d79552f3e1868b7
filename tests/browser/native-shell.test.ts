/*
 * Runs the built app in a browser page where a fake bridge plays the phone's native side, and
 * checks both ends of an exchange: the calls the bridge recorded, and what the sandbox service
 * received or its database holds afterwards. A case opens its own browser context, so it starts
 * logged out, while the sandbox and its database are shared by the whole run and keep the rows
 * earlier cases wrote. Native answers a case wants to choose are queued before the tap that uses
 * them, and request or response waits are likewise set up before the step that causes the traffic.
 * Cases end by checking that the page raised no errors.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import type { BridgeSettings } from './nativeBridge'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName } from '../../server/seed/shop'
import { OUT } from '../../server/seed/wallet'
import { wgs84ToGcj02 } from '../../src/platform/geo'
import { chooseAddress, DEMO, go, logIn, PHONE, startSandbox, titled, topPage } from './harness'
import { addFakeBridge, shellOf } from './nativeBridge'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// The optional call matters when the sandbox failed to start: the variable is then still
// undefined, and the teardown would add a second error on top of the real one.
afterAll(() => sandbox?.close())

/**
 * A function and not a constant, because the sandbox is only assigned once beforeAll has run.
 */
const db = () => sandbox.server.db
const top = (page: Page) => topPage(page)
/**
 * The highest id is the newest order, so read it after the page shows the order's result and
 * before another order is made. The member id is fixed, so it only serves cases logged in as that
 * member.
 */
const latestOrder = () => db().prepare('SELECT * FROM member_order WHERE member_id = 2 ORDER BY id DESC LIMIT 1').get() as Record<string, any>

/** The built app in a phone's shell: the fake bridge is in the page before the app's first script. */
async function shellPhone(route = '', settings: BridgeSettings = { platform: 'android' }) {
  // A context of its own gives each phone empty storage. Service workers are blocked so that none
  // can answer a request in place of the sandbox, and touch is on because the withdrawal case taps
  // its keypad.
  const context = await sandbox.browser.newContext({ viewport: PHONE, serviceWorkers: 'block', locale: 'zh-CN', hasTouch: true, isMobile: true })
  await addFakeBridge(context, settings)
  const page = await context.newPage()
  // The array is handed back while the listeners go on filling it, so checking it at the end of a
  // case covers everything since the page opened.
  const errors: string[] = []
  page.on('pageerror', error => errors.push(error.message))
  page.on('console', (message) => {
    // The browser itself logs this message for a request that fails or is answered with an error
    // status; only other console errors count against the app.
    if (message.type() === 'error' && !/Failed to load resource/.test(message.text()))
      errors.push(message.text())
  })
  // The route travels in the hash. With an empty route the bare address is opened and the app
  // picks its own first page.
  await page.goto(sandbox.url + (route ? `#${route}` : ''))
  return { page, errors, shell: shellOf(page) }
}

/**
 * Waits for the success message and then for the address to leave the login page. Without the
 * second wait, the app's own move after login could still be pending and override the page a case
 * opens next.
 */
async function loggedInShell() {
  const phone = await shellPhone('/pages/login/login')
  await logIn(phone.page, DEMO)
  await phone.page.getByText('登陆成功！').waitFor()
  await expect.poll(() => phone.page.url(), { timeout: 5000 }).not.toContain('login')
  return phone
}

/**
 * The confirming button may carry either of two labels. The click needs exactly one match, so a
 * dialog showing both would fail here.
 */
async function confirmPayment(page: Page) {
  const dialog = page.locator('.van-dialog', { hasText: '确认支付?' })
  await dialog.waitFor()
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
}

/** From the goods detail to a submitted order on the order confirmation (Alipay is its default). */
async function submitOrder(page: Page, goods: string) {
  // Each step waits for the page title it relies on before touching that page, since a tap may
  // otherwise land on the page being left.
  await go(page, `/pages/shop/goodslist/goods-detial?id=${goodsIdByName(goods)}`)
  await titled(page, '商品详情')
  await top(page).locator('.detail__buy').click()
  await top(page).locator('.sheet__button', { hasText: '立即购买' }).click()
  await titled(page, '确认订单')
  await chooseAddress(page, '南池子大街2号')
  // Returns with the payment question still to be answered: the caller confirms it through
  // confirmPayment or presses cancel.
  await top(page).locator('[data-test="submit"]').click()
}

describe('the app in the phone\'s shell', () => {
  it('starts on the home page with the shell\'s facilities, and keeps the login in the phone\'s preferences', async () => {
    const { page, errors, shell } = await loggedInShell()
    await page.getByRole('navigation').getByText('首页').waitFor()
    // Compared sorted, so the order of the two calls is free, but a repeated or additional Device
    // call fails.
    expect((await shell.calls('Device')).map(c => c.method).sort()).toEqual(['getId', 'getInfo'])
    expect(await shell.calls('Preferences', 'keys')).toHaveLength(1)
    // Polled, because the login message can be on screen before the token has reached the
    // preferences.
    await expect.poll(async () => (await shell.preferences()).token).toBeTruthy()
    // The home page draws its own header: light status-bar text over it.
    expect((await shell.calls('StatusBar', 'setStyle')).map(c => c.options.style)).toContain('DARK')
    expect(errors).toEqual([])
  })

  it('Android\'s back button closes a deep page, goes home from a tab, and leaves the app from home', async () => {
    const { page, errors, shell } = await shellPhone()
    await go(page, `/pages/shop/goodslist/goods-detial?id=${goodsIdByName('五常大米')}`)
    await titled(page, '商品详情')
    // The event carries whether the web view has history to go back to; here it does, so the app
    // must leave the detail page and not exit.
    await shell.emit('backButton', { canGoBack: true })
    await expect.poll(() => page.title()).not.toBe('商品详情')
    expect(await shell.calls('App', 'exitApp')).toEqual([])

    // The home page's launch picture is a dialog over the tabs: the button closes it first.
    const launch = page.getByRole('dialog', { name: '说明' })
    await launch.waitFor()
    await shell.emit('backButton', { canGoBack: false })
    await launch.waitFor({ state: 'hidden' })
    expect(await shell.calls('App', 'exitApp')).toEqual([])

    // Searches the whole page, not only the top one. The entry may match as a link, as plain text
    // or as both, so the first match is taken.
    await top(page).page().getByRole('link', { name: '商城' }).or(page.getByText('商城', { exact: true })).first().click()
    await titled(page, '商城')
    await shell.emit('backButton', { canGoBack: false })
    await expect.poll(() => page.title()).not.toBe('商城')
    expect(await shell.calls('App', 'exitApp')).toEqual([])
    // The same event as the one before, now sent from home: the first press only left the tab, and
    // this one must exit. The empty check between them proves the exit was not already asked for.
    await shell.emit('backButton', { canGoBack: false })
    await expect.poll(async () => (await shell.calls('App', 'exitApp')).length).toBe(1)
    expect(errors).toEqual([])
  })

  it('a shared link with a referrer, opening the app, keeps the referrer', async () => {
    // The referrer stands in the query before the hash, not in the route's own query, so the app
    // has to read it from the launch address itself.
    const { page, errors, shell } = await shellPhone('', { platform: 'android', launchUrl: 'https://orvalen.example/?parentId=3#/pages/home/home' })
    await expect.poll(async () => (await shell.preferences())['share-parent-id']).toBe('3')
    // Again the id comes before the hash and the route after it. This time the address reaches an
    // app that is already running, as an event.
    await shell.emit('appUrlOpen', { url: `https://orvalen.example/?id=${goodsIdByName('五常大米')}#/pages/shop/goodslist/goods-detial` })
    await titled(page, '商品详情')
    expect(errors).toEqual([])
  })
})

describe('payment through the phone\'s Alipay and WeChat Pay', () => {
  // Each row gives the wallet's result code, the title of the result page, the order's status in
  // the database, the list the button then opens and a message, if one is expected. Code 9000 must
  // give status 2 and list index 2; the other three leave status 0 and lead to index 1.
  it.each([
    ['paid', '9000', '订单已支付成功', 2, 'order?index=2', ''],
    ['cancelled by the member', '6001', '订单支付失败', 0, 'order?index=1', ''],
    ['failed', '4000', '订单支付失败', 0, 'order?index=1', ''],
    ['still processing', '8000', '订单支付失败', 0, 'order?index=1', '支付结果确认中，请稍后在订单中查看'],
  ])('Alipay: %s', async (_, resultStatus, title, status, list, said) => {
    const { page, errors, shell } = await loggedInShell()
    await shell.queue('Alipay.pay', resultStatus)
    // Listening starts before the order is submitted and the response is read only at the end; a
    // wait begun after the tap could miss it.
    const created = page.waitForResponse(response => response.url().endsWith('/app/member/order/createapporder'))
    await submitOrder(page, '五常大米')
    await confirmPayment(page)
    await top(page).getByText(title).waitFor()
    if (said)
      await page.getByText(said).waitFor()
    expect(latestOrder()).toMatchObject({ status, payment_type: 4 })
    // The order text as the service gave it, unchanged.
    const [call] = await shell.calls('Alipay', 'pay')
    // An exact comparison, so the bridge call may carry the order text and no other option.
    expect(call.options).toEqual({ orderInfo: (await (await created).json()).data.orderInfo })
    await top(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toContain(list)
    expect(errors).toEqual([])
  })

  it('WeChat Pay from the order list: cancelled, failed, then paid', async () => {
    const { page, errors, shell } = await loggedInShell()
    await submitOrder(page, '赣南脐橙')
    // Declining the app's own question leaves an unpaid order without calling WeChat, which the
    // count of three calls further down confirms.
    await page.locator('.van-dialog', { hasText: '确认支付?' }).getByRole('button', { name: '取消' }).click()
    await top(page).getByText('订单支付失败').waitFor()
    const { sn } = latestOrder()
    // The answers are used up in order, one for each round of the loop: -2 and -1 must end in the
    // failure title, 0 in the paid one.
    await shell.queue('Wechat.pay', -2, -1, 0)
    // Each round starts on the result page the previous one left, goes through its button to the
    // unpaid list and pays the same order, found by its number. After the last round the page
    // stays on the result.
    for (const ending of ['订单支付失败', '订单支付失败', '订单已支付成功']) {
      await top(page).getByRole('button', { name: '查看订单' }).click()
      await expect.poll(() => page.url()).toContain('order/order?index=1')
      await top(page).locator('.orders__card', { hasText: sn }).getByRole('button', { name: '立即支付' }).click()
      await page.locator('.pay-center').getByRole('button', { name: /微信/ }).click()
      await page.locator('.pay-center').getByRole('button', { name: '立即支付' }).click()
      await confirmPayment(page)
      await top(page).getByText(ending).waitFor()
    }
    // Payment type 1 shows the method chosen in the list was stored; orders paid through Alipay in
    // the cases above carry 4.
    expect(db().prepare('SELECT status, payment_type FROM member_order WHERE sn = ?').get(sn)).toEqual({ status: 2, payment_type: 1 })
    const calls = await shell.calls('Wechat', 'pay')
    expect(calls).toHaveLength(3)
    expect(Object.keys(calls[2].options).sort()).toEqual(['appId', 'nonceStr', 'packageValue', 'partnerId', 'prepayId', 'sign', 'timeStamp'])
    // Every field must be a non-empty string, so a timestamp passed as a number would fail.
    expect(Object.values(calls[2].options).every(value => typeof value === 'string' && value !== '')).toBe(true)
    expect(errors).toEqual([])
  })
})

describe('the phone\'s accounts, scanner, camera and position', () => {
  it('registers and logs in through WeChat: WeChat\'s profile with the account goes to the service', async () => {
    const { page, errors, shell } = await shellPhone()
    const sent = page.waitForRequest(request => request.url().endsWith('/app/v2/login'))
    await go(page, '/pages/login/authorize')
    await titled(page, '登录')
    await top(page).getByText('立即注册').click()
    await top(page).getByPlaceholder('请输入终端号').fill('VR-SHELL-01')
    await top(page).getByPlaceholder('请输入手机号码').fill('13512349999')
    await top(page).getByPlaceholder('请输入身份证号码').fill('11010119900101123x')
    await top(page).getByPlaceholder('请输入客服工号').fill('KF1001')
    await top(page).getByRole('button', { name: '微信授权登录' }).click()
    await page.getByText('登陆成功！').waitFor()
    const record = (await sent).postDataJSON()
    expect(record).toMatchObject({ openid: 'open-shell-1', unionid: 'union-shell-1', nickname: '微信壳', sex: 2, headimgurl: 'https://thirdwx.qlogo.cn/mmopen/shell/132', terminalNumber: 'VR-SHELL-01', mobile: '13512349999', type: 0 })
    // A separate check, because the partial match above would let an extra field through.
    expect(Object.keys(record)).not.toContain('code')
    expect((await shell.calls('Wechat', 'userInfo')).map(c => c.options)).toEqual([{ lang: 'zh_CN' }])
    expect(db().prepare('SELECT mobile, nickname, openid, unionid FROM member WHERE unionid = ?').get('union-shell-1')).toEqual({ mobile: '13512349999', nickname: '微信壳', openid: 'open-shell-1', unionid: 'union-shell-1' })
    await expect.poll(async () => (await shell.preferences()).token).toBeTruthy()
    expect(errors).toEqual([])
  })

  it('withdraws to WeChat: the service asks for the identity, the shell\'s sign-in gives it; a failed exchange is told and sends nothing', async () => {
    const { page, errors, shell } = await loggedInShell()
    const member = () => db().prepare('SELECT id, openid, unionid FROM member WHERE mobile = ?').get(DEMO.mobile) as { id: number, openid: string | null, unionid: string | null }
    const balance = () => (db().prepare('SELECT useful_rebate_cents AS c FROM member_account WHERE member_id = ?').get(member().id) as { c: number }).c
    // A precondition: the member must have no WeChat identity yet. The database is shared, so an
    // earlier case that bound one to this member would break this case here.
    expect(member().openid).toBeNull()
    const before = balance()
    const answers: { query: Record<string, string>, code: number }[] = []
    // An answer is recorded only after its body has been read, which can be later than the message
    // on screen; the counts are therefore polled.
    page.on('response', async (response) => {
      if (response.url().includes('/app/member/cashWithdrawal'))
        answers.push({ query: Object.fromEntries(new URL(response.url()).searchParams), code: (await response.json()).code })
    })
    // The first sign-in is refused and the second gives an identity, matching the two
    // confirmations below.
    await shell.queue('Wechat.auth', { reject: { code: 'WECHAT_REFUSED', message: 'WeChat refused: errcode 40163 code been used' } }, { errCode: 0, openid: 'open-shell-w', unionid: 'union-shell-w' })

    await go(page, '/pages/person/withdrawal')
    await titled(page, '提现')
    const keypad = top(page).locator('.van-number-keyboard')
    await keypad.waitFor({ state: 'visible' })
    // The pattern is anchored so that only a key whose whole text is that digit matches.
    for (const key of ['1', '5', '0']) await keypad.locator('.van-key', { hasText: new RegExp(`^${key}$`) }).tap()
    await keypad.getByText('完成').tap()
    await keypad.waitFor({ state: 'detached' })
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    // Opens the password sheet and enters the digits one by one. No button is pressed after the
    // last digit: the sheet has to close by itself.
    const confirm = async () => {
      await top(page).getByRole('button', { name: '预计两小时到账,确认提现' }).click()
      await sheet.waitFor()
      for (const key of DEMO.payPassword) await sheet.getByRole('button', { name: key, exact: true }).click()
      await sheet.waitFor({ state: 'detached' })
    }

    await confirm()
    await page.getByText('微信授权失败，请稍后重试').waitFor()
    // One answer only: the service asked for the identity, the sign-in failed, and no second
    // request followed. Balance and identity must be untouched.
    await expect.poll(() => answers.length).toBe(1)
    expect(balance()).toBe(before)
    expect(member().openid).toBeNull()

    await confirm()
    await page.getByText('提现成功').waitFor()
    await expect.poll(() => answers.length).toBe(3)
    // The first -1 is from the refused attempt. The second attempt gives another -1, sent without
    // an identity, and then 200 once the request is repeated with it.
    expect(answers.map(a => a.code)).toEqual([-1, -1, 200])
    expect(answers[2]!.query).toMatchObject({ money: '150', type: '0', openId: 'open-shell-w', unionId: 'union-shell-w' })
    expect(answers.slice(0, 2).every(a => !('openId' in a.query))).toBe(true)
    // The balance is kept in cents, so 150 typed on the keypad takes off 15000; the account entry
    // below counts in thousandths and holds 150000 for the same sum.
    expect(balance()).toBe(before - 15000)
    expect(member()).toMatchObject({ openid: 'open-shell-w', unionid: 'union-shell-w' })
    expect(db().prepare('SELECT money_cents, open_id FROM withdrawal WHERE member_id = ?').all(member().id)).toEqual([{ money_cents: 15000, open_id: 'open-shell-w' }])
    expect(db().prepare('SELECT amount_milli, is_in FROM account_entry WHERE member_id = ? AND descript = ?').all(member().id, '提现到微信零钱')).toEqual([{ amount_milli: 150_000, is_in: OUT }])
    expect(await shell.calls('Wechat', 'auth')).toHaveLength(2)
    expect(await shell.calls('Wechat', 'userInfo')).toEqual([])
    expect(errors).toEqual([])
  })

  it('logs in with Apple on iOS: the device\'s identifier from the phone', async () => {
    const { page, errors, shell } = await shellPhone('', { platform: 'ios' })
    const sent = page.waitForRequest(request => request.url().endsWith('/app/v2/login'))
    await go(page, '/pages/login/authorize')
    await titled(page, '登录')
    await top(page).getByRole('button', { name: '通过Apple登录' }).click()
    await page.getByText('登陆成功！').waitFor()
    // Compared exactly, so the login may send the device's identifier and the two type fields and
    // nothing else.
    expect((await sent).postDataJSON()).toEqual({ uuid: 'shell-device-0001', type: 0, accountType: 1 })
    expect(await shell.calls('SignInWithApple', 'authorize')).toHaveLength(1)
    expect(errors).toEqual([])
  })

  it('binds a terminal by scanning its code', async () => {
    const { page, errors, shell } = await loggedInShell()
    await go(page, '/pages/person/my-device/my-device')
    await titled(page, '我的设备')
    await top(page).getByRole('button', { name: '添加设备' }).click()
    await titled(page, '添加设备')
    const form = top(page)
    await form.locator('[data-test="choose-device"]').click()
    await page.locator('.van-picker__confirm').click()
    await form.getByRole('button', { name: '扫码' }).click()
    await expect.poll(() => form.getByPlaceholder('请输入终端号').inputValue()).toBe('POS-SHELL-01')
    expect(await shell.calls('BarcodeScanner', 'scan')).toHaveLength(1)
    await form.getByPlaceholder('请输入工号').fill('KF1001')
    await form.getByRole('button', { name: '提交' }).click()
    await page.getByText('添加成功').waitFor()
    await top(page).locator('[data-terminal="POS-SHELL-01"]').waitFor()
    expect(errors).toEqual([])
  })

  it('a cancelled scan leaves the terminal number as it was', async () => {
    const { page, errors, shell } = await loggedInShell()
    // A scan that ends with an empty list of codes stands for the member cancelling it.
    await shell.queue('BarcodeScanner.scan', { barcodes: [] })
    await go(page, '/pages/person/my-device/add-device')
    await titled(page, '添加设备')
    await top(page).getByPlaceholder('请输入终端号').fill('typed-by-hand')
    await top(page).getByRole('button', { name: '扫码' }).click()
    // Waits until the scan has been asked for; read earlier, the field would be unchanged whatever
    // the app does with the result.
    await expect.poll(async () => (await shell.calls('BarcodeScanner', 'scan')).length).toBe(1)
    expect(await top(page).getByPlaceholder('请输入终端号').inputValue()).toBe('typed-by-hand')
    expect(errors).toEqual([])
  })

  it('picks an avatar through the phone\'s camera or album, and saves it', async () => {
    const { page, errors, shell } = await loggedInShell()
    await go(page, '/pages/person/settings/personalInfo')
    await titled(page, '个人信息')
    const uploaded = page.waitForResponse(response => response.url().endsWith('/image/imageUpload'))
    await top(page).locator('[data-test="avatar"]').click()
    const answer = await uploaded
    expect(answer.status()).toBe(200)
    // The upload answers with the picture's address as plain text, and after saving the avatar
    // must show exactly that address.
    const address = await answer.text()
    expect((await shell.calls('Camera', 'getPhoto'))[0].options).toMatchObject({ source: 'PROMPT', resultType: 'uri' })
    await top(page).getByRole('button', { name: '保存' }).click()
    await page.getByText('修改成功！').waitFor()
    await expect.poll(() => top(page).getByRole('img', { name: '头像' }).getAttribute('src'), { timeout: 10_000 }).toBe(address)
    expect(errors).toEqual([])
  })

  it('a refused camera picks nothing and says where to allow it', async () => {
    const { page, errors, shell } = await loggedInShell()
    await page.evaluate(() => {
      // Wraps the bridge's call function so that only the camera's photo call is rejected and the
      // rest goes to the one it replaces. The wrapper lives in this page's window, so a full
      // reload would drop it.
      (window as any).Capacitor.nativePromise = ((original: (...args: unknown[]) => Promise<unknown>) => (plugin: string, method: string, options: unknown) =>
        plugin === 'Camera' && method === 'getPhoto' ? Promise.reject(new Error('User denied access to camera')) : original(plugin, method, options))((window as any).Capacitor.nativePromise)
    })
    await go(page, '/pages/person/settings/personalInfo')
    await titled(page, '个人信息')
    let uploads = 0
    page.on('request', request => void (request.url().endsWith('/image/imageUpload') && uploads++))
    await top(page).locator('[data-test="avatar"]').click()
    await page.getByText('请在系统设置中允许访问相机和相册').waitFor()
    expect(uploads).toBe(0)
    // The rejected call never reaches the fake bridge, so its record stays empty; this shows that
    // the refusal came from the wrapper.
    expect(await shell.calls('Camera', 'getPhoto')).toEqual([])
    expect(errors).toEqual([])
  })

  it('the location picker centres on the phone\'s GPS position in AMap\'s coordinates', async () => {
    const { page, errors } = await loggedInShell()
    const regeo = page.waitForRequest(request => request.url().includes('/amap/v3/geocode/regeo'))
    await go(page, '/pages/person/address/chooseLocation')
    await titled(page, '选择地址')
    // The expected point comes from the app's own conversion, so this checks that the conversion
    // is applied to the phone's position, not that its arithmetic is right.
    const gcj = wgs84ToGcj02({ longitude: 116.391244, latitude: 39.907379 })
    // The service takes longitude first, and both numbers must be written with six decimals.
    expect(new URL((await regeo).url()).searchParams.get('location')).toBe(`${gcj.longitude.toFixed(6)},${gcj.latitude.toFixed(6)}`)
    await top(page).locator('[data-test="poi"]', { hasText: '天安门' }).first().waitFor()
    expect(errors).toEqual([])
  })
})
