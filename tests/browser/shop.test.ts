import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { DEMO, startSandbox, topPage, type Sandbox } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/** Asks the sandbox service directly, as the app would. */
async function service(path: string, data: Record<string, unknown> = {}, token = '') {
  const response = await fetch(`${sandbox.url}app/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', app_auth: token },
    body: JSON.stringify(data),
  })
  return (await response.json()) as { code: number; data: any; msg: string }
}

const goodsNamed = async (name: string) => {
  const answer = await service('goods/goodsPage', { page: 1, size: 100 })
  const summary = answer.data.list.find((g: any) => g.name === name)
  return (await service('goods/goodsdetail', { id: summary.id })).data
}

const open = (page: Page, route: string) => page.evaluate((r) => (location.hash = `#${r}`), route)
const hashQuery = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))

/** A phone on which the demo member is logged in. */
async function memberPhone(route: string) {
  const { data } = await service('v3/login', { type: 0, mobile: DEMO.mobile, password: DEMO.password, loginType: 'password' })
  const phone = await sandbox.phone('/pages/shop/shop')
  await phone.page.evaluate((token) => localStorage.setItem('token', token), data.token)
  await open(phone.page, route)
  return phone
}

describe('the road of a purchase', () => {
  it('mall tab → category → goods list → goods detail → spec choice → "立即购买" opens the order confirmation with the product', async () => {
    const goods = await goodsNamed('撞色卫衣')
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
    await expect.poll(() => sheet.getByRole('button', { name: 'M', exact: true }).getAttribute('aria-disabled')).toBe('true')
    await sheet.getByText('已选: 蓝,S').waitFor()
    await sheet.getByRole('button', { name: '立即购买' }).click()

    await expect.poll(() => page.title()).toBe('确认订单')
    expect(page.url()).toContain('#/pages/shop/goodslist/confirm-order?')
    expect(hashQuery(page)).toEqual({ id: String(blueS.id), payType: '0' })
    expect(errors).toEqual([])
  })

  it('the category page keeps menu and sections in step, measured on the laid-out page', async () => {
    const { page, errors } = await sandbox.phone('/pages/shop/shop')
    await open(page, '/pages/shop/classify/classify')
    await expect.poll(() => page.title()).toBe('商品分类')
    const view = topPage(page)
    const current = () => view.locator('.classify__menu-item--current').textContent()
    await expect.poll(current).toContain('食品生鲜')

    await view.locator('.classify__menu-item', { hasText: '运动户外' }).click()
    await expect.poll(current, { timeout: 5000 }).toContain('运动户外')
    // The tapped section is brought to the top of the pane, and stays highlighted there.
    const sectionTop = () =>
      view.locator('.classify__pane').evaluate((pane) => {
        const section = [...pane.querySelectorAll('.classify__section')].find((s) => s.textContent?.startsWith('运动户外'))!
        return Math.round(section.getBoundingClientRect().top - pane.getBoundingClientRect().top)
      })
    await expect.poll(sectionTop, { timeout: 5000 }).toBe(0)
    await page.waitForTimeout(300)
    expect(await current()).toContain('运动户外')

    // Scrolling the pane: the section holding the middle line is highlighted, the first one at the top.
    await view.locator('.classify__pane').evaluate((pane) => {
      const third = pane.querySelectorAll('.classify__section')[2] as HTMLElement
      pane.scrollTo({ top: third.offsetTop - (pane.firstElementChild as HTMLElement).offsetTop })
    })
    await expect.poll(current, { timeout: 5000 }).toContain('服饰鞋包')
    await view.locator('.classify__pane').evaluate((pane) => pane.scrollTo({ top: 0 }))
    await expect.poll(current, { timeout: 5000 }).toContain('食品生鲜')

    await view.locator('.classify__child', { hasText: '茶叶冲饮' }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    expect(hashQuery(page)).toEqual({ catIds: '102' })
    await topPage(page).locator('.goods-card', { hasText: '明前龙井' }).waitFor()
    expect(await topPage(page).locator('.goodslist__tab--current').count()).toBe(0)
    expect(errors).toEqual([])
  })
})

describe('search', () => {
  it('searches with a keyword, remembers it, and searches again from the history', async () => {
    const { page, errors } = await sandbox.phone('/pages/shop/shop')
    const asked: any[] = []
    page.on('request', (request) => {
      if (request.url().endsWith('/app/goods/goodsPage')) asked.push(request.postDataJSON())
    })
    await topPage(page).getByRole('search').click()
    await expect.poll(() => page.title()).toBe('搜索')
    await topPage(page).getByText('暂无记录').waitFor()
    await topPage(page).getByPlaceholder('请输入关键字').fill('龙井')
    await topPage(page).getByRole('button', { name: '搜索', exact: true }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
    await topPage(page).locator('.goods-card', { hasText: '明前龙井' }).waitFor()
    expect(hashQuery(page)).toEqual({ keyword: '龙井' })

    // The search page gave its place to the list: back leads to the mall.
    await page.goBack()
    await expect.poll(() => page.title()).toBe('商城')
    await topPage(page).getByRole('search').click()
    const search = topPage(page)
    await search.getByRole('button', { name: '龙井' }).waitFor()
    await search.getByPlaceholder('请输入关键字').fill('奶茶&a=b')
    await search.getByPlaceholder('请输入关键字').press('Enter')
    await expect.poll(() => page.title()).toBe('商品列表')
    await topPage(page).getByText('暂无商品').waitFor()
    expect(asked.at(-1)).toMatchObject({ keyword: '奶茶&a=b', catId: 1, page: 1 })
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('OldKeys')))!)).toEqual(['奶茶&a=b', '龙井'])

    await page.goBack()
    await topPage(page).getByRole('search').click()
    await topPage(page).getByRole('button', { name: '龙井' }).click()
    await expect.poll(() => page.title()).toBe('商品列表')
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
    const seconds = () => sale.locator('.count-down__box').nth(2).textContent()
    await expect.poll(seconds).not.toBe('00')
    const first = await seconds()
    await expect.poll(seconds, { timeout: 3000 }).not.toBe(first)
    await sale.getByText('每人限购3件').waitFor()

    await sale.locator('.flash__offer', { hasText: '撞色卫衣' }).click()
    await expect.poll(() => page.title()).toBe('商品详情')
    expect(hashQuery(page)).toMatchObject({ activityProductId: expect.any(String), id: expect.any(String) })
    const detail = topPage(page)
    await detail.locator('.detail__grab', { hasText: '抢' }).waitFor()
    await detail.getByText('已抢：12').waitFor()
    await detail.getByText('还剩：28').waitFor()

    await page.goBack()
    await topPage(page).locator('.flash__tab', { hasText: '即将开始' }).first().click()
    await topPage(page).locator('.flash__offer').first().click()
    await page.getByText('活动还未开始，请耐心等等...').waitFor()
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
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('false')
    await favourite().click()
    await page.getByText('收藏成功').waitFor()
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('true')

    await open(page, '/pages/person/myFavorite')
    await expect.poll(() => page.title()).toBe('我的收藏')
    await topPage(page).locator('.favorite__row', { hasText: '明前龙井' }).click()
    await expect.poll(() => page.title()).toBe('商品详情')
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('true')
    await favourite().click()
    await page.getByText('已取消收藏').waitFor()
    await expect.poll(() => favourite().getAttribute('aria-pressed')).toBe('false')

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
