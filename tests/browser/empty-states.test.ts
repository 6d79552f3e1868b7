/*
 * Logs in as a member without orders or favourites and checks that each empty list offers a button
 * leading to the right tab.
 */
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { NEWCOMER_LOGIN } from '../../server/seed/member'
import { startSandbox, titled, topPage } from './harness'
import { go, memberPhone } from './pages'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// Closes the one sandbox that all rows share; each row opens a phone of its own in it.
afterAll(() => sandbox?.close())

describe('empty views that lead somewhere', () => {
  // The newcomer has no orders and no favourites.
  it.each([
    { route: '/pages/person/myFavorite', tab: null, text: '暂无收藏', action: '去商城逛逛', lands: '商城' },
    { route: '/pages/person/myFavorite', tab: '视频', text: '暂无收藏', action: '去商学院看看', lands: '商学院' },
    { route: '/pages/person/order/order?index=0', tab: null, text: '暂无订单', action: '去商城逛逛', lands: '商城' },
  ])('$text ($route $tab) offers "$action", which opens $lands', async ({ route, tab, text, action, lands }) => {
    const { page } = await memberPhone(sandbox, 375, 740, NEWCOMER_LOGIN)
    await go(page, route)
    // Null means that the page already opens on the list in question.
    if (tab)
      await topPage(page).getByRole('button', { name: tab, exact: true }).click()
    await topPage(page).getByText(text, { exact: true }).waitFor()
    await topPage(page).getByRole('button', { name: action }).click()
    // The title alone could belong to an ordinary page, so the tab bar is checked as well.
    await titled(page, lands)
    // A tab opened: the tab bar shows it as the current one.
    await expect.poll(() => page.locator('.tab-bar [aria-current="page"]').textContent()).toContain(lands)
  })
})
