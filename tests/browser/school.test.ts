/*
 * Walks through the business school as the demo member: browsing and paging categories, watching
 * and keeping episodes, and posting comments. memberPhone logs in over HTTP and stores the token,
 * so the tests begin at the route they need without using the login form. One sandbox serves the
 * whole run, and its data carries over: the two comment tests post to the same video, and the
 * first expects it to have no comments yet, so their order counts. The tests finish by checking
 * that the phone collected no errors.
 */
import type { Page } from 'playwright-core'
import type { Sandbox } from './harness'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEMO, startSandbox, topPage } from './harness'

let sandbox: Sandbox
beforeAll(async () => {
  sandbox = await startSandbox()
})
afterAll(() => sandbox?.close())

/**
 * Changes the hash alone, so the app navigates without reloading and keeps what it holds in
 * memory.
 */
const open = (page: Page, route: string) => page.evaluate(r => (location.hash = `#${r}`), route)

/** A phone on which the demo member is logged in, showing `route`. */
async function memberPhone(route: string) {
  const response = await fetch(`${sandbox.url}app/v3/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ type: 0, mobile: DEMO.mobile, password: DEMO.password, loginType: 'password' }),
  })
  const { data } = (await response.json()) as { data: { token: string } }
  // The app has to be open before the token is written, because localStorage belongs to the origin
  // of the loaded page.
  const phone = await sandbox.phone('/pages/home/home')
  await phone.page.evaluate(token => localStorage.setItem('token', token), data.token)
  // The route is opened after the token is stored, so the page shown there can find it.
  await open(phone.page, route)
  return phone
}

/** Scrolls the shown page to its end, as a member reaching the bottom of the list. */
function reachBottom(page: Page) {
  // Goes to the top first so that reaching the end is a fresh change of position, even if the list
  // already stood at its end. The scroll events are dispatched by hand, so listeners run at once
  // at both positions. scrollHeight is read at the moment of the jump and covers the entries
  // loaded so far.
  return topPage(page)
    .locator('.page-frame__body')
    .evaluate((body) => {
      body.scrollTop = 0
      body.dispatchEvent(new Event('scroll'))
      body.scrollTop = body.scrollHeight
      body.dispatchEvent(new Event('scroll'))
    })
}

describe('the business school', () => {
  it('shows the featured plates, and pages a category of 25 videos to its end', async () => {
    const { page, errors } = await memberPhone('/pages/school/school')
    const tab = topPage(page)
    // allTextContents below does not wait for anything, so the plate's heading has to be there
    // first.
    await tab.getByText('新手必看').waitFor()
    expect(await tab.locator('.school__tab').allTextContents()).toEqual(['精选', '营销技巧', '门店管理', '支付知识', '财务入门', '团队建设'])
    // Featured episodes include some with the VIP mark, while the category checked further down
    // must show none.
    expect(await tab.locator('.school__episode .school__vip').count()).toBeGreaterThan(0)

    await tab.locator('.school__tab', { hasText: '营销技巧' }).click()
    const videos = tab.locator('.school__video')
    // The first page holds 10 of the 25 videos; the rest follow as pages of 10 and 5.
    await expect.poll(() => videos.count()).toBe(10)
    // A footer still in view after an append asks for the next page at once, so a page of 20 may
    // be followed by the last one before a look finds it: each scroll shows at least the next page.
    for (const count of [20, 25]) {
      await reachBottom(page)
      await expect.poll(() => videos.count()).toBeGreaterThanOrEqual(count)
    }
    // One more scroll with the full list in place must add nothing: the footer reports the end and
    // the count stays at 25.
    await reachBottom(page)
    await tab.getByText('没有更多了').waitFor()
    expect(await videos.count()).toBe(25)
    expect(await tab.locator('.school__video .school__vip').count()).toBe(0)

    await tab.locator('.school__tab', { hasText: '门店管理' }).click()
    // A count of exactly 2 shows that changing the tab replaces the list instead of appending to
    // the 25 videos before it.
    await expect.poll(() => videos.count()).toBe(2)
    await tab.locator('.school__tab', { hasText: '团队建设' }).click()
    await expect.poll(() => videos.count()).toBe(1)
    expect(errors).toEqual([])
  })

  it('opens a video, switches episodes, keeps one as a favourite and finds it in "我的收藏"', async () => {
    const { page, errors } = await memberPhone('/pages/school/school')
    const tab = topPage(page)
    await tab.locator('.school__tab', { hasText: '支付知识' }).click()
    await tab.locator('.school__video', { hasText: '收款终端入门' }).click()

    // The page title carries the name of the current episode, while the heading on the page
    // carries the name of the series, so the two differ here.
    await expect.poll(() => page.title()).toBe('终端绑定')
    const video = topPage(page)
    await video.getByText('3集全').waitFor()
    await expect.poll(() => video.locator('.video-page__title').textContent()).toBe('收款终端入门')

    await video.locator('.video-page__episode', { hasText: '交易查询' }).click()
    await expect.poll(() => page.title()).toBe('交易查询')
    // Switching must leave a single player. The locator below would also fail if it matched two.
    await expect.poll(() => video.locator('video').count()).toBe(1)
    expect(await video.locator('video').getAttribute('src')).toMatch(/^data:audio\/wav/)

    await video.locator('.video-page__favor').click()
    // Waits for the label to change before leaving, so the favourite is marked by the time the
    // list of favourites opens.
    await video.locator('.video-page__favor', { hasText: '已收藏' }).waitFor()

    await open(page, '/pages/person/myFavorite')
    await expect.poll(() => page.title()).toBe('我的收藏')
    const favourites = topPage(page)
    await favourites.locator('.favorite__tab', { hasText: '视频' }).click()
    // The tile bears the episode's name and not the series', so it is the chosen episode that was
    // kept.
    await favourites.locator('.favorite__tile', { hasText: '交易查询' }).click()
    await expect.poll(() => page.title()).toBe('交易查询')
    const single = topPage(page)
    await single.locator('.video-page__favor', { hasText: '已收藏' }).waitFor()
    // Opened from the favourites, the episode stands alone: no list of episodes, and its own name
    // as the heading. count() does not wait, so the check comes after the favourite label has
    // appeared.
    expect(await single.locator('.video-page__episode').count()).toBe(0)
    await expect.poll(() => single.locator('.video-page__title').textContent()).toBe('交易查询')
    expect(errors).toEqual([])
  })

  it('posts a comment, and refuses a blocked word', async () => {
    const { page, errors } = await memberPhone('/pages/school/video?videoId=27')
    const video = topPage(page)
    await video.getByText('热门留言').waitFor()
    await expect.poll(() => video.locator('.video-page__title').textContent()).toBe('陈列的学问')
    // Relies on video 27 having no comments, so this test must run before the next one, which
    // posts to the same video.
    await video.getByText('暂无评论').waitFor()

    // Tapping the heading opens the sheet with the comment field.
    await video.getByText('热门留言').click()
    const field = video.getByPlaceholder('发布评论')
    await field.fill('代开 发票 找我')
    await video.getByRole('button', { name: '发送' }).click()
    await page.getByText('内容含有违法违规内容').first().waitFor()
    // A refused comment leaves the sheet open, so the member can change the text and send it
    // again.
    expect(await field.isVisible()).toBe(true)

    await field.fill('陈列讲得真清楚')
    await video.getByRole('button', { name: '发送' }).click()
    await video.locator('.video-page__comment', { hasText: '陈列讲得真清楚' }).waitFor()
    // Success closes the sheet. The field is polled because the sheet slides away and is gone a
    // little later than the comment appears.
    await expect.poll(() => field.count()).toBe(0)
    expect(errors).toEqual([])
  })

  it('posts one comment for a double tap on "发送", and refuses an insult', async () => {
    const { page, errors } = await memberPhone('/pages/school/video?videoId=27')
    const video = topPage(page)
    await video.getByText('热门留言').waitFor()
    await video.getByText('热门留言').click()
    const field = video.getByPlaceholder('发布评论')
    await field.fill('讲课的是个傻逼')
    await video.getByRole('button', { name: '发送' }).click()
    await page.getByText('内容含有违法违规内容').first().waitFor()
    expect(await field.isVisible()).toBe(true)

    await field.fill('两下只发一条')
    // The second tap lands before the first request is likely to be answered, so this tests that
    // sending twice in quick succession posts once.
    await video.getByRole('button', { name: '发送' }).dblclick()
    await video.locator('.video-page__comment', { hasText: '两下只发一条' }).waitFor()
    // The comment is posted, and the sheet with its text is still sliding away: one more tap.
    await page.evaluate(() => (document.querySelector('.page-frame:not(.page-frame--hidden) .pub-comment__send') as HTMLElement | null)?.click())
    // The sheet must be gone before the count is taken, as its button could still be tapped until
    // then.
    await expect.poll(() => field.count()).toBe(0)
    // Whatever was still on its way has landed by now.
    await page.waitForLoadState('networkidle')
    // Counts rows in the database, since a duplicate stored by the service might not show on the
    // page. The text is used nowhere else in these tests, so earlier comments on the video do not
    // affect the number.
    const posted = sandbox.server.db.prepare('SELECT COUNT(*) AS n FROM video_comment WHERE content = \'两下只发一条\'').get() as { n: number }
    expect(posted.n).toBe(1)
    expect(await video.locator('.video-page__comment', { hasText: '两下只发一条' }).count()).toBe(1)
    expect(errors).toEqual([])
  })
})
