/*
 * Takes orders through payment, shipping, receipt, review, cancelling, deletion and a change of
 * address, in a browser and against one shared sandbox. Each test picks its order from the
 * sandbox's database by status, finds the same order on the page by its number, and checks the
 * outcome on screen, in places also in the database. The tests change that shared data, so each
 * reads its order when it runs: the paying test takes the lowest id among the unpaid ones, the
 * cancelling test the highest.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, logIn, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** A tiny PNG, as a picture the member picks from the album. */
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Gives the first row only. The cast hides that there may be none: a test that destructures the
 * result then stops with a TypeError, which means the seed holds no fitting order.
 */
const row = <T>(sql: string, ...params: unknown[]) => sandbox.server.db.prepare(sql).get(...params) as T
/**
 * A function because the database exists only after `beforeAll` has run.
 */
const demoId = () => row<{ id: number }>('SELECT id FROM member WHERE mobile = ?', DEMO.mobile).id

const card = (page: Page, sn: string) => topPage(page).locator(`[data-order-sn="${sn}"]`)
/**
 * Matches the whole name, so a tab whose label merely contains the text is not taken.
 */
const tab = (page: Page, name: string) => topPage(page).getByRole('tab', { name, exact: true })

/** Answers the open confirm dialog that asks `content`. */
async function confirmDialog(page: Page, content: string) {
  // Filtered by its question, since the payment sheet is a dialog too and may be open at the same
  // time.
  const dialog = page.getByRole('dialog').filter({ hasText: content })
  await dialog.getByRole('button', { name: '确定' }).click()
  // Waiting for it to go keeps the next click from landing on a dialog that is still closing.
  await dialog.waitFor({ state: 'hidden' })
}

/** Opens the orders on a tab; the list asks for a login first, and shows itself again after it. */
async function openOrders(index: number) {
  // `index` selects the tab: 1 opens 待付款, as the first test confirms.
  const phone = await sandbox.phone(`/pages/person/order/order?index=${index}`)
  await expect.poll(() => phone.page.title()).toBe('登录')
  await logIn(phone.page)
  await phone.page.getByText('登陆成功！').waitFor()
  await expect.poll(() => phone.page.title(), { timeout: 5000 }).toBe('订单')
  return phone
}

/**
 * Plays the shop's side, outside the page, and returns the tracking number the sandbox assigned,
 * which the logistics page has to show.
 */
async function ship(sn: string) {
  const response = await fetch(`${sandbox.url}__sandbox/order/ship`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ sn, logiCode: 'SF' }),
  })
  // The answer carries a `code` of its own in the body, and that is what tells success here.
  const answer = (await response.json()) as { code: number, data: { shipNum: string } }
  expect(answer.code).toBe(200)
  return answer.data.shipNum
}

describe('orders', () => {
  it('pays an order, follows it through shipping and receipt, and reviews it with a picture', async () => {
    // The join gives a row for each item, and LIMIT 1 keeps one, so `goodsId` is one of the goods
    // in that order. Orders with nothing to pay are excluded because the test goes through the
    // payment sheet.
    const { sn, goodsId } = row<{ sn: string, goodsId: number }>(
      `SELECT o.sn, i.goods_id AS goodsId FROM member_order o JOIN member_order_item i ON i.order_id = o.id
       WHERE o.member_id = ? AND o.status = 0 AND o.need_pay_cents > 0 ORDER BY o.id LIMIT 1`,
      demoId(),
    )
    const { page, errors } = await openOrders(1)
    expect(await tab(page, '待付款').getAttribute('aria-selected')).toBe('true')

    // Pay with Alipay through the payment sheet.
    await card(page, sn).getByRole('button', { name: '立即支付' }).click()
    const sheet = topPage(page).getByRole('dialog', { name: '选择支付方式' })
    // The card has a button of the same name, so the search is limited to the sheet.
    await sheet.getByRole('button', { name: '立即支付' }).click()
    await confirmDialog(page, '确认支付?')
    await page.getByRole('dialog').filter({ hasText: '模拟支付' }).getByRole('button', { name: '模拟成功' }).click()
    await topPage(page).getByText('订单已支付成功').waitFor()
    await topPage(page).getByRole('button', { name: '查看订单' }).click()

    // Awaiting shipment: no buttons on the card.
    await card(page, sn).waitFor()
    expect(await tab(page, '待发货').getAttribute('aria-selected')).toBe('true')
    await expect.poll(() => card(page, sn).textContent()).toContain('待发货')
    // `count` does not wait; the poll before it makes sure the card is drawn, so zero really means
    // no buttons.
    expect(await card(page, sn).getByRole('button').count()).toBe(0)

    const shipNum = await ship(sn)
    await tab(page, '待收货').click()
    await card(page, sn).getByRole('button', { name: '查看物流' }).click()
    await expect.poll(() => page.title()).toBe('物流')
    await topPage(page).getByText(`顺丰速运：${shipNum}`).waitFor()
    await topPage(page).getByText('快递收件').waitFor()
    await page.goBack()
    await expect.poll(() => page.title()).toBe('订单')

    await card(page, sn).getByRole('button', { name: '确认收货' }).click()
    await confirmDialog(page, '您确定已收到商品？')
    // Receipt moves the order out of 待收货, so its card has to leave this tab.
    await card(page, sn).waitFor({ state: 'detached' })

    await tab(page, '待评价').click()
    await card(page, sn).getByRole('button', { name: '立即评价' }).click()
    await expect.poll(() => page.title()).toBe('评价')
    const review = topPage(page)
    // `nth` counts from zero, so this is the third star, and the stored `star` has to be 3.
    await review.locator('.van-rate__item').nth(2).click()
    await review.getByPlaceholder('请输入您的评论(500字以内)').fill('茶香浓郁，包装结实。')
    // Waiting starts before the click so that the event is not missed, and is awaited only
    // afterwards, because the chooser does not open until the button is pressed.
    const chooser = page.waitForEvent('filechooser')
    await review.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PICTURE })
    // Submitting waits for the finished upload, since the review stores the picture's address.
    await review.locator('.picture-uploads__cover[data-status="done"]').waitFor()
    await review.getByRole('button', { name: '提交评价' }).click()
    await page.getByText('评论成功').waitFor()
    await expect.poll(() => page.title()).toBe('订单')
    await card(page, sn).waitFor({ state: 'detached' })

    // The highest id is the review just written, as nothing else adds one in between.
    const stored = row<{ star: number, pictures: string }>('SELECT star, pictures FROM goods_comment ORDER BY id DESC LIMIT 1')
    expect(stored.star).toBe(3)
    expect(stored.pictures).toMatch(/\/uploads\/[^,]+\.png$/)

    // Changing only the hash moves within the running app, without a reload.
    await page.evaluate(id => (location.hash = `#/pages/shop/goodslist/goods-comment?goodsId=${id}`), goodsId)
    await expect.poll(() => page.title()).toBe('商品评价')
    await topPage(page).getByText('茶香浓郁，包装结实。').waitFor()
    // Only the file name is compared: `/uploads/a1.png` gives `a1.png`, which matches whatever
    // comes before it in the image's address.
    expect(await topPage(page).locator(`img[src$="${stored.pictures.split('/').pop()}"]`).count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('cancels an unpaid order on its card, then deletes it from its detail', async () => {
    const { sn } = row<{ sn: string }>(
      'SELECT sn FROM member_order WHERE member_id = ? AND status = 0 ORDER BY id DESC LIMIT 1',
      demoId(),
    )
    const { page, errors } = await openOrders(1)
    await card(page, sn).getByRole('button', { name: '取消订单' }).click()
    await confirmDialog(page, '确定要取消该订单吗？')
    await card(page, sn).waitFor({ state: 'detached' })

    // Cancelling closes the order but keeps it, so it is gone from 待付款 and still listed under 全部.
    await tab(page, '全部').click()
    await expect.poll(() => card(page, sn).textContent()).toContain('交易关闭')
    await card(page, sn).getByText(`订单号：${sn}`).click()
    await expect.poll(() => page.title()).toBe('订单详情')
    await topPage(page).getByRole('button', { name: '删除订单' }).click()
    await confirmDialog(page, '确定要删除该订单吗？')
    // Back on the list, which no longer shows it.
    await expect.poll(() => page.title()).toBe('订单')
    // Some card has to be there first; otherwise a list still loading would pass for one without
    // the deleted order.
    await topPage(page).locator('[data-order-sn]').first().waitFor()
    await card(page, sn).waitFor({ state: 'detached' })
    // Gone for good: the list asked again does not bring it back.
    await tab(page, '待付款').click()
    await tab(page, '全部').click()
    // The same wait matters more here, because the `count` that follows looks only once.
    await topPage(page).locator('[data-order-sn]').first().waitFor()
    expect(await card(page, sn).count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('changes the delivery address of an unshipped order from its detail', async () => {
    // The lowest id with status 2, the status whose orders the tab opened below lists.
    const { sn, id } = row<{ sn: string, id: number }>(
      'SELECT sn, id FROM member_order WHERE member_id = ? AND status = 2 ORDER BY id LIMIT 1',
      demoId(),
    )
    const { page, errors } = await openOrders(2)
    await card(page, sn).click()
    await expect.poll(() => page.title()).toBe('订单详情')
    const detail = topPage(page)
    await detail.getByText(`订单号：${sn}`).waitFor()
    await detail.getByRole('button', { name: '修改地址' }).click()

    await expect.poll(() => page.title()).toBe('收货地址')
    await topPage(page).getByText('上海市黄浦区中山东一路18号').click()
    await page.getByText('修改成功！').waitFor()
    await expect.poll(() => page.title()).toBe('订单详情')
    await detail.getByText('上海市黄浦区中山东一路18号').waitFor()
    // The page could show the new address without having saved it, so the stored row is checked as
    // well.
    expect(row('SELECT receive_addr AS addr FROM member_order WHERE id = ?', id)).toEqual({ addr: '上海市黄浦区中山东一路18号' })
    expect(errors).toEqual([])
  })

  it('an order detail or a track for no order says so and leads back to the list', async () => {
    const { page, errors } = await openOrders(0)
    // Sets the hash inside the page, so the login made by `openOrders` is kept while invalid
    // addresses are opened.
    const go = (route: string) => page.evaluate(hash => (location.hash = hash), `#${route}`)
    await go('/pages/person/order/order-detail?id=abc')
    await expect.poll(() => page.title()).toBe('订单详情')
    await topPage(page).getByText('订单编号格式不正确').waitFor()
    await topPage(page).getByText('返回', { exact: true }).click()
    await expect.poll(() => page.title()).toBe('订单')

    await go('/pages/person/order/logistics?no=abc&type=SF')
    await expect.poll(() => page.title()).toBe('物流')
    await topPage(page).getByText('暂无物流信息').waitFor()
    expect(errors).toEqual([])
  })
})
