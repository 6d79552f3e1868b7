/*
 * Walks through the shop in a real browser, from the mall over categories, search and flash sale
 * to the goods detail and the order confirmation, and measures parts of the layout on the rendered
 * page. Tests fetch ids and specs from the sandbox's service beforehand, so that they can compare
 * the app's address and requests with real records. Moving to a page by its route sets the hash
 * and does not restart the app, so what lies beneath stays in the history. One sandbox is shared
 * by all tests, and the favourite set in one of them is taken back there.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allEndpoints } from '../../contract/index'
import { MANY_REVIEWS_GOODS, RED_BLUE_GOODS } from '../../server/seed/shop'
import { DEMO, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** Asks the sandbox service directly, as the app would: with the contract's method for the endpoint. */
async function service(path: string, data: Record<string, unknown> = {}, token = '') {
  // A path that the contract does not list as GET is sent as POST, unknown paths included.
  const get = allEndpoints().some(({ endpoint }) => endpoint.path === path && endpoint.method === 'GET')
  // Values become text for the address: `{ page: 1, size: 100 }` gives `?page=1&size=100`.
  const query = get ? `?${new URLSearchParams(Object.entries(data).map(([k, v]) => [k, String(v)]))}` : ''
  // `sandbox.url` ends in a slash, so the path follows without one. The body is left out for GET
  // because `fetch` rejects a GET request that has one.
  const response = await fetch(`${sandbox.url}app/${path}${query}`, {
    method: get ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'app_auth': token },
    ...(get ? {} : { body: JSON.stringify(data) }),
  })
  // Neither the HTTP status nor `code` is checked here; callers go straight to `data`, and a
  // refusal shows up there.
  return (await response.json()) as { code: number, data: any, msg: string }
}

/**
 * Looks up the id by the exact name, then fetches the full record, whose `productList` holds the
 * specs. Only the first page of 100 goods is searched, and a name not found there makes the
 * function throw.
 */
async function goodsNamed(name: string) {
  const answer = await service('goods/goodsPage', { page: 1, size: 100 })
  const summary = answer.data.list.find((g: any) => g.name === name)
  return (await service('goods/goodsdetail', { id: summary.id })).data
}

/**
 * The route goes in as an argument because the callback runs in the browser and cannot see
 * variables of the test.
 */
const open = (page: Page, route: string) => page.evaluate(r => (location.hash = `#${r}`), route)
/**
 * Reads the query behind the hash, not the one before it:
 * `#/pages/shop/goodslist/goodslist?catId=3` gives `{ catId: '3' }`. Values are always strings,
 * and a route without a query gives an empty object.
 */
const hashQuery = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

/** A phone on which the demo member is logged in. */
async function memberPhone(route: string) {
  // Logs in at the service and not through the form, which keeps tests about other pages free of
  // the login page.
  const { data } = await service('v3/login', { type: 0, mobile: DEMO.mobile, password: DEMO.password, loginType: 'password' })
  // The app has to be loaded before the token can be stored, as `localStorage` belongs to the
  // origin of the open page.
  const phone = await sandbox.phone('/pages/shop/shop')
  await phone.page.evaluate(token => localStorage.setItem('token', token), data.token)
  // The route is opened only after the token is in place, so the page wanted starts out with it.
  await open(phone.page, route)
  return phone
}

describe('the road of a purchase', () => {
  it('mall tab → category → goods list → goods detail → spec choice → "立即购买" opens the order confirmation with the product', async () => {
    const goods = await goodsNamed('撞色卫衣')
    // The product, meaning one combination of specs, has an id of its own; this is the one the
    // confirmation must receive.
    const blueS = goods.productList.find((p: any) => p.specs === '蓝,S')
    const { page, errors } = await sandbox.phone('/pages/shop/shop')
    const mall = topPage(page)
    await mall.getByText('精选好物').waitFor()
    await mall.locator('.shop__cat', { hasText: '服饰鞋包' }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    expect(hashQuery(page)).toEqual({ catId: '3' })
    const list = topPage(page)
    await expect.poll(() => list.locator('.goodslist__tab--current').textContent()).toContain('服饰鞋包')

    await list.locator('.goods-card', { hasText: '撞色卫衣' }).click()
    await expect.poll(() => page.title()).toBe('商品详情')
    const detail = topPage(page)
    await detail.getByText('宝贝评价(').waitFor()
    await detail.getByRole('button', { name: '立即购买' }).click()
    const sheet = detail.locator('.detail__sheet')
    await sheet.getByText('选择规格').waitFor()
    await sheet.getByRole('button', { name: '蓝', exact: true }).click()
    // With 蓝 chosen, size M can no longer be picked. The state is read from `aria-disabled`, which
    // is what assistive technology sees too.
    await expect.poll(() => sheet.getByRole('button', { name: 'M', exact: true }).getAttribute('aria-disabled')).toBe('true')
    // The test taps only the colour; size S has to be part of the choice without a tap.
    await sheet.getByText('已选: 蓝,S').waitFor()
    await sheet.getByRole('button', { name: '立即购买' }).click()

    await expect.poll(() => page.title()).toBe('确认订单')
    expect(page.url()).toContain('#/pages/shop/goodslist/confirm-order?')
    // The id is the product's, not that of the goods, so a mix-up of the two fails here.
    expect(hashQuery(page)).toEqual({ id: String(blueS.id), payType: '0' })
    expect(errors).toEqual([])
  })

  it('the category page keeps menu and sections in step, measured on the laid-out page', async () => {
    const { page, errors } = await sandbox.phone('/pages/shop/shop')
    await open(page, '/pages/shop/classify/classify')
    await expect.poll(() => page.title()).toBe('商品分类')
    const view = topPage(page)
    // Looks the highlighted item up again at each call, so polling follows the highlight as it
    // moves.
    const current = () => view.locator('.classify__menu-item--current').textContent()
    await expect.poll(current).toContain('食品生鲜')

    await view.locator('.classify__menu-item', { hasText: '运动户外' }).click()
    await expect.poll(current, { timeout: 5000 }).toContain('运动户外')
    // The tapped section is brought to the top of the pane, and stays highlighted there.
    const sectionTop = () =>
      view.locator('.classify__pane').evaluate((pane) => {
        const section = [...pane.querySelectorAll('.classify__section')].find(s => s.textContent?.startsWith('运动户外'))!
        // The distance of the section from the pane's upper edge, rounded so that fractions of a
        // pixel left by scrolling still count as 0.
        return Math.round(section.getBoundingClientRect().top - pane.getBoundingClientRect().top)
      })
    await expect.poll(sectionTop, { timeout: 5000 }).toBe(0)
    // Time for a late scroll event to move the highlight away again; the check after it would
    // otherwise see only the moment of arrival.
    await page.waitForTimeout(300)
    expect(await current()).toContain('运动户外')

    // Scrolling the pane: the section holding the middle line is highlighted, the first one at the top.
    await view.locator('.classify__pane').evaluate((pane) => {
      const third = pane.querySelectorAll('.classify__section')[2] as HTMLElement
      // Taking off the first child's offset turns a position in the page into one within the
      // pane's content. With the third section at 700 and the first child at 100, the pane scrolls
      // to 600.
      pane.scrollTo({ top: third.offsetTop - (pane.firstElementChild as HTMLElement).offsetTop })
    })
    await expect.poll(current, { timeout: 5000 }).toContain('服饰鞋包')
    await view.locator('.classify__pane').evaluate(pane => pane.scrollTo({ top: 0 }))
    await expect.poll(current, { timeout: 5000 }).toContain('食品生鲜')

    await view.locator('.classify__child', { hasText: '茶叶冲饮' }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    // A second-level category travels as `catIds`, while a first-level one opened from the mall
    // travels as `catId`.
    expect(hashQuery(page)).toEqual({ catIds: '102' })
    await topPage(page).locator('.goods-card', { hasText: '明前龙井' }).waitFor()
    // No first-level category came with the address, so the first tab is the current one.
    await expect.poll(() => topPage(page).locator('.goodslist__tab--current').textContent()).toContain('食品生鲜')
    expect(errors).toEqual([])
  })

  it('the category page\'s sections are as tall as their children; only the last is stretched so it can reach the top', async () => {
    const { page } = await sandbox.phone('/pages/shop/shop')
    await open(page, '/pages/shop/classify/classify')
    const pane = topPage(page).locator('.classify__pane')
    // Index 8 is the ninth section; waiting for it keeps the measuring from starting on a
    // half-filled pane.
    await topPage(page).locator('.classify__section').nth(8).waitFor()
    const layout = await pane.evaluate(pane =>
      [...pane.querySelectorAll<HTMLElement>('.classify__section')].map((section) => {
        const box = section.getBoundingClientRect()
        const children = section.querySelector('.classify__children')!.getBoundingClientRect()
        // `blankBelow` is the space between the last child and the section's own end, which is
        // what stretching would enlarge.
        return { height: box.height, blankBelow: box.bottom - children.bottom, paneHeight: pane.clientHeight }
      }),
    )
    // `pop` also removes the last section from `layout`, so the loop below runs over the others
    // only.
    const last = layout.pop()!
    for (const section of layout) expect(section.blankBelow).toBeLessThan(2)
    // One pixel of allowance, because `clientHeight` is a whole number and the section's height
    // may be a fraction.
    expect(last.height).toBeGreaterThanOrEqual(last.paneHeight - 1)
    // Scrolled to its end, the pane shows the last section at its top.
    const lastTop = await pane.evaluate((pane) => {
      // The browser stops at the furthest position possible, so asking for the full height is
      // simply a way to the end.
      pane.scrollTo({ top: pane.scrollHeight })
      const last = pane.querySelector('.classify__section:last-child')!
      return Math.round(last.getBoundingClientRect().top - pane.getBoundingClientRect().top)
    })
    // A last section of 200 px in a pane of 600 px would come to rest at 400 and fail here.
    expect(lastTop).toBe(0)
  })

  it('a second-level category lists its own goods under the first tab, and keeps filtering when a tab is chosen', async () => {
    const { page } = await sandbox.phone('/pages/shop/shop')
    const asked: Record<string, unknown>[] = []
    // Listening begins before the category page is opened, so the list's first request cannot slip
    // by.
    page.on('request', (request) => {
      if (!request.url().endsWith('/app/goods/goodsPage'))
        return
      // The mall below sends its featured goods' page, {page, size}, whenever its load comes; the
      // goods list always sends its keyword field beside the page, so only its own requests count.
      const sent = request.postDataJSON() as Record<string, unknown>
      // Tests for the key and not its value: the list sends `keyword: null` when nothing was
      // searched, and that must count.
      if ('keyword' in sent)
        asked.push(sent)
    })
    await open(page, '/pages/shop/classify/classify')
    await topPage(page).locator('.classify__child', { hasText: '女装' }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    const list = topPage(page)
    await list.locator('.goods-card', { hasText: RED_BLUE_GOODS }).waitFor()
    await expect.poll(() => list.locator('.goodslist__tab--current').textContent()).toContain('食品生鲜')
    // The address holds text, the request a list of numbers, hence the conversion before
    // comparing.
    const catIds = [Number(hashQuery(page).catIds)]
    // Compares the whole array, so a second request by the list at its start would fail as well.
    expect(asked).toEqual([{ page: 1, size: 10, keyword: null, catId: 1, catIds }])

    await list.locator('.goodslist__tab', { hasText: '数码家电' }).click()
    await expect.poll(() => asked.length).toBe(2)
    // The tab changes `catId` from 1 to 2 while `catIds` stays, and the page starts again at 1.
    expect(asked[1]).toEqual({ page: 1, size: 10, keyword: null, catId: 2, catIds })
    await expect.poll(() => list.locator('.goodslist__tab--current').textContent()).toContain('数码家电')
    await list.locator('.goods-card', { hasText: RED_BLUE_GOODS }).waitFor()
  })
})

describe('search', () => {
  it('searches with a keyword, remembers it, and searches again from the history', async () => {
    const { page, errors } = await sandbox.phone('/pages/shop/shop')
    // Gathers the mall's requests as well as the list's, which is why only the last entry is
    // looked at further down.
    const asked: any[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/app/goods/goodsPage'))
        asked.push(request.postDataJSON())
    })
    await topPage(page).getByRole('search').click()
    await expect.poll(() => page.title()).toBe('搜索')
    await topPage(page).getByText('暂无记录').waitFor()
    await topPage(page).getByPlaceholder('请输入关键字').fill('龙井')
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    await topPage(page).locator('.goods-card', { hasText: '明前龙井' }).waitFor()
    // The address carries the keyword percent-encoded; parsing gives it back as typed.
    expect(hashQuery(page)).toEqual({ keyword: '龙井' })

    // The search page gave its place to the list: back leads to the mall.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('商城')
    await topPage(page).getByRole('search').click()
    const search = topPage(page)
    await search.getByRole('button', { name: '龙井' }).waitFor()
    // A keyword that would break a query put together without escaping: it would be read as
    // `keyword=奶茶` and a separate `a=b`.
    await search.getByPlaceholder('请输入关键字').fill('奶茶&a=b')
    await search.getByPlaceholder('请输入关键字').press('Enter')
    await expect.poll(() => page.title()).toBe('商品列表')
    // The empty list appears only after its answer has come, so by now the search is the latest
    // request recorded.
    await topPage(page).getByText('暂无商品').waitFor()
    expect(asked.at(-1)).toMatchObject({ keyword: '奶茶&a=b', catId: 1, page: 1 })
    // Newest first. The earlier keyword moves down and is not replaced.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('OldKeys')))!)).toEqual(['奶茶&a=b', '龙井'])

    await page.goBack()
    await topPage(page).getByRole('search').click()
    await topPage(page).getByRole('button', { name: '龙井' }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    // A keyword taken from the history leads to the same address as one typed in.
    expect(hashQuery(page)).toEqual({ keyword: '龙井' })
    expect(errors).toEqual([])
  })
})

describe('flash sale', () => {
  it('runs the countdown of the slot selling now, opens an offer on the detail, and asks for patience before a slot starts', async () => {
    const { page, errors } = await sandbox.phone('/pages/shop/shop')
    await open(page, '/pages/shop/flash-sale')
    await expect.poll(() => page.title()).toBe('限时抢购')
    const sale = topPage(page)
    await expect.poll(() => sale.locator('.flash__tab--current').textContent()).toContain('抢购进行中')
    // The countdown shows zeros until its first tick, a second after it is made (later on a busy
    // machine); that tick may well show 00 seconds (a page opened on a minute's first second), so
    // the whole time is read, and given several ticks to start and to move on.
    const shown = () => sale.locator('.count-down').textContent()
    const zeros = await shown()
    await expect.poll(shown, { timeout: 5000 }).not.toBe(zeros)
    const first = await shown()
    await expect.poll(shown, { timeout: 5000 }).not.toBe(first)
    await sale.getByText('每人限购3件').waitFor()

    await sale.locator('.flash__offer', { hasText: '撞色卫衣' }).click()
    await expect.poll(() => page.title()).toBe('商品详情')
    // The ids are not compared with particular values; what matters is that the offer's own id
    // travels along with that of the goods.
    expect(hashQuery(page)).toMatchObject({ activityProductId: expect.any(String), id: expect.any(String) })
    const detail = topPage(page)
    await detail.locator('.detail__grab', { hasText: '抢' }).waitFor()
    await detail.getByText('已抢：12').waitFor()
    await detail.getByText('还剩：28').waitFor()

    await page.goBack()
    // More than one slot may still be ahead, so the first of them is taken.
    await topPage(page).locator('.flash__tab', { hasText: '即将开始' }).first().click()
    await topPage(page).locator('.flash__offer').first().click()
    await page.getByText('活动还未开始，请耐心等等...').waitFor()
    // The tap gave the message and did not open the detail.
    expect(await page.title()).toBe('限时抢购')
    expect(errors).toEqual([])
  })
})

describe('favourites', () => {
  it('turns a favourite on and off on the goods detail, as the favourites page shows', async () => {
    const goods = await goodsNamed('明前龙井')
    const { page, errors } = await memberPhone(`/pages/shop/goodslist/goods-detial?id=${goods.id}`)
    await expect.poll(() => page.title()).toBe('商品详情')
    const favourite = () => topPage(page).getByRole('button', { name: '收藏' })
    // The test relies on the goods not being a favourite yet, and the second half brings this
    // state back.
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('false')
    await favourite().click()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('true')

    // Opened on top of the detail, so tapping the row further down opens a second detail above the
    // favourites.
    await open(page, '/pages/person/myFavorite')
    await expect.poll(() => page.title()).toBe('我的收藏')
    await topPage(page).locator('.favorite__row', { hasText: '明前龙井' }).click()
    await expect.poll(() => page.title()).toBe('商品详情')
    // This detail was opened anew and was not the one tapped, so the pressed state has to come
    // from what the service keeps.
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('true')
    await favourite().click()
    await page.getByText('已取消收藏').waitFor()
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('false')

    // The list was filled while the goods was still a favourite; after the return it must no
    // longer show the row.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('我的收藏')
    const list = topPage(page)
    await list.getByRole('button', { name: '视频' }).click()
    await list.getByText('暂无收藏').waitFor()
    await list.getByRole('button', { name: '商品' }).click()
    await list.getByText('暂无收藏').waitFor()
    expect(await list.locator('.favorite__row').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('goods detail layout', () => {
  it.each([320, 375, 414])('at %i px the choice sheet, its close button and its button lie on the screen', async (width) => {
    const goods = await goodsNamed(RED_BLUE_GOODS)
    const { page } = await sandbox.phone(`/pages/shop/goodslist/goods-detial?id=${goods.id}`)
    // The width changes after the start, so the page has to follow a new size and not just start
    // at one.
    await page.setViewportSize({ width, height: 740 })
    const detail = topPage(page)
    await detail.getByText('宝贝评价(').waitFor()
    // Limited to the bar because the sheet has a button with the same label.
    await detail.locator('.detail__bar').getByRole('button', { name: '立即购买' }).click()
    const sheet = detail.locator('.detail__sheet')
    await sheet.getByText('选择规格').waitFor()
    const inside = async (selector: string) => {
      const box = (await detail.locator(selector).boundingBox())!
      // All four edges have to lie on the screen, with half a pixel allowed for rounding on the
      // right and at the bottom: at 375 px a right edge of 375.3 passes and one of 376 fails.
      return box.x >= 0 && box.y >= 0 && box.x + box.width <= width + 0.5 && box.y + box.height <= 740 + 0.5
    }
    // Polled: the sheet slides in from below.
    for (const part of ['.detail__sheet', '.detail__sheet .sheet__close', '.detail__sheet .sheet__button', '.detail__sheet .sheet__price']) {
      // The selector serves as the message, so a failure tells which part was off the screen.
      await expect.poll(() => inside(part), { message: part }).toBe(true)
    }
    // With 0 as precision the difference must be below 0.5, so a sheet that fits but does not fill
    // the width fails.
    expect((await sheet.boundingBox())!.width).toBeCloseTo(width, 0)
  })

  /** Where the footer's line is drawn on each side, and where its text stands. */
  const footerLine = (footer: import('playwright-core').Locator) =>
    footer.evaluate((footer) => {
      const line = footer.querySelector('.load-more__line')!.getBoundingClientRect()
      const text = footer.querySelector('.load-more__text')!.getBoundingClientRect()
      // A pseudo-element has no box that a script can ask for, so the length of its line is taken
      // from the computed style.
      const drawn = (side: '::before' | '::after') => {
        const style = getComputedStyle(footer.querySelector('.load-more__line')!, side)
        // A side without content or without a border draws nothing and counts as 0, and so does a
        // width that is no number, such as `auto`.
        return style.content === 'none' || style.borderTopStyle === 'none' ? 0 : Number.parseFloat(style.width) || 0
      }
      // `left` and `right` are the inner ends of the two strokes. For a line from 0 to 375 with
      // 120 px drawn on each side they are 120 and 255, and the text has to stand between them.
      return { left: line.left + drawn('::before'), right: line.right - drawn('::after'), textLeft: text.left, textRight: text.right, lineLeft: line.left, lineRight: line.right }
    })

  it('the list footer\'s line stops short of "图文详情" and "没有更多了" on both sides', async () => {
    const goods = await goodsNamed(RED_BLUE_GOODS)
    const { page } = await sandbox.phone(`/pages/shop/goodslist/goods-detial?id=${goods.id}`)
    const divider = topPage(page).locator('.load-more', { hasText: '图文详情' })
    await divider.waitFor()
    const drawn = [await footerLine(divider)]
    await open(page, '/pages/shop/goodslist/goodslist?catIds=102')
    const end = topPage(page).locator('.load-more', { hasText: '没有更多了' })
    await end.waitFor()
    drawn.push(await footerLine(end))
    for (const at of drawn) {
      // The stroke must be longer than 10 px, so a line that is not drawn at all cannot pass for
      // one that stops short of the text.
      expect(at.left).toBeGreaterThan(at.lineLeft + 10)
      expect(at.left).toBeLessThanOrEqual(at.textLeft + 0.5)
      expect(at.right).toBeLessThan(at.lineRight - 10)
      expect(at.right).toBeGreaterThanOrEqual(at.textRight - 0.5)
    }
  })

  it('review thumbnails keep clear of the time under them, on the detail and the review page', async () => {
    const goods = await goodsNamed(MANY_REVIEWS_GOODS)
    // Gives the space between thumbnails and time for each review that has thumbnails; with
    // pictures ending at 200 and the time starting at 212 it is 12. An overlap gives a negative
    // number. The selectors are handed over as arguments because the callback runs in the browser.
    const gaps = (page: Page, item: string, thumbs: string, time: string) =>
      topPage(page)
        .locator(item)
        .evaluateAll(
          (items, [thumbs, time]) =>
            items
              .filter(it => it.querySelector(thumbs))
              .map(it => it.querySelector(time)!.getBoundingClientRect().top - it.querySelector(thumbs)!.getBoundingClientRect().bottom),
          [thumbs, time],
        )
    const { page } = await sandbox.phone(`/pages/shop/goodslist/goods-detial?id=${goods.id}`)
    // Waits for a picture and not just for the review, since the measuring skips reviews whose
    // thumbnails are not there yet.
    await topPage(page).locator('.detail__thumbs img').first().waitFor()
    const onDetail = await gaps(page, '.detail__review', '.detail__thumbs', '.detail__time')
    await open(page, `/pages/shop/goodslist/goods-comment?goodsId=${goods.id}`)
    await topPage(page).locator('.reviews__thumbs img').first().waitFor()
    const onReviews = await gaps(page, '.reviews__item', '.reviews__thumbs', '.reviews__time')
    // Without a single measured review the loop below would pass without checking anything.
    expect(onDetail.length).toBeGreaterThan(0)
    expect(onReviews.length).toBeGreaterThan(0)
    for (const gap of [...onDetail, ...onReviews]) expect(gap).toBeGreaterThanOrEqual(10)
  })
})

describe('catalogue pages without their record', () => {
  it('a goods that does not exist says so and leads back; its reviews say there are none', async () => {
    const { page } = await sandbox.phone('/pages/shop/shop')
    // The mall has to be showing first, as it is the page the button on the empty detail must lead
    // back to.
    await topPage(page).getByText('精选好物').waitFor()
    await open(page, '/pages/shop/goodslist/goods-detial?id=999999')
    await expect.poll(() => page.title()).toBe('商品详情')
    const detail = topPage(page)
    await detail.getByText('商品不存在或已下架').waitFor()
    await detail.locator('button', { hasText: '返回' }).click()
    await expect.poll(() => page.title()).toBe('商城')

    await open(page, '/pages/shop/goodslist/goods-comment?goodsId=999999')
    await expect.poll(() => page.title()).toBe('商品评价')
    await topPage(page).getByText('暂无评论').waitFor()
    // An id that is no number must end in the same empty list as an unknown one.
    await open(page, '/pages/shop/goodslist/goods-comment?goodsId=abc')
    await topPage(page).getByText('暂无评论').waitFor()
  })
})
