/*
 * Supplies browser tests with a logged-in phone, ids that exist in the seeded database, and routes
 * to the app's pages built from those ids. The usual path is a sandbox, a phone from memberPhone,
 * the records from seedRecords, a visit picked out of visits by its path, and go to its route.
 * Where a visit has reach, the route stops at an earlier page, and reach has to run after go to
 * arrive at the page that path names.
 */
import type { Page } from 'playwright-core'
import type { Look, Phone, Sandbox } from './harness'
import { expect } from 'vitest'
import { goodsIdByName } from '../../server/seed/shop'
import { DEMO, logIn } from './harness'

/** Moves the app to a route as a deep link would, without reloading it. */
export const go = (page: Page, route: string) => page.evaluate(hash => (location.hash = hash), `#${route}`)

/** A phone of the given width on which a member (the demo member) has logged in through the login page (token and cached profile). */
export async function memberPhone(sandbox: Sandbox, width = 375, height = 740, who: { mobile: string, password: string } = DEMO, look: Look = {}): Promise<Phone> {
  // The phone opens directly on the login page, because logIn is handed a page that should already
  // show the form.
  const phone = await sandbox.phone('/pages/login/login', look)
  // The size is set before logging in, so the pages that follow are laid out at the width and
  // height the test asked for.
  await phone.page.setViewportSize({ width, height })
  await logIn(phone.page, who)
  // The message proves that the login was accepted; the hash may still point at the login page at
  // this moment.
  await phone.page.getByText('登陆成功！').waitFor()
  // The login page moves on by itself after the message. Returning before that would let its move
  // overtake a route the caller sets with go.
  await phone.page.waitForFunction(() => !location.hash.includes('login'), null, { timeout: 5000 })
  return phone
}

/** Real records of the seeded sandbox, for the pages that are opened with an id. */
export function seedRecords(sandbox: Sandbox) {
  // Queries go to the sandbox's own database, so the sandbox must be running and the ids match
  // what its service will answer with.
  const db = sandbox.server.db
  // The cast to T is unchecked. For demo, product and commented a missing row throws here, as a
  // property is read at once; for the other records it surfaces later, when a property is used.
  const one = <T>(sql: string, ...params: unknown[]) => db.prepare(sql).get(...params) as T
  const demo = one<{ id: number }>('SELECT id FROM member WHERE mobile = ?', DEMO.mobile).id
  const goodsId = goodsIdByName('撞色卫衣')
  // The lowest sort wins and the id settles ties, so repeated runs pick the same product.
  const product = one<{ id: number }>('SELECT id FROM goods_product WHERE goods_id = ? ORDER BY sort, id LIMIT 1', goodsId).id
  // An order at status 0 can still have nothing to pay; the amount condition keeps such an order
  // out.
  const unpaid = one<{ id: number, sn: string }>(
    'SELECT id, sn FROM member_order WHERE member_id = ? AND status = 0 AND need_pay_cents > 0 ORDER BY id LIMIT 1',
    demo,
  )
  const shipped = one<{ id: number, ship_num: string, logi_code: string }>(
    'SELECT id, ship_num, logi_code FROM member_order WHERE member_id = ? AND status = 3 ORDER BY id LIMIT 1',
    demo,
  )
  // The join yields a row per item of an order, and LIMIT 1 keeps one. Both ids come from that
  // row, so the goods do belong to the order, as the comment page's route needs.
  const received = one<{ id: number, goods_id: number }>(
    `SELECT o.id, i.goods_id FROM member_order o JOIN member_order_item i ON i.order_id = o.id
     WHERE o.member_id = ? AND o.status = 4 ORDER BY o.id LIMIT 1`,
    demo,
  )
  // Takes the goods of the first comment by whichever member, so the reviews page has at least one
  // entry to show.
  const commented = one<{ goods_id: number }>('SELECT goods_id FROM goods_comment ORDER BY id LIMIT 1').goods_id
  // Both ids are kept because the video route needs the pair: video_id becomes `id`, and the
  // detail row's own id becomes `videoId`.
  const video = one<{ video_id: number, id: number }>('SELECT video_id, id FROM video_detail ORDER BY video_id, sort, id LIMIT 1')
  const article = one<{ id: number, title: string }>('SELECT id, title FROM article ORDER BY id LIMIT 1')
  const application = one<{ order_no: string }>('SELECT order_no FROM card_application WHERE member_id = ? ORDER BY id LIMIT 1', demo)
  return { demo, goodsId, product, unpaid, shipped, received, commented, video, article, application }
}

/**
 * Derived from the function, so a record added to its return value is typed for visits without a
 * second declaration.
 */
export type SeedRecords = ReturnType<typeof seedRecords>

/** How a page of the registry is reached with data: its route, or the steps a member takes to it. */
export interface Visit {
  /**
   * Identifies the page and serves as the lookup key in tests. It has no leading slash, unlike
   * route, and can differ from it: cardDetail and cardForm both start from the card page's route.
   */
  path: string
  route: string
  /** Taps on the way from `route` to the page, for pages that are only reached from another. */
  reach?: (page: Page) => Promise<void>
}

/** Every page of the app with data of the seed, in the order of the registry. */
export function visits(seed: SeedRecords, sandboxUrl: string): Visit[] {
  // Builds the route from the path, adding `?` just when there is a query:
  // 'pages/shop/goodslist/goodslist' with 'catId=3' gives
  // '/pages/shop/goodslist/goodslist?catId=3'. Values in the query must already be encoded by the
  // caller.
  const at = (path: string, query = '', reach?: Visit['reach']): Visit => ({ path, route: `/${path}${query ? `?${query}` : ''}`, reach })
  // Hidden page frames can remain in the document, so taps are limited to a frame without the
  // hidden class.
  const top = (page: Page) => page.locator('.page-frame:not(.page-frame--hidden)')
  const toCardDetail = async (page: Page) => {
    await top(page).locator('[data-bank="招商银行"]').click()
    // Waiting for the bank's title makes sure the detail page has taken over before a caller looks
    // for something on the top frame.
    await expect.poll(() => page.title()).toBe('招商银行')
  }
  // The path is appended directly, so sandboxUrl must end with a slash. This address has a query
  // of its own, which is why it is encoded whole when it becomes the `url` parameter below.
  const bank = `${sandboxUrl}static-seed/card-bank-page.svg?orderNo=${seed.application.order_no}`
  return [
    at('pages/home/home'),
    at('pages/shop/shop'),
    at('pages/person/person'),
    at('pages/shop/search/search'),
    at('pages/shop/classify/classify'),
    at('pages/shop/goodslist/goodslist', 'catId=3'),
    at('pages/person/order/order', 'index=0'),
    at('pages/shop/goodslist/goods-detial', `id=${seed.goodsId}`),
    at('pages/shop/goodslist/confirm-order', `id=${seed.product}&payType=0`),
    at('pages/login/authorize'),
    at('pages/home/articleDetail', `id=${seed.article.id}&title=${encodeURIComponent(seed.article.title)}`),
    at('pages/person/address/address'),
    at('pages/person/address/add-address'),
    at('pages/person/address/chooseLocation', 'lng=116.403963&lat=39.915119'),
    at('pages/person/address/search'),
    at('pages/person/settings/settings'),
    at('pages/person/withdrawal'),
    at('pages/person/settings/personalInfo'),
    at('pages/person/settings/payPassword'),
    at('pages/person/userKnowledge'),
    at('pages/person/about'),
    at('pages/person/order/order-detail', `id=${seed.unpaid.id}`),
    at('pages/person/myFavorite'),
    at('pages/shop/goodslist/success', 'state=1'),
    at('pages/person/mybill/mybill', 'type=2'),
    at('pages/person/member-upgrade'),
    at('pages/person/extend/extend'),
    at('pages/person/order/logistics', `no=${encodeURIComponent(seed.shipped.ship_num)}&type=${seed.shipped.logi_code}`),
    at('pages/school/school'),
    at('pages/circle/circle'),
    at('pages/person/buy-vip/buy-vip'),
    at('pages/person/mybill/my-money'),
    at('pages/person/mybill/my-transaction'),
    at('pages/shop/flash-sale'),
    at('pages/person/refferal'),
    at('pages/school/video', `id=${seed.video.video_id}&videoId=${seed.video.id}`),
    at('pages/person/order/order-comment', `id=${seed.received.id}&goodsId=${seed.received.goods_id}`),
    at('pages/shop/goodslist/goods-comment', `goodsId=${seed.commented}`),
    at('pages/person/kefu'),
    at('pages/login/login'),
    at('pages/login/register'),
    at('pages/login/agreement', 'type=1'),
    at('pages/person/my-device/my-device'),
    at('pages/person/my-device/add-device'),
    at('pages/card/card'),
    { path: 'pages/card/cardDetail', route: '/pages/card/card', reach: toCardDetail },
    {
      path: 'pages/card/cardForm',
      route: '/pages/card/card',
      // Goes through the detail page first, since the button that opens the form is there, and
      // ends once the form's mobile field is shown.
      async reach(page) {
        await toCardDetail(page)
        await top(page).getByRole('button', { name: '立即办卡' }).click()
        await top(page).getByPlaceholder('请输入办卡人用户手机号').waitFor()
      },
    },
    at('pages/card/bank', `url=${encodeURIComponent(bank)}`),
    at('pages/card/myCard'),
    at('pages/card/myCardDetail/myCardDetail', `orderNo=${seed.application.order_no}`),
    at('pages/person/settings/modiPass'),
    at('pages/home/butie'),
    at('pages/home/web-view', `url=${encodeURIComponent(`${sandboxUrl}static-seed/card-bank-page.svg`)}`),
  ]
}
