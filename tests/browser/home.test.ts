/*
 * Drives the app in a browser phone and checks what a member sees on the home and me tabs, on the
 * content pages and in the pictures. One sandbox, started before the tests, serves them all; a
 * test that needs a page takes its own phone from it. Outside hosts are answered by a stub, which
 * has to be in place before a page reaches such an address. Logging in goes through the me tab and
 * ends there, so tests about home switch tabs afterwards. The picture check reads names from the
 * sources on disk and asks the sandbox for each directly, without a phone.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { readdirSync, readFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { closeLaunchPicture, DEMO, logIn, startSandbox, topPage } from './harness'

const SECOND = { mobile: '13900139000', password: 'orvalen123' }
/**
 * Has a query of its own, so the iframe check would catch an address cut off at "&tab=rights" on
 * its way through the web view's url parameter.
 */
const OUTSIDE = 'https://example.com/?from=orvalen&tab=rights'
/**
 * Differs from the address expected behind "联系推广员", so the referrer test fails if the app falls
 * back to that account.
 */
const REFERRER_KEFU = 'https://work.weixin.qq.com/kfid/kfc5e8a2b7d4c19f306'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
// When the start fails, sandbox is still undefined here; the optional call keeps a second error
// from covering the first.
afterAll(() => sandbox?.close())

/** Outside pages answer from here, so the tests need no network and can see what was asked for. */
async function stubOutside(page: Page): Promise<string[]> {
  const asked: string[] = []
  // Set on the context, so frames and further windows are covered too. Requests sent before this
  // call are not caught.
  await page.context().route(/^https:\/\/(example\.com|work\.weixin\.qq\.com)\//, (route) => {
    asked.push(route.request().url())
    return route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<!doctype html><meta charset="utf-8"><h1>外部页面</h1>' })
  })
  // The handler keeps pushing to this same array, so callers can poll it for requests that come
  // later.
  return asked
}

/**
 * The scope matters: "seeds" exists on both tabs with different texts, 1288.50 on me and 1289.00
 * on home.
 */
const figure = (page: Page, name: string) => topPage(page).locator(`[data-figure="${name}"]`)
const tab = (page: Page, text: string) => page.locator('nav.tab-bar').getByText(text, { exact: true }).click()

/**
 * Needs a logged-out phone with the tab bar within reach, so a launch picture has to be closed
 * first.
 */
async function logInFromMeTab(page: Page, who: { mobile: string, password: string } = DEMO) {
  await tab(page, '我的')
  await topPage(page).getByText('未登录/立即登录').click()
  // The login page opens some time after the tap; filling in the form must wait for it.
  await expect.poll(() => page.title()).toBe('登录')
  await logIn(page, who)
  await page.getByText('登陆成功！').waitFor()
  // Polling gives up after one second by default, too short a limit to rely on for the way back
  // from the login page.
  await expect.poll(() => page.url(), { timeout: 5000 }).toContain('#/pages/person/person')
}

describe('home and me tabs', () => {
  it('the demo member logs in from the me tab and sees the figures on both tabs', async () => {
    const { page, errors } = await sandbox.phone()
    await closeLaunchPicture(page)
    // The logged-out value, taken first so that 1500.00 further down shows that home took up the
    // login.
    await expect.poll(() => figure(page, 'subsidy').textContent()).toBe('0.00')

    await logInFromMeTab(page)
    await topPage(page).getByText('演示会员').waitFor()
    // Only the first figure is polled; the two after it are read once and rely on being shown
    // together with it.
    await expect.poll(() => figure(page, 'level').textContent()).toBe('1500')
    expect(await figure(page, 'allowance').textContent()).toBe('1500.00')
    expect(await figure(page, 'seeds').textContent()).toBe('1288.50')

    await tab(page, '首页')
    await expect.poll(() => figure(page, 'subsidy').textContent()).toBe('1500.00')
    expect(await figure(page, 'rebate').textContent()).toBe('368.88')
    expect(await figure(page, 'total').textContent()).toBe('52800.00')
    expect(await figure(page, 'seeds').textContent()).toBe('1289.00')
    await topPage(page).getByText('您是第2个会员，Orvalen联盟，因您而变！').waitFor()
    // Back on the tab the launch picture does not come again.
    expect(await topPage(page).getByRole('dialog').count()).toBe(0)

    await topPage(page).getByRole('button', { name: '种子资产' }).click()
    const dialog = topPage(page).getByRole('dialog', { name: '说明' })
    await dialog.getByText('种子不可提现、不可转让').waitFor()
    await dialog.getByRole('button', { name: '关闭' }).click()
    await dialog.waitFor({ state: 'detached' })
    expect(errors).toEqual([])
  })

  it('follows privileges to an app route and to an outside page, and opens the referrer\'s customer service', async () => {
    const { page, errors } = await sandbox.phone()
    const asked = await stubOutside(page)
    await closeLaunchPicture(page)
    await logInFromMeTab(page)
    await tab(page, '首页')

    await topPage(page).getByRole('button', { name: '会员补贴' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/butie')
    await page.goBack()
    // The next button is on home, so the step back must have finished before the search goes on.
    await expect.poll(() => page.url()).toContain('#/pages/home/home')

    await topPage(page).getByRole('button', { name: '联盟资讯' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/home/web-view?url=')
    const outside = topPage(page).locator('iframe')
    expect(await outside.getAttribute('src')).toBe(OUTSIDE)
    // A frame locator starts from a selector, so the choice of the page on top is spelled out
    // here.
    await page.frameLocator('.page-frame:not(.page-frame--hidden) iframe').getByText('外部页面').waitFor()
    expect(asked).toContain(OUTSIDE)
    await page.goBack()

    await topPage(page).getByRole('button', { name: '一对一服务' }).click()
    await expect.poll(() => page.title()).toBe('客服')
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe(REFERRER_KEFU)
    // The src attribute is there before the frame's request reaches the stub, hence the poll.
    await expect.poll(() => asked).toContain(REFERRER_KEFU)
    expect(errors).toEqual([])
  })

  it('a member without a referrer gets "客服不在"; "联系推广员" opens the default account', async () => {
    const { page, errors } = await sandbox.phone()
    await stubOutside(page)
    await closeLaunchPicture(page)
    await logInFromMeTab(page, SECOND)
    // For this member the same figure holds a time instead of an amount. Only the shape is
    // checked: the demo member's "1500" would not match.
    await expect.poll(() => figure(page, 'level').textContent()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await topPage(page).getByText('到期时间', { exact: true }).waitFor()

    await tab(page, '首页')
    await topPage(page).getByText('补贴到期时间').waitFor()
    await topPage(page).getByRole('button', { name: '一对一服务' }).click()
    await page.getByText('客服不在').waitFor()
    await topPage(page).getByRole('button', { name: '领补贴攻略' }).click()
    expect(page.url()).toContain('#/pages/home/home')

    await tab(page, '我的')
    await topPage(page).getByRole('button', { name: '联系推广员' }).click()
    await expect.poll(() => page.title()).toBe('客服')
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe('https://work.weixin.qq.com/kfid/kfc0d8e27a4b19f63d2')
    expect(errors).toEqual([])
  })

  it('a member-only request from the me tab answers 401 and opens the login page once', async () => {
    const { page, errors } = await sandbox.phone('/pages/person/person')
    await topPage(page).getByText('未登录/立即登录').waitFor()
    // The wait is set up before the tap and not awaited yet; begun afterwards, it could miss a
    // quick answer.
    const answered = page.waitForResponse(r => r.url().includes('/app/member/order/page'))
    await topPage(page).getByRole('button', { name: '待付款' }).click()
    // The 401 is read from the JSON body's code, not from the HTTP status. The inner await takes
    // the response, the outer one its parsed body.
    expect((await (await answered).json()).code).toBe(401)
    await expect.poll(() => page.title()).toBe('登录')
    // Leaves time for a second login page to be pushed; counting at once could miss it. The count
    // covers the whole document, so a duplicate lying under the top page is found as well.
    await page.waitForTimeout(500)
    expect(await page.locator('.page-frame[data-page="pages/login/login"]').count()).toBe(1)
    expect(errors).toEqual([])
  })
})

describe('content pages', () => {
  it('shows an article under the brand bar; "立即咨询" opens customer service', async () => {
    const { page, errors } = await sandbox.phone('/pages/home/articleDetail?id=1&title=新品上市')
    // Early enough here: the customer service frame comes only after "立即咨询" is tapped.
    await stubOutside(page)
    await expect.poll(() => page.title()).toBe('新品上市')
    const article = topPage(page).locator('.rich-text')
    await article.getByText('会员专享价').waitFor()
    // The selector looks for a substring, so an inline background-color counts as well.
    expect(await article.locator('[style*="color"]').count()).toBe(0)
    const widths = await article.locator('img').evaluateAll(imgs => imgs.map(img => [img.clientWidth, img.parentElement!.clientWidth]))
    // With no pictures the list is empty and the loop below would pass without checking anything.
    expect(widths.length).toBeGreaterThan(0)
    for (const [img, block] of widths) expect(img).toBe(block)
    await topPage(page).getByRole('button', { name: '立即咨询' }).click()
    await expect.poll(() => page.title()).toBe('客服')
    expect(await topPage(page).locator('iframe').getAttribute('src')).toBe('https://work.weixin.qq.com/kfid/kfc0d8e27a4b19f63d2')
    expect(errors).toEqual([])
  })

  it('the web page view shows nothing of a script address and stays usable', async () => {
    // Encoding keeps the quotes and the "=" inside the one url parameter, so the view receives the
    // complete script address.
    const { page, errors } = await sandbox.phone(`/pages/home/web-view?url=${encodeURIComponent('javascript:document.body.innerHTML="x"')}`)
    await topPage(page).getByText('无法打开该网页').waitFor()
    expect(await page.locator('iframe').count()).toBe(0)
    await topPage(page).locator('.title-bar__back').click()
    await expect.poll(() => page.url()).toContain('#/pages/home/home')
    expect(errors).toEqual([])
  })

  it('shows the about text, the privacy policy by type and the circle picture', async () => {
    const { page, errors } = await sandbox.phone('/pages/person/about')
    await topPage(page).getByText('我们的使命', { exact: false }).waitFor()
    // Changing the hash moves the running app to another route without reloading the document.
    await page.evaluate(() => (location.hash = '#/pages/person/userKnowledge?type=0'))
    await expect.poll(() => page.title()).toBe('隐私政策')
    await topPage(page).getByText('我们收集的信息').waitFor()
    await page.evaluate(() => (location.hash = '#/pages/circle/circle'))
    await expect.poll(() => page.title()).toBe('圈子')
    const picture = topPage(page).getByRole('img', { name: '圈子' })
    // naturalWidth is 0 while a picture is loading and stays 0 if it is broken, so a positive
    // value proves that it loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
    expect(errors).toEqual([])
  })
})

/** Every picture the app's sources name: its own under /static/, and the asset server's under the domain. */
function picturesNamed(dir = 'src'): string[] {
  const found = new Set<string>()
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) {
      // The nested call returns its own list; adding it to the set drops names already found in
      // other folders.
      for (const name of picturesNamed(path)) found.add(name)
      continue
    }
    // Tests are left out because they may name pictures that the app itself does not use.
    if (!/\.(?:ts|vue)$/.test(entry.name) || /\.test\.ts$/.test(entry.name))
      continue
    const text = readFileSync(path, 'utf8')
    // The leading slash stays outside the group: '/static/home/bu-bg.png' gives
    // "static/home/bu-bg.png", ready to be appended to the sandbox's address.
    for (const m of text.matchAll(/['"`(]\/?(static\/[\w/.-]+\.(?:png|jpe?g|gif))/g)) found.add(m[1])
    // A template starting with ${config.domain}app/circle/wait.png gives "app/circle/wait.png". A
    // name with a further ${...} inside does not match, so computed names are not collected.
    for (const m of text.matchAll(/\$\{(?:config\.)?domain\}([\w/.-]+\.(?:png|jpe?g|gif))/g)) found.add(m[1])
  }
  return [...found].sort()
}

describe('pictures', () => {
  it('answers every picture the app names with an image', async () => {
    // The default folder is relative, so the tests have to run from the project's root.
    const names = picturesNamed()
    // Guards against a search that finds too little, since an empty list would pass the loop
    // below. The names without "static/" can come only from the domain pattern.
    expect(names).toEqual(expect.arrayContaining(['app/person/top-back.png', 'app/member/bg-top2.png', 'share-now.png', 'app/circle/wait.png', 'static/home/bu-bg.png']))
    const missing: string[] = []
    for (const name of names) {
      const response = await fetch(sandbox.url + name)
      const type = response.headers.get('content-type') ?? ''
      // The status alone is not enough: an HTML page sent for an unknown path may also answer 200.
      // Failures are gathered so that one run names them all.
      if (response.status !== 200 || !type.startsWith('image/'))
        missing.push(`${name}: ${response.status} ${type}`)
    }
    expect(missing).toEqual([])
  })

  it('the launch picture\'s shade covers the page to its very edges', async () => {
    const { page } = await sandbox.phone()
    const dialog = topPage(page).getByRole('dialog', { name: '说明' })
    await dialog.waitFor()
    // Waits until the picture is decoded, so the screenshot does not catch the dialog half drawn.
    await dialog.locator('img').evaluate((img: HTMLImageElement) => img.decode())
    // The leftmost and rightmost columns of a band above the dialog, against the column next to each.
    const shot = (await page.screenshot()).toString('base64')
    // Only serializable values can be passed into the page, so the screenshot travels as base64.
    // Drawn from a data URL, it leaves the canvas readable for getImageData.
    const columns = await page.evaluate(async (b64) => {
      const img = new Image()
      img.src = `data:image/png;base64,${b64}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const g = canvas.getContext('2d')!
      g.drawImage(img, 0, 0)
      const pixel = (x: number, y: number) => Array.from(g.getImageData(x, y, 1, 1).data.slice(0, 3))
      return [20, 150, 600].map(y => [pixel(0, y), pixel(1, y), pixel(img.width - 2, y), pixel(img.width - 1, y)])
    }, shot)
    // The header's gradient is dithered: neighbouring pixels may differ by a unit or two, an unshaded strip by far more.
    const apart = (a: number[], b: number[]) => Math.max(...a.map((value, i) => Math.abs(value - b[i])))
    for (const [left, nextLeft, nextRight, right] of columns) {
      // The distance is the largest difference in one colour channel: [100,100,100] beside
      // [102,99,100] gives 2 and passes, while [200,200,200] beside [100,100,100] gives 100 and
      // fails.
      expect(apart(left, nextLeft), `left edge ${left} beside ${nextLeft}`).toBeLessThanOrEqual(3)
      expect(apart(right, nextRight), `right edge ${right} beside ${nextRight}`).toBeLessThanOrEqual(3)
    }
  })
})
