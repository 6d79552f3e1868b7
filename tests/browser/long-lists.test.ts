import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, topPage } from './harness'
import { go, memberPhone } from './pages'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

const body = (page: Page) => topPage(page).locator('main')
const loaded = (page: Page) => topPage(page).locator('.virtual-list').evaluate(el => Number((el as HTMLElement).dataset.items))
const standingNow = (page: Page) => topPage(page).evaluate(el => ({ elements: el.querySelectorAll('*').length, cards: el.querySelectorAll('.goods-card').length }))

/** What stands once the list has drawn the rows about its new place: two readings a few frames apart agree. */
async function standing(page: Page) {
  let before = await standingNow(page)
  for (let tries = 0; tries < 20; tries++) {
    await page.evaluate(() => new Promise(resolve => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 100)))))
    const now = await standingNow(page)
    if (now.elements === before.elements && now.cards === before.cards)
      return now
    before = now
  }
  return before
}

/** The first card whose top is on screen, and where it stands from the top of the page's body. */
function firstOnScreen(page: Page) {
  return body(page).evaluate((main) => {
    const top = main.getBoundingClientRect().top
    const card = [...main.querySelectorAll<HTMLElement>('.goods-card')].find(el => el.getBoundingClientRect().top >= top)!
    return { name: card.querySelector('.goods-card__name')!.textContent, at: Math.round(card.getBoundingClientRect().top - top) }
  })
}

describe('a long goods list', () => {
  it('keeps the same few cards in the DOM however far it scrolls, loads on at its footer, and a back from a detail returns to the same place', async () => {
    const answer = await sandbox.server.inject({ method: 'POST', url: '/__sandbox/shop/bulkGoods', payload: { count: 300 } })
    const { catId } = answer.json().data as { catId: number }
    const { page, errors } = await memberPhone(sandbox, 375, 812)
    await go(page, `/pages/shop/goodslist/goodslist?catIds=${catId}`)
    await topPage(page).locator('.goods-card').first().waitFor()

    // To the end, page by page: the footer in view asks for each next page. What stands at 50
    // goods is the measure the far end is held to.
    let atFifty: { elements: number, cards: number } | undefined
    let most = { elements: 0, cards: 0, perCard: 0 }
    for (let shown = await loaded(page); shown < 250;) {
      await body(page).evaluate(main => (main.scrollTop = main.scrollHeight))
      await expect.poll(() => loaded(page), { timeout: 10_000 }).toBeGreaterThan(shown)
      shown = await loaded(page)
      const now = await standing(page)
      if (!atFifty && shown >= 50)
        atFifty = now
      if (atFifty)
        most = { elements: Math.max(most.elements, now.elements), cards: Math.max(most.cards, now.cards), perCard: Math.max(most.perCard, now.elements / now.cards) }
    }
    expect(await topPage(page).locator('.load-more').textContent()).toMatch(/加载更多|正在加载/)
    expect(most.cards, 'cards standing at once').toBeLessThanOrEqual(48)
    // How many rows stand about the screen moves a little with where the list stands and how tall
    // its rows came out; what must not grow with the list is what stands for each card.
    expect(most.perCard, 'elements on the page for each card standing, at 250 goods against 50').toBeLessThanOrEqual(atFifty!.elements / atFifty!.cards * 1.1)

    // Halfway up, a card is opened; back, the list stands as it did, that card where it was.
    await body(page).evaluate(main => (main.scrollTop = main.scrollHeight * 0.45))
    await expect.poll(() => firstOnScreen(page).then(card => card.name)).toMatch(/批量商品/)
    const scrolled = await body(page).evaluate(main => main.scrollTop)
    const card = await firstOnScreen(page)
    await topPage(page).locator('.goods-card', { hasText: card.name! }).click()
    await expect.poll(() => topPage(page).locator('.detail__name').textContent(), { timeout: 10_000 }).toBe(card.name)
    await page.goBack()
    await expect.poll(() => body(page).evaluate(main => main.scrollTop)).toBe(scrolled)
    await expect.poll(() => firstOnScreen(page)).toEqual(card)
    expect(errors).toEqual([])
  })

  it('keeps the card that has the keyboard focus while the list scrolls it away', async () => {
    const answer = await sandbox.server.inject({ method: 'POST', url: '/__sandbox/shop/bulkGoods', payload: { count: 200 } })
    const { catId } = answer.json().data as { catId: number }
    const { page } = await memberPhone(sandbox, 375, 812)
    await go(page, `/pages/shop/goodslist/goodslist?catIds=${catId}`)
    const first = topPage(page).locator('.goods-card').first()
    await first.focus()
    const name = await first.locator('.goods-card__name').textContent()
    for (let shown = await loaded(page); shown < 40; shown = await loaded(page)) {
      await body(page).evaluate(main => (main.scrollTop = main.scrollHeight))
      await expect.poll(() => loaded(page), { timeout: 10_000 }).toBeGreaterThan(shown)
    }
    // Far below, the focused card still stands, focused; the cards between are gone.
    expect(await page.evaluate(() => document.activeElement?.querySelector('.goods-card__name')?.textContent)).toBe(name)
    await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.classList.contains('goods-card'))).toBe(true)
    expect(await standing(page).then(now => now.cards)).toBeLessThan(await loaded(page))
  })
})
