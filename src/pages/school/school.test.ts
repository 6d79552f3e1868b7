/*
 * Drives the business-school page model against a test app with canned service answers, then
 * checks its state, the requests sent and the addresses opened. The page tests register their
 * answers by path before app.load, because loading already asks for the index. Calls that are not
 * awaited settle in app.platform.flush(). The last table calls plainBrief directly, with no app.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import School, { plainBrief } from './school.model'

/**
 * Raw service shapes: vip as a number and one brief null. Both episodes share videoId 7, so only
 * id tells them apart.
 */
const INDEX = {
  code: 200,
  data: {
    catList: [{ id: 3, name: '营销' }, { id: 4, name: '管理' }],
    panelList: [{ panelImage: '/p.svg', skipUrl: '/pages/person/buy-vip/buy-vip' }],
    plateList: [
      {
        name: '热门',
        videoList: [
          { id: 21, videoId: 7, videoName: '第一课', poster: '/a.svg', vip: 1, brief: '<p>Hello</p>' },
          { id: 22, videoId: 7, videoName: '第二课', poster: '/b.svg', vip: 0, brief: null },
        ],
      },
    ],
  },
}

const videos = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `视频${from + i}`, brief: '' }))

describe('the business-school tab', () => {
  it('shows "精选" first, the plates with VIP tags and plain briefs, and opens episodes and panels', async () => {
    const app = createTestApp()
    app.service.on('video/selectBusinessIndex', INDEX)
    const page = await app.load(School, 'pages/school/school')
    expect(page.state.cats.map(c => c.name)).toEqual(['精选', '营销', '管理'])
    const [first, second] = page.state.plateList[0].videoList
    // The model only strips the briefs, so the booleans must already be in what the service call
    // returns.
    expect([first.vip, first.brief, second.vip, second.brief]).toEqual([true, 'Hello', false, ''])
    page.openEpisode(first)
    page.openPanel(page.state.swipers[0])
    expect(app.platform.nav.opened).toEqual(['/pages/school/video?id=21&videoId=7', '/pages/person/buy-vip/buy-vip'])
    expect(app.service.sent('video/selectBusinessIndex')).toHaveLength(1)
  })

  it.each([
    ['no catList', { panelList: [] }],
    ['data null', null],
    ['lists as text', { catList: 'x', plateList: 5 }],
  ])('an answer with %s shows only "精选"', async (_, data) => {
    const app = createTestApp()
    app.service.on('video/selectBusinessIndex', { code: 200, data })
    const page = await app.load(School, 'pages/school/school')
    expect(page.state.cats.map(c => c.name)).toEqual(['精选'])
    expect(page.state.plateList).toEqual([])
  })

  it('fills a category of 25 videos in three pages, reloads it when chosen again, and sends nothing for the chosen tab', async () => {
    const app = createTestApp()
    app.service.on('video/selectBusinessIndex', INDEX)
    // Page 3 starts at (3 - 1) * 10 = 20 and holds 5, so the ids run from 0 to 24 and match their
    // list positions.
    app.service.on('video/page', ({ data }: any) => ({ code: 200, data: { total: 25, list: videos((data.page - 1) * 10, data.page < 3 ? 10 : 5) } }))
    const page = await app.load(School, 'pages/school/school')
    await page.selectTab(1)
    expect(app.service.sent('video/page')[0].data).toMatchObject({ page: 1, size: 10, catId: 3 })
    // Returns early because tab 1 is already chosen; a reload here would push the request count
    // below past three.
    page.selectTab(1)
    page.onReachBottom()
    await app.platform.flush()
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.catVideos).toHaveLength(25)
    expect(page.state.loadType).toBe('nomore')
    page.onReachBottom()
    expect(app.service.sent('video/page')).toHaveLength(3)
    page.openVideo(page.state.catVideos[24])
    expect(app.platform.nav.opened).toEqual(['/pages/school/video?videoId=24'])

    // Tab 0 clears the pager and makes onReachBottom return at once. Choosing tab 1 again
    // therefore sends request four and starts over with 10 videos.
    await page.selectTab(0)
    page.onReachBottom()
    await page.selectTab(1)
    expect(page.state.catVideos).toHaveLength(10)
    expect(app.service.sent('video/page')).toHaveLength(4)
  })

  it('drops the late page of a category left behind', async () => {
    const app = createTestApp()
    app.service.on('video/selectBusinessIndex', INDEX)
    // Holds each answer back, in the order the requests were sent: late[0] belongs to category 3,
    // late[1] to category 4.
    const late = app.service.defer('video/page')
    const page = await app.load(School, 'pages/school/school')
    void page.selectTab(1)
    void page.selectTab(2)
    late[0]({ code: 200, data: { total: 1, list: videos(1, 1) } })
    late[1]({ code: 200, data: { total: 2, list: videos(50, 2) } })
    await app.platform.flush()
    expect(page.state.catVideos.map(v => v.id)).toEqual([50, 51])
    expect(app.service.sent('video/page')[1].data.catId).toBe(4)
  })

  it('keeps the list when a page fails', async () => {
    const app = createTestApp()
    app.service.on('video/selectBusinessIndex', INDEX)
    app.service.on('video/page', { code: 200, data: { total: 20, list: videos(0, 10) } })
    const page = await app.load(School, 'pages/school/school')
    await page.selectTab(1)
    // Page 1 has landed with 10 of 20, so there is a second page to ask for, and that one fails.
    app.service.fail('video/page')
    page.onReachBottom()
    await app.platform.flush()
    expect(page.state.catVideos).toHaveLength(10)
  })

  it.each([
    ['<p>Hello</p>', 'Hello'],
    ['a<br/>b', 'ab'],
    [null, ''],
  ])('the brief %j shows as %j', (html, text) => {
    // Nothing replaces a tag, so "a<br/>b" joins to "ab"; null is turned into empty text before
    // the pattern runs.
    expect(plainBrief(html)).toBe(text)
  })
})
