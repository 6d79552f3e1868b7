import type { Phone, Sandbox } from './harness'
import type { SeedRecords } from './pages'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, topPage } from './harness'
import { seedRecords } from './pages'

/*
 * "分享" in the title bar of a page that may be shared: a browser without a share sheet of its own,
 * or whose share sheet fails, copies the page's deep link instead, also without the Clipboard API.
 */

let sandbox: Sandbox
let seed: SeedRecords
beforeAll(async () => {
  sandbox = await startSandbox()
  seed = seedRecords(sandbox)
})
afterAll(() => sandbox?.close())

/** What the browser lacks or does wrong, set up before the app starts. */
const BROWSERS: { name: string, setUp: string }[] = [
  { name: 'no Web Share', setUp: 'delete Navigator.prototype.share' },
  {
    name: 'a Web Share that refuses',
    setUp: `Navigator.prototype.share = () => Promise.reject(new DOMException('refused', 'NotAllowedError'))`,
  },
  {
    name: 'neither Web Share nor the Clipboard API',
    setUp: `delete Navigator.prototype.share; Object.defineProperty(Navigator.prototype, 'clipboard', { get: () => undefined })`,
  },
]

async function sharingPhone(setUp: string): Promise<Phone> {
  const phone = await sandbox.phone()
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: sandbox.url })
  await phone.page.addInitScript(setUp)
  return phone
}

/** What the browser's clipboard holds, read on a page of its own that has the Clipboard API. */
async function clipboardText(phone: Phone): Promise<string> {
  const reader = await phone.context.newPage()
  await reader.goto(`${sandbox.url}legal/privacy.html`)
  await reader.bringToFront()
  const text = await reader.evaluate(() => navigator.clipboard.readText())
  await reader.close()
  return text
}

describe('sharing a page', () => {
  it.each(BROWSERS)('$name: "分享" copies the page\'s deep link, "链接已复制"', async ({ setUp }) => {
    const phone = await sharingPhone(setUp)
    const { page } = phone
    const route = `/pages/shop/goodslist/goods-detial?id=${seed.goodsId}`
    await page.goto(`${sandbox.url}?shared=1#${route}`)
    await page.waitForFunction(() => document.title === '商品详情')
    await topPage(page).getByRole('button', { name: '分享' }).click()
    await page.getByText('链接已复制').waitFor()
    // Query first: a start from the link shows the detail's first frame.
    expect(await clipboardText(phone)).toBe(`${sandbox.url}?id=${seed.goodsId}#/pages/shop/goodslist/goods-detial`)
  })
})
