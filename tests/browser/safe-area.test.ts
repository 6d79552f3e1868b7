import type { Locator, Page } from 'playwright-core'
import type { Phone, Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PHONE, startSandbox, topPage } from './harness'
import { memberPhone } from './pages'

/*
 * A phone with a notch, held so that it has insets on every side: the app runs over the whole
 * screen (viewport-fit=cover), and the bars it draws itself keep their buttons and titles inside
 * the safe area. Chromium stands in for the phone by overriding the safe-area insets.
 */

const INSETS = { top: 47, left: 24, right: 20, bottom: 34 }
const SAFE = { top: INSETS.top, left: INSETS.left, right: PHONE.width - INSETS.right, bottom: PHONE.height - INSETS.bottom }

let sandbox: Sandbox
let phone: Phone
let starts = 0
beforeAll(async () => {
  sandbox = await startSandbox()
  phone = await memberPhone(sandbox)
  const cdp = await phone.context.newCDPSession(phone.page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: INSETS })
})
afterAll(() => sandbox?.close())

interface SafeCase {
  name: string
  route: string
  /** What must stand inside the safe area. */
  parts: (page: Page) => Locator[]
  /** The edges to check, when a part spans the screen (a title centred on a full-width line). */
  edges?: Edge[]
}

type Edge = 'top' | 'left' | 'right' | 'bottom'

const CASES: SafeCase[] = [
  {
    name: 'the title bar of a page: its back arrow and title',
    route: '/pages/login/register',
    parts: page => [topPage(page).getByRole('button', { name: '返回' }), topPage(page).getByRole('heading', { name: '注册' })],
  },
  {
    name: 'the title bar\'s share button, and the tab bar',
    route: '/pages/shop/shop',
    parts: page => [
      topPage(page).getByRole('button', { name: '分享' }),
      ...['首页', '商城', '商学院', '我的'].map(text => page.locator('.tab-bar').getByRole('button', { name: text })),
    ],
  },
  {
    name: 'a page\'s foot bar',
    route: '/pages/person/settings/modiPass',
    parts: page => [topPage(page).locator('.foot-bar').getByRole('button', { name: '提交' })],
  },
  {
    name: 'a page\'s own header (the subsidy page)',
    route: '/pages/home/butie',
    parts: page => [topPage(page).getByRole('button', { name: '返回' }), topPage(page).getByRole('heading', { name: '补贴会员' })],
  },
  {
    name: 'the home page\'s own top',
    route: '/pages/home/home',
    parts: page => [topPage(page).getByRole('heading', { name: 'Orvalen联盟' })],
    edges: ['top'],
  },
]

describe('on a phone with a notch', () => {
  it.each(CASES)('$name keeps clear of the safe-area insets', async ({ route, parts, edges = ['top', 'left', 'right', 'bottom'] }) => {
    const { page } = phone
    // A fresh start: the app reads the insets as it starts.
    await page.goto(`${sandbox.url}?start=${++starts}#${route}`)
    for (const part of parts(page)) {
      await part.waitFor({ state: 'visible' })
      const box = (await part.boundingBox())!
      const where = { top: box.y, left: box.x, right: box.x + box.width, bottom: box.y + box.height }
      // Inside: below the top inset and right of the left one, above the bottom and left of the right one.
      const outside = edges.filter(edge => (edge === 'top' || edge === 'left' ? where[edge] < SAFE[edge] : where[edge] > SAFE[edge]))
      expect(outside, `${part} at ${JSON.stringify(where)}`).toEqual([])
    }
  })

  it('the tab bar still stands on the bottom edge, its ground under the home indicator', async () => {
    const { page } = phone
    await page.goto(`${sandbox.url}?start=${++starts}#/pages/shop/shop`)
    const bar = page.locator('.tab-bar')
    await bar.waitFor()
    const box = (await bar.boundingBox())!
    expect([box.y + box.height, Math.round(box.height)]).toEqual([PHONE.height, 50 + INSETS.bottom])
  })
})
