/*
 * Drives the shop's checkout and address pages in a browser against one sandbox server, then reads
 * that server's database to check what was stored. A purchase runs through the helpers in a fixed
 * order: open the goods, choose an address, submit, confirm, and for an outside provider play its
 * success. The tests share the server and its database, so orders, balances and addresses carry
 * over from one test to the next. That is why they compare with values read just before, or follow
 * one order by its number, instead of expecting fixed totals.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { goodsIdByName } from '../../server/seed/shop'
import { chooseAddress, DEMO, go, startSandbox, titled, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// If the start failed, sandbox is still undefined; the optional call keeps that first error from
// being followed by a second one.
afterAll(() => sandbox?.close())

/**
 * A function, because sandbox is only assigned in beforeAll, after this line has run.
 */
const db = () => sandbox.server.db
const top = (page: Page) => topPage(page)

/** A phone with the demo member logged in, standing on the home tab. */
const loggedIn = (who = DEMO) => sandbox.loggedIn(who)

/**
 * The confirmation page takes a product id, not a goods id. Of several products of one goods, the
 * one with the lowest sort wins, and the lower id breaks a tie.
 */
function productOf(goods: string) {
  return db().prepare('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1').get(goodsIdByName(goods)) as { id: number }
}
/**
 * Queries afresh on each call, so the result depends on when it is called: read it only after the
 * page has shown the outcome. The fixed member id 2 has to stay the member that DEMO logs in as.
 */
const latestOrder = () => db().prepare('SELECT * FROM member_order WHERE member_id = 2 ORDER BY id DESC LIMIT 1').get() as Record<string, any>
/**
 * Amounts are integers, in cents or thousandths as the column name says. A test that checks a
 * deduction must read the row before it pays.
 */
const account = () => db().prepare('SELECT * FROM member_account WHERE member_id = 2').get() as Record<string, any>

/** From the goods detail: "立即购买", then the sheet's "立即购买", to the order confirmation. */
async function buyFromDetail(page: Page, goods: string) {
  await go(page, `/pages/shop/goodslist/goods-detial?id=${goodsIdByName(goods)}`)
  await titled(page, '商品详情')
  await top(page).locator('.detail__buy').click()
  await top(page).locator('.sheet__button', { hasText: '立即购买' }).click()
  await titled(page, '确认订单')
  // The goods' name on the confirmation shows that the right product came along, not just that
  // some confirmation opened.
  await top(page).getByText(goods).waitFor()
}

async function confirmPayment(page: Page) {
  const dialog = page.locator('.van-dialog', { hasText: '确认支付?' })
  await dialog.waitFor()
  // The button may carry either of two labels; or() matches whichever is there.
  await dialog.getByRole('button', { name: '确认' }).or(dialog.getByRole('button', { name: '确定' })).click()
}

/** The sandbox provider's dialog: checks the provider it plays and the order it got, and taps "模拟成功". */
async function providerSucceeds(page: Page, provider: string, order: string) {
  const dialog = page.locator('.sandbox-dialog')
  await dialog.getByText(`支付方式：${provider}`).waitFor()
  // The order text tells the providers apart: the callers pass a piece that must occur in what the
  // app handed over, such as the Alipay method name or the quoted prepayid key.
  await dialog.locator('.sandbox-dialog__code', { hasText: order }).waitFor()
  await dialog.getByRole('button', { name: '模拟成功' }).click()
}

describe('checkout', () => {
  it('buys from the goods detail with Alipay: the provider order is paid on the service', async () => {
    const { page, errors } = await loggedIn()
    await buyFromDetail(page, '五常大米')
    await chooseAddress(page, '中山东一路18号')
    await top(page).getByText('上海市黄浦区中山东一路18号').waitFor()
    await top(page).locator('[data-test="submit"]').click()
    await confirmPayment(page)
    await providerSucceeds(page, '支付宝', 'alipay.trade.app.pay')
    await titled(page, '支付结果')
    await top(page).getByText('订单已支付成功').waitFor()
    // Status 2 is what a paid order holds in these tests, and payment_type 4 goes with Alipay. The
    // address is region and street joined, the same text the page showed.
    expect(latestOrder()).toMatchObject({ status: 2, payment_type: 4, receive_addr: '上海市黄浦区中山东一路18号' })
    await top(page).getByRole('button', { name: '查看订单' }).click()
    // The address changes some time after the click, so it is polled rather than read once.
    await expect.poll(() => page.url()).toContain('order/order?index=2')
    expect(errors).toEqual([])
  })

  it('pays an unpaid order with WeChat Pay from the order list after declining at the confirmation', async () => {
    const { page, errors } = await loggedIn()
    await buyFromDetail(page, '赣南脐橙')
    await chooseAddress(page, '南池子大街2号')
    await top(page).locator('[data-test="submit"]').click()
    const dialog = page.locator('.van-dialog', { hasText: '确认支付?' })
    // Cancelling refuses the payment, not the order: the order was already stored at submit and
    // stays with status 0.
    await dialog.getByRole('button', { name: '取消' }).click()
    await top(page).getByText('订单支付失败').waitFor()
    // Kept so that the list, the payment and the final query all concern this very order. A second
    // order created by mistake would leave this one unpaid and fail the test.
    const sn = latestOrder().sn
    expect(latestOrder().status).toBe(0)

    await top(page).getByRole('button', { name: '查看订单' }).click()
    await expect.poll(() => page.url()).toContain('order/order?index=1')
    const card = top(page).locator('.orders__card', { hasText: sn })
    await card.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.pay-center').getByRole('button', { name: /微信/ }).click()
    await page.locator('.pay-center').getByRole('button', { name: '立即支付' }).click()
    await confirmPayment(page)
    await providerSucceeds(page, '微信支付', '"prepayid"')
    await top(page).getByText('订单已支付成功').waitFor()
    expect(db().prepare('SELECT status, payment_type FROM member_order WHERE sn = ?').get(sn)).toEqual({ status: 2, payment_type: 1 })
    expect(errors).toEqual([])
  })

  it('pays with the balance after the pay password on the keypad, and finds the payment on "我的余额"', async () => {
    const { page, errors } = await loggedIn()
    const before = account().useful_rebate_cents
    // Collects the password checks from before the first key is pressed, so a check sent too
    // early, for instance after the deleted digit, would show up as an extra entry.
    const checks: { method: string, url: string }[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/member/checkPayPassword'))
        checks.push({ method: r.method(), url: r.url() })
    })
    await buyFromDetail(page, '五常大米')
    await chooseAddress(page, '南池子大街2号')
    // The number in data-test is the code stored as payment_type: pay-2 is the balance, and the
    // order below is expected to hold 2.
    await top(page).locator('[data-test="pay-2"]').click()
    await top(page).locator('[data-test="submit"]').click()
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    // A wrong digit deleted again, then the password.
    for (const key of ['9', '删除', ...DEMO.payPassword]) await sheet.getByRole('button', { name: key, exact: true }).click()
    await confirmPayment(page)
    await top(page).getByText('订单已支付成功').waitFor()
    const order = latestOrder()
    expect(order).toMatchObject({ status: 2, payment_type: 2 })
    // Works in whole cents, so the comparison is exact: 100000 before and an order of 5990 must
    // leave 94010.
    expect(account().useful_rebate_cents).toBe(before - order.need_pay_cents)
    // toEqual on the whole list demands exactly one check. The pattern ends with $, so nothing may
    // follow the password in the query.
    expect(checks).toEqual([{ method: 'GET', url: expect.stringMatching(/\/app\/member\/checkPayPassword\?password=123456$/) }])

    await go(page, '/pages/person/mybill/my-money')
    await titled(page, '我的余额')
    // The page shows yuan with two decimals: 94010 cents become "940.10". Polled, since the title
    // can be there before the balance is.
    await expect.poll(() => top(page).locator('[data-test="balance"]').textContent()).toBe(((before - order.need_pay_cents) / 100).toFixed(2))
    // The first row has to be the payment just made, so this relies on the list showing the newest
    // entry on top.
    const row = top(page).locator('.bill-row').first()
    await row.getByText('商城购物').waitFor()
    await expect.poll(() => row.locator('.bill-row__amount').textContent()).toContain(`-${(order.need_pay_cents / 100).toFixed(2)}`)
    expect(errors).toEqual([])
  })

  it('a wrong pay password submits nothing', async () => {
    const { page, errors } = await loggedIn()
    // Undefined when the member has no order yet; the comparison at the end then expects that
    // there still is none.
    const orders = latestOrder()?.id
    // Opens the confirmation directly by product id, without going through the goods detail.
    await go(page, `/pages/shop/goodslist/confirm-order?id=${productOf('五常大米').id}`)
    await titled(page, '确认订单')
    await chooseAddress(page, '南池子大街2号')
    await top(page).locator('[data-test="pay-2"]').click()
    await top(page).locator('[data-test="submit"]').click()
    const sheet = page.getByRole('dialog', { name: '请输入支付密码' })
    // Iterating over a string gives one character at a time, so this presses the 0 key six times.
    for (const key of '000000') await sheet.getByRole('button', { name: key, exact: true }).click()
    // The message has to come first: without this wait the order check could run before the app
    // had reacted, and would pass without proving anything.
    await page.getByText('支付密码错误').waitFor()
    expect(latestOrder()?.id).toBe(orders)
    expect(errors).toEqual([])
  })

  it('buys a goods for points only: every option off, paid from the points', async () => {
    const { page, errors } = await loggedIn()
    const before = account().useful_fee_milli
    await buyFromDetail(page, '芒果干')
    await top(page).getByText('请选择收货地址').waitFor()
    // These are the codes of WeChat Pay, the balance and Alipay; 3, the points, is the one the
    // order ends up with.
    for (const code of [1, 2, 4]) expect(await top(page).locator(`[data-test="pay-${code}"]`).isDisabled()).toBe(true)
    // Submitting without an address must stop at the toast. The same button is used again once an
    // address is chosen.
    await top(page).locator('[data-test="submit"]').click()
    await page.locator('.app-toast', { hasText: '请选择收货地址' }).waitFor()
    await chooseAddress(page, '南池子大街2号')
    // Anchored at both ends: the label may hold a whole number of points and nothing else, so an
    // added money amount would fail.
    await expect.poll(() => top(page).locator('[data-test="submit"]').textContent()).toMatch(/^\s*\d+积分，立即支付\s*$/)
    await top(page).locator('[data-test="submit"]').click()
    await confirmPayment(page)
    await top(page).getByText('订单已支付成功').waitFor()
    const order = latestOrder()
    expect(order).toMatchObject({ status: 2, payment_type: 3, need_pay_cents: 0 })
    // Points are counted in thousandths on both sides, so the difference needs no rounding.
    expect(account().useful_fee_milli).toBe(before - order.coin_milli)
    expect(errors).toEqual([])
  })

  it('the location picker without the location permission says so, and the search and the way back still work', async () => {
    const { page, errors } = await loggedIn()
    await go(page, '/pages/person/address/chooseLocation')
    await titled(page, '选择地址')
    await top(page).getByText('无法获取当前位置').waitFor()
    // Counted only after the message is visible; before that, a missing map could just mean that
    // the page was still loading.
    expect(await top(page).locator('.choose-location__map').count()).toBe(0)
    await top(page).getByRole('search').click()
    await titled(page, '地址搜索')
    // Two ways back are covered: the browser's history here, and the page's own back control
    // below.
    await page.goBack()
    await titled(page, '选择地址')
    await top(page).getByText('返回', { exact: true }).click()
    await expect.poll(() => page.title()).not.toBe('选择地址')
    expect(errors).toEqual([])
  })

  it('adds an address through the location picker and the address search', async () => {
    const { page, context, errors } = await loggedIn()
    // Must precede opening the picker, which otherwise takes the road without a position, as in
    // the test above.
    await context.grantPermissions(['geolocation'])
    // GPS near 天安门: the picker centres there (in AMap's coordinates) and lists the places around.
    await context.setGeolocation({ longitude: 116.391244, latitude: 39.907379 })
    await go(page, '/pages/person/address/address')
    await titled(page, '收货地址')
    await top(page).getByRole('button', { name: '添加新地址' }).click()
    await titled(page, '新增地址')
    await top(page).getByPlaceholder('您的姓名').fill('赵小明')
    await top(page).getByPlaceholder('卖家和快递员联系您的方式').fill('13712345678')

    await top(page).locator('[data-test="choose-location"]').click()
    await titled(page, '选择地址')
    // A loaded tile shows that the map really draws, not only that its container exists.
    await top(page).locator('.leaflet-tile-loaded').first().waitFor()
    const poi = top(page).locator('[data-test="poi"]', { hasText: '天安门' }).first()
    await poi.waitFor()
    await poi.click()
    await titled(page, '新增地址')
    await top(page).getByText('北京市东城区').waitFor()
    expect(await top(page).getByPlaceholder('请输入详细的地址信息').inputValue()).toContain('天安门')

    // Again, now through the search: the form's coordinates open the picker where it was.
    await top(page).locator('[data-test="choose-location"]').click()
    await titled(page, '选择地址')
    await top(page).getByRole('search').click()
    await titled(page, '地址搜索')
    // Types key by key as a person would, where fill would set the whole text at once.
    await top(page).getByPlaceholder('搜索地址').pressSequentially('外滩')
    const tip = top(page).locator('[data-test="tip"]').first()
    await tip.waitFor()
    // The marked part of the suggestion must be exactly the typed text, not the whole name.
    await expect.poll(() => tip.locator('.address-search__match').textContent()).toBe('外滩')
    await tip.click()
    await titled(page, '新增地址')
    expect(await top(page).getByPlaceholder('请输入详细的地址信息').inputValue()).toContain('外滩')
    await top(page).getByRole('button', { name: '提交保存' }).click()
    // Leaving the form is the sign that saving is done; only then is the row looked for.
    await expect.poll(() => page.title()).not.toBe('新增地址')

    const saved = db().prepare('SELECT * FROM member_address WHERE name = \'赵小明\'').get() as Record<string, any>
    expect(saved).toMatchObject({ member_id: 2, mobile: '13712345678', region: expect.stringContaining('上海市') })
    // BD-09 of a place on the Bund.
    expect(saved.lng).toBeGreaterThan(121.4)
    expect(saved.lat).toBeGreaterThan(31.2)
    // The app keeps a list of places in localStorage as JSON; its first entry must be the one just
    // picked from the search.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('OldAddress')))!)[0].name).toContain('外滩')
    expect(errors).toEqual([])
  })

  it('moving the map looks up the places around its new centre', async () => {
    const { page, errors } = await loggedIn()
    // With coordinates in the address the picker needs no location permission, so none is granted.
    await go(page, '/pages/person/address/chooseLocation?lng=116.403963&lat=39.915119')
    await titled(page, '选择地址')
    const first = top(page).locator('[data-test="poi"]').first()
    await first.waitFor()
    const before = await top(page).locator('[data-test="poi"]').allTextContents()
    // The centre marker is the app's own picture, and it loads.
    const marker = top(page).locator('.map-view__marker')
    expect(await marker.getAttribute('src')).toMatch(/\/static\/curLocation\.png$/)
    // naturalWidth stays 0 for a picture that has not loaded or is broken, so a right src alone
    // does not pass.
    await expect.poll(() => marker.evaluate(img => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
    const map = top(page).locator('[data-test="map"]')
    const box = (await map.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.down()
    // Moves in ten steps so that the map sees a drag and not one jump. Pulling it 150 pixels down
    // shifts its centre north.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 + 150, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => top(page).locator('[data-test="poi"]').allTextContents()).not.toEqual(before)
    expect(errors).toEqual([])
  })
})

describe('a tap acts only on the page it was made on', () => {
  it('a quick double tap on "提交保存" of the address form opened over the confirmation saves once and pays nothing', async () => {
    const { page } = await loggedIn()
    await buyFromDetail(page, '五常大米')
    // The confirmation needs an address of its own: without one a stray tap on the pay button
    // would be stopped by the toast, and the test would pass for the wrong reason.
    await chooseAddress(page, '南池子大街2号')
    const saved = db().prepare('SELECT * FROM member_address WHERE member_id = 2 AND street LIKE ?').get('%南池子大街2号%') as Record<string, any>
    // The form reads the address to edit from its URL as JSON, with a boolean where the table has
    // 0 or 1.
    const address = { id: saved.id, name: saved.name, mobile: saved.mobile, region: saved.region, street: saved.street, isDefault: saved.is_default === 1 }
    const sent: string[] = []
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname
      // Cuts everything up to /app/, so "/app/member/order/submit" is kept as
      // "member/order/submit".
      if (path.includes('/app/'))
        sent.push(path.replace(/.*\/app\//, ''))
    })
    await go(page, `/pages/person/address/add-address?type=edit&addr=${encodeURIComponent(JSON.stringify(address))}`)
    await titled(page, '编辑地址')
    // Measured before the first tap, because the button is gone once the form closes.
    const box = (await top(page).getByRole('button', { name: '提交保存' }).boundingBox())!
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]

    await page.touchscreen.tap(x, y)
    await titled(page, '确认订单')
    // The second tap of the finger, where the confirmation now has its pay button.
    const pay = (await top(page).locator('[data-test="submit"]').boundingBox())!
    // Precondition of the test: the second tap has to fall within the height of the pay button. If
    // a layout change moves either button, this fails instead of letting the test pass on an empty
    // spot.
    expect(y).toBeGreaterThan(pay.y)
    expect(y).toBeLessThan(pay.y + pay.height)
    await page.touchscreen.tap(x, y)
    // Whatever the tap sent has gone before a request sent after it.
    await page.evaluate(() => fetch('/app/after-the-tap').catch(() => {}))
    await expect.poll(() => sent.includes('after-the-tap')).toBe(true)

    // Exactly one save and no order: a second save or an order submission would add an entry.
    expect(sent.filter(path => path === 'member/memberaddress/submit' || path === 'member/order/submit')).toEqual(['member/memberaddress/submit'])
    expect(await page.locator('.van-dialog', { hasText: '确认支付?' }).isVisible()).toBe(false)
    // Once the spot has settled, the pay button takes taps as ever.
    await expect.poll(() => page.locator('[data-tap-shield]').count()).toBe(0)
    await page.touchscreen.tap(x, y)
    await page.locator('.van-dialog', { hasText: '确认支付?' }).waitFor()
    // The order goes out before the payment dialog opens, so it is already in the list here.
    expect(sent).toContain('member/order/submit')
  })
})
