/*
 * Drives the course endpoints through one test server, from the request to the JSON answer, as a
 * guest and as three logged-in members. The cases look seeded videos up by name, so they rest on
 * the seed's names and not on its ids. They share one database and some of them write to it, so
 * their order counts: a case that expects an exact list of comments has to run before the ones
 * that add to the same video.
 */
import type { TestServer } from '../testing.js'
import { Buffer } from 'node:buffer'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { school as contract } from '../../contract/school.js'
import { DEMO_LOGIN, NEWCOMER_LOGIN, SECOND_LOGIN } from '../seed/member.js'
import { CATEGORIES, EMPTY_VIDEO_NAME, FIRST_CATEGORY_VIDEOS } from '../seed/school.js'
import { ask, body, get, login, post, testServer } from '../testing.js'
import { VIP_ONLY } from './school.js'

/**
 * The sessions are opened once and serve different ends: `demo` must pass as a VIP, `newcomer`
 * must not, and `second` does the favourites and comments, so that `demo` can show that another
 * member's list stays empty.
 */
let server: TestServer
let demo: string
let second: string
let newcomer: string
beforeAll(async () => {
  server = await testServer()
  demo = await login(server.app, DEMO_LOGIN.mobile, DEMO_LOGIN.password)
  second = await login(server.app, SECOND_LOGIN.mobile, SECOND_LOGIN.password)
  newcomer = await login(server.app, NEWCOMER_LOGIN.mobile, NEWCOMER_LOGIN.password)
})
afterAll(() => server.close())

const index = async () => body(await get(server.app, 'video/selectBusinessIndex')).data
const detail = async (id: number) => body(await get(server.app, 'video/detail', { id: String(id) })).data
/**
 * Goes through the categories in their served order and reads up to 50 videos of each, then
 * fetches the detail page, because list entries carry no episodes. The first match wins, and a
 * video past the 50th place of its category would not be found. A missing name throws, so a
 * changed seed fails with the name and not with an undefined value further on.
 */
async function videoNamed(name: string) {
  const cats = (await index()).catList as { id: number }[]
  for (const cat of cats) {
    const list = body(await post(server.app, 'video/page', { page: 1, size: 50, catId: cat.id })).data.list as { id: number, name: string }[]
    const found = list.find(v => v.name === name)
    if (found)
      return detail(found.id)
  }
  throw new Error(`no video ${name}`)
}

describe('the course list', () => {
  it('answers the categories, panels with served pictures and routes, and plates of episodes', async () => {
    const data = await index()
    // `toEqual` compares arrays in order, so this also fixes the sequence in which categories are
    // served.
    expect(data.catList.map((c: { name: string }) => c.name)).toEqual(CATEGORIES)
    for (const panel of data.panelList) {
      expect(panel.skipUrl).toMatch(/^\/pages\//)
      // The picture's address is requested from the same server, which proves that the path is
      // really served and not merely well formed.
      expect((await server.app.inject({ url: panel.panelImage })).headers['content-type']).toMatch(/^image\/svg/)
    }
    const episodes = data.plateList.flatMap((p: { videoList: unknown[] }) => p.videoList)
    expect(episodes.some((e: { vip: number }) => e.vip === 1)).toBe(true)
    // A plate entry's `id` is an episode and its `videoId` the video around it. Opening that video
    // and finding the episode there proves that the two belong together.
    for (const e of episodes) {
      const video = await detail(e.videoId)
      expect(video.videoDetailList.map((d: { id: number }) => d.id)).toContain(e.id)
    }
  })

  // 25 videos in tens give 10, 10 and 5.
  it('pages a category of 25 videos in pages of ten', async () => {
    const catId = (await index()).catList[0].id
    const pages = []
    for (const page of [1, 2, 3]) pages.push(body(await post(server.app, 'video/page', { page, size: 10, catId })).data)
    expect(pages.map(p => p.list.length)).toEqual([10, 10, 5])
    expect(pages[0].total).toBe(FIRST_CATEGORY_VIDEOS)
    // The lengths alone would also fit pages that overlap. 25 different ids across the three pages
    // show that no video is repeated or left out.
    expect(new Set(pages.flatMap(p => p.list.map((v: { id: number }) => v.id))).size).toBe(25)
  })

  // One row for each kind of bad value: a required field left out, a page below 1, a size over the
  // limit, an id that is no number, and an id with SQL text after the digit. A size of 50 is
  // accepted elsewhere in these tests, so the limit lies between 50 and 499.
  it.each([
    ['video/page', { page: 1, size: 10 }],
    ['video/page', { page: 0, size: 10, catId: 1 }],
    ['video/page', { page: 1, size: 500, catId: 1 }],
    ['video/detail', { id: 'x' }],
    ['video/comment/page', { page: 1, size: 10, videoId: '1\' OR 1=1' }],
  ])('%s refuses %j', async (path, data) => {
    expect(body(await ask(server.app, path, data)).code).toBe(400)
  })

  // Rows that leave out `page` or `size` still expect the message about another field, so these
  // two may be omitted. 9007199254740992 is 2^53, one more than the largest safe integer. The 301
  // characters are one over the comment limit, and -1 is refused as an episode although 0 is
  // allowed.
  it.each([
    ['video/page', { page: 1, size: 10 }, '请输入分类'],
    ['video/page', { catId: 'x' }, '分类格式不正确'],
    ['video/page', { catId: 0 }, '分类超出范围'],
    ['video/page', { page: 0, catId: 1 }, '页码超出范围'],
    ['video/page', { size: 500, catId: 1 }, '每页条数超出范围'],
    ['video/detail', { id: 1.5 }, '视频格式不正确'],
    ['video/comment/page', { videoId: 9007199254740992 }, '视频超出范围'],
    ['member/isFavoritesVideo', { videoId: '1e' }, '视频格式不正确'],
    ['member/saveFavoritesVideo', { id: 1 }, '请输入视频'],
    ['member/video/getPlayUrl', {}, '请输入视频'],
    ['member/video/play', { videoId: 1 }, '请输入剧集'],
    ['member/video/comment/save', { videoId: 1 }, '请输入评论内容'],
    ['member/video/comment/save', { videoId: 1, content: '  ' }, '请输入评论内容'],
    ['member/video/comment/save', { videoId: 1, content: '长'.repeat(301) }, '评论内容不能超过300个字符'],
    ['member/video/comment/save', { videoId: 1, content: '好', videoDetailId: -1 }, '剧集超出范围'],
  ])('%s refuses %j, naming the field: %s', async (path, data, msg) => {
    // The token is sent with every row, so the member endpoints reach the check of their fields
    // and don't stop at 401.
    expect(body(await ask(server.app, path, data, newcomer))).toMatchObject({ code: 400, msg })
  })

  // These queries are written into the URL by hand, so the text arrives exactly as shown.
  // 9007199254740993 has no exact JavaScript number, and it must be refused, not rounded to a
  // neighbouring id.
  it.each([
    ['id=abc', '视频格式不正确'],
    ['', '请输入视频'],
    ['id=9007199254740993', '视频超出范围'],
  ])('video/detail?%s is refused: %s', async (query, msg) => {
    expect((await server.app.inject({ url: `/app/video/detail?${query}` })).json()).toMatchObject({ code: 400, msg })
  })

  // 99999 is a well-formed id, so it passes the field checks and fails only at the lookup: 404,
  // not 400.
  it('answers 404 for a video that does not exist', async () => {
    expect(body(await get(server.app, 'video/detail', { id: '99999' })).code).toBe(404)
  })
})

describe('the video page', () => {
  // The seed gives this video 12 comments, hence 10 and 2. No other case may comment on it, or
  // these counts break.
  it('pages the comments newest first, with an anonymous one and one with pictures', async () => {
    const video = await videoNamed('门店营销实战课')
    const first = body(await post(server.app, 'video/comment/page', { page: 1, size: 10, videoId: video.id })).data
    const second = body(await post(server.app, 'video/comment/page', { page: 2, size: 10, videoId: video.id })).data
    expect([first.list.length, second.list.length, first.total]).toEqual([10, 2, 12])
    const all = [...first.list, ...second.list]
    const times = all.map(c => c.createTime)
    // The times are compared as text. `sort` works in place, so it gets a copy; otherwise `times`
    // would be compared with its own reordered self.
    expect([...times].sort().reverse()).toEqual(times)
    expect(all.some(c => c.userName === '')).toBe(true)
    // Looks at the first comment that has pictures and expects exactly two there.
    expect(all.find(c => c.images.length)?.images).toHaveLength(2)
  })

  // Uses one VIP episode and one free episode of the same video, so the episode's `vip` mark and
  // the member's level are what decide.
  it('gives a play address to a VIP, and a message without one to a member who is not', async () => {
    const video = await videoNamed('门店营销实战课')
    const vipEpisode = video.videoDetailList.find((e: { vip: number }) => e.vip === 1)
    const free = video.videoDetailList.find((e: { vip: number }) => e.vip === 0)
    const refused = body(await get(server.app, 'member/video/getPlayUrl', { id: String(vipEpisode.id) }, newcomer))
    // The refusal arrives as an answer with null data and the message the page shows.
    expect([refused.data, refused.msg]).toEqual([null, VIP_ONLY])
    expect(body(await get(server.app, 'member/video/getPlayUrl', { id: String(vipEpisode.id) }, demo)).data).toMatch(/^data:audio\/wav;base64,/)
    const clip = body(await get(server.app, 'member/video/getPlayUrl', { id: String(free.id) }, newcomer)).data as string
    const wav = Buffer.from(clip.split(',')[1] ?? '', 'base64')
    // Bytes 40 to 43 hold the length of the samples. With the 44 bytes of header it must equal the
    // whole file: a ten-second clip has 80000 + 44 = 80044 bytes.
    expect([wav.toString('ascii', 0, 4), wav.toString('ascii', 8, 12), wav.readUInt32LE(40) + 44]).toEqual(['RIFF', 'WAVE', wav.length])
    // A free episode still needs a login: without a token the answer is 401.
    expect(body(await get(server.app, 'member/video/getPlayUrl', { id: String(free.id) })).code).toBe(401)
  })

  // Compares with the count read just before, so the seeded number of plays doesn't matter. The
  // second request pairs the video with another video's episode and must be refused.
  it('counts a play, only for an episode of that video', async () => {
    const video = await videoNamed('店长的一天')
    const other = await videoNamed('陈列的学问')
    expect(body(await post(server.app, 'member/video/play', { videoId: video.id, detailId: video.videoDetailList[0].id }, demo)).code).toBe(200)
    expect((await detail(video.id)).plays).toBe(video.plays + 1)
    expect(body(await post(server.app, 'member/video/play', { videoId: video.id, detailId: other.videoDetailList[0].id }, demo)).code).toBe(400)
  })

  it('toggles a member\'s favourite episode and lists it with the catalogue\'s name and picture, for that member alone', async () => {
    const video = await videoNamed('收款终端入门')
    const ep = video.videoDetailList[1]
    // Sends a name and a picture that differ from the catalogue's; the list below must show the
    // episode's own.
    const save = (token: string) =>
      post(server.app, 'member/saveFavoritesVideo', { id: ep.id, videoId: video.id, name: '<script>x</script>', listPicture: 'javascript:1' }, token)
    // The parameter is called `videoId`, but the episode's id goes into it.
    const isFavor = async (token: string) => body(await get(server.app, 'member/isFavoritesVideo', { videoId: String(ep.id) }, token)).data
    // The same request switches both ways: `data` is true after the first call and false after the
    // second, which leaves the list empty again.
    expect(body(await save(second))).toMatchObject({ success: true, data: true, msg: '收藏成功' })
    expect([await isFavor(second), await isFavor(demo)]).toEqual([true, false])
    const list = body(await get(server.app, 'member/favoriteVideo', {}, second)).data
    expect(list).toEqual([{ id: ep.id, videoId: video.id, name: ep.name, listPicture: ep.poster, brief: ep.brief }])
    expect(body(await get(server.app, 'member/favoriteVideo', {}, demo)).data).toEqual([])
    expect(body(await save(second))).toMatchObject({ success: true, data: false, msg: '已取消收藏' })
    expect(body(await get(server.app, 'member/favoriteVideo', {}, second)).data).toEqual([])
    const wrongVideo = await videoNamed('小店记账法')
    expect(body(await post(server.app, 'member/saveFavoritesVideo', { id: ep.id, videoId: wrongVideo.id }, second)).code).toBe(400)
  })

  // A request the service would take from a member (the contract's example) is still refused without one.
  it.each(Object.values(contract).filter(e => e.access === 'member').map(e => [e.path, e] as const))(
    '%s needs a login',
    async (_, endpoint) => {
      // The table is drawn from the contract, so an endpoint added there with member access is
      // covered without a new row here.
      expect(body(await ask(server.app, endpoint.path, endpoint.example)).code).toBe(401)
    },
  )

  // The three refused texts must leave nothing behind: the list is expected to hold the one
  // accepted comment and no other. That needs a video without earlier comments.
  it('saves a comment on the video as the member, and refuses blocked words, blanks and long texts', async () => {
    const video = await videoNamed('陈列的学问')
    const save = (content: unknown) =>
      post(server.app, 'member/video/comment/save', { videoId: video.id, content, videoDetailId: video.videoDetailList[0].id }, second)
    // The spaces inside the word must not hide it from the check.
    expect(body(await save('赌 博 网站')).code).toBe(400)
    expect(body(await save('   ')).code).toBe(400)
    expect(body(await save('长'.repeat(301))).code).toBe(400)
    // Markup is stored and answered exactly as typed, with no escaping on the way.
    expect(body(await save('<b>学到了</b>')).code).toBe(200)
    const list = body(await post(server.app, 'video/comment/page', { page: 1, size: 10, videoId: video.id })).data.list
    expect(list.map((c: { content: string }) => c.content)).toEqual(['<b>学到了</b>'])
    expect(list[0].userName).not.toBe('')
  })

  // Spaces, dots, hyphens and capitals must not hide a blocked word, while the last three rows are
  // ordinary sentences that must pass. Those three are saved on the same video as the case above,
  // which therefore has to run first.
  it.each([
    ['傻逼', 400],
    ['你 这个 傻-逼', 400],
    ['王八蛋讲的', 400],
    ['what the FUCK', 400],
    ['f.u.c.k this', 400],
    ['you idiot', 400],
    ['stupid bitch', 400],
    ['shit course', 400],
    ['妈妈的店用得上', 200],
    ['first class, Dickens would like it', 200],
    ['今日你好，学到了', 200],
  ])('a comment %j answers %i', async (content, code) => {
    const video = await videoNamed('陈列的学问')
    const saved = body(await post(server.app, 'member/video/comment/save', { videoId: video.id, content, videoDetailId: video.videoDetailList[0].id }, second))
    expect(saved.code).toBe(code)
  })

  // Leaving the episode out and sending 0 mean the same: a comment on the video as a whole.
  it.each([
    ['without an episode', {}],
    ['with episode 0', { videoDetailId: 0 }],
  ])('takes a comment on a video without episodes %s', async (_, extra) => {
    const video = await videoNamed(EMPTY_VIDEO_NAME)
    expect(video.videoDetailList).toEqual([])
    const saved = body(await post(server.app, 'member/video/comment/save', { videoId: video.id, content: '期待上线', ...extra }, second))
    expect(saved.code).toBe(200)
    // The list is newest first, with the higher id first among equal times, so the comment just
    // saved is at the front.
    const list = body(await post(server.app, 'video/comment/page', { page: 1, size: 10, videoId: video.id })).data.list
    expect(list[0].content).toBe('期待上线')
  })
})
