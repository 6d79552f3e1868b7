/*
 * Runs the video page's model in a test app whose service answers are scripted by route, then
 * checks the requests it sent, the state it reached and the toasts and titles it caused. Every
 * case builds its own app through setUp or withCommentForm, so no recorded request or state
 * carries over. Answers the page needs on loading are registered before app.load, because onLoad
 * asks for the video and the comments at once. Promises settle through await or platform.flush(),
 * while delays pass when the test advances the platform's timers.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/App/testing'
import { createPubComment } from '@/components/pub-comment'
import { withStatus } from '@/platform/memory/fakeService'
import { RecordingVideoPlayer } from '@/platform/memory/video'
import Video, { NO_VIDEO } from './video.model'

/**
 * Episode ids 20, 21 and 22 sit at indexes 0, 1 and 2, so an id mistaken for an index shows up at
 * once.
 */
const VIDEO = {
  code: 200,
  data: {
    name: '门店经营',
    poster: '/v.svg',
    plays: 12,
    videoDetailList: [
      { id: 20, name: '第一集', poster: '/e20.svg', brief: '<p>一</p>', vip: 0 },
      { id: 21, name: '第二集', poster: '/e21.svg', brief: '', vip: 1 },
      { id: 22, name: '第三集', poster: '/e22.svg', brief: '', vip: 0 },
    ],
  },
}
/**
 * The empty name and null avatar make the pager's map step fill in both defaults.
 */
const COMMENTS = { code: 200, data: { total: 1, list: [{ content: '好课', userName: '', avatar: null, images: ['/a.png', '/b.png'] }] } }

/**
 * Handlers given as functions build the answer from the request's own data: only episode 21 is a
 * favourite, and episode 20 plays from /clip-20.mp4. A wrong id sent by the page therefore changes
 * the state the tests look at.
 */
function setUp(video: unknown = VIDEO) {
  const app = createTestApp()
  app.service
    .on('video/detail', video)
    .on('video/comment/page', COMMENTS)
    .on('member/isFavoritesVideo', ({ data }: any) => ({ code: 200, data: data.videoId === 21 }))
    .on('member/video/getPlayUrl', ({ data }: any) => ({ code: 200, data: `/clip-${data.id}.mp4` }))
    .on('member/video/play', { code: 200 })
  return app
}

const CHECK_PASSED = { code: 200, data: { errcode: 0 } }

/** Loads the page with the comment form attached and opened, the check and the save answering as given. */
async function withCommentForm(check: unknown, save?: unknown, video: unknown = VIDEO) {
  const app = setUp(video)
  app.service.on('getMsgSecCheck', check)
  // Cases that must never reach the save leave it out, so no answer is scripted for that route.
  if (save !== undefined)
    app.service.on('member/video/comment/save', save)
  const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
  const form = createPubComment(app.platform)
  page.attachCommentForm(form)
  page.openCommentForm()
  app.platform.timers.advance(10)
  return { app, page, form }
}

describe('the video page', () => {
  it('opens a video of three episodes in video mode, titled by the first episode', async () => {
    const app = setUp()
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    // The route carries '7' as text; onLoad turns it into the number 7 before any request uses it.
    expect(app.service.sent('video/detail')[0]).toMatchObject({ method: 'GET', data: { id: 7 } })
    expect(app.service.sent('video/comment/page')[0].data).toMatchObject({ page: 1, size: 10, videoId: 7 })
    expect([page.single, page.title, page.episode?.id, page.poster]).toEqual([false, '门店经营', 20, '/e20.svg'])
    // The navigation title is the episode's name even in video mode, where page.title gives the
    // video's name.
    expect(app.platform.nav.calls.filter(c => c.op === 'setTitle').map(c => c.arg)).toEqual(['第一集'])
    expect(app.service.sent('member/isFavoritesVideo')[0].data).toEqual({ videoId: 20 })
    expect(page.state.comments[0]).toMatchObject({ userName: '匿名用户', avatar: '/static/user.png' })
  })

  // Id 21 is found at index 1 and keeps single mode. Id 99 gives index -1, so detailId is cleared
  // and curIndex stays 0, which is episode 20. Id 0 becomes undefined in onLoad, as if no id had
  // been given.
  it.each([
    ['21', 21, true, '第二集'],
    ['99', 20, false, '门店经营'],
    ['0', 20, false, '门店经营'],
  ])('opened with id %s shows episode %i (single %s)', async (id, episode, single, title) => {
    const app = setUp()
    const page = await app.load(Video, 'pages/school/video', { id, videoId: '7' })
    expect([page.episode?.id, page.single, page.title]).toEqual([episode, single, title])
    expect(app.platform.nav.calls.filter(c => c.op === 'setTitle').map(c => c.arg)).toEqual([single ? '第二集' : '第一集'])
    expect(page.state.isFavor).toBe(episode === 21)
  })

  it('plays, goes full screen on the play event and reports it, and returns to the poster at the end', async () => {
    const app = setUp()
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    const player = new RecordingVideoPlayer()
    page.attachPlayer(player)
    // play() only fetches the address and sets autoplay; full screen and the play report wait for
    // the player's own event, which the test raises by hand below.
    await page.play()
    expect([page.state.playUrl, page.state.autoplay]).toEqual(['/clip-20.mp4', true])
    page.onPlayerPlay()
    expect(player.calls).toEqual(['fullscreen:0'])
    expect(app.service.sent('member/video/play')[0].data).toEqual({ videoId: 7, detailId: 20 })
    page.onPlayerEnded()
    expect(player.calls).toEqual(['fullscreen:0', 'exitFullscreen'])
    expect(page.state.playUrl).toBe('')
  })

  it('switches to the second episode: its favourite state and address, and it starts', async () => {
    const app = setUp()
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    // Index 0 is already current, so switchEpisode returns before it asks for anything.
    await page.switchEpisode(0)
    expect(app.service.sent('member/video/getPlayUrl')).toHaveLength(0)
    await page.switchEpisode(1)
    // The last request is read because loading the page has already asked about episode 20.
    expect(app.service.sent('member/isFavoritesVideo').at(-1)!.data).toEqual({ videoId: 21 })
    expect([page.state.isFavor, page.state.playUrl]).toEqual([true, '/clip-21.mp4'])
  })

  it('drops the address and favourite state of an episode left behind', async () => {
    const app = setUp()
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    // Deferred only after loading, so that index 0 of each list is the request for episode 21 and
    // not the favourite request made by onLoad.
    const urls = app.service.defer('member/video/getPlayUrl')
    const favors = app.service.defer('member/isFavoritesVideo')
    void page.switchEpisode(1)
    void page.switchEpisode(2)
    // This answer belongs to turn 1 while playTurn is already 2, so it is dropped. The favourite
    // answer below is dropped because episode 22 is now current. The requests for episode 22 stay
    // unanswered, which leaves both values at their reset state.
    urls[0]({ code: 200, data: '/late.mp4' })
    favors[0]({ code: 200, data: true })
    await app.platform.flush()
    expect([page.state.playUrl, page.state.isFavor]).toEqual(['', false])
  })

  // play() takes any truthy data as an address and does not look at the code. The object and the 5
  // must therefore arrive as an empty address for the message to be shown.
  it.each([null, { url: '/x.mp4' }, 5])('toasts the message of an episode the member may not watch (data %j) and keeps the poster', async (data) => {
    const app = setUp()
    app.service.on('member/video/getPlayUrl', { code: 403, data, msg: '开通VIP后观看' })
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    await page.play()
    expect([page.state.playUrl, app.platform.feedback.lastToast]).toEqual(['', '开通VIP后观看'])
  })

  it('a video without episodes: its own poster, "暂无视频", no title and no favourite', async () => {
    const app = setUp({ code: 200, data: { name: '空', poster: '/v.svg', plays: '3', videoDetailList: null } })
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    expect(page.poster).toBe('/v.svg')
    // Needs no await: without a current episode the toast is shown synchronously and no request is
    // made.
    page.play()
    expect(app.platform.feedback.lastToast).toBe(NO_VIDEO)
    page.toggleFavor()
    expect(app.service.sent('member/isFavoritesVideo')).toHaveLength(0)
    expect(app.service.sent('member/saveFavoritesVideo')).toHaveLength(0)
  })

  it.each([
    ['a malformed answer', { code: 200, data: 'x' }],
    ['a failure', null],
  ])('survives %s of the video record', async (_, answer) => {
    // A null row stands for a failed request; the bare code 200 is a filler that the fail() call
    // below replaces.
    const app = setUp(answer ?? { code: 200 })
    if (!answer)
      app.service.fail('video/detail')
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    expect(page.state.video).toBeNull()
    expect(page.title).toBe('')
  })

  it('toggles a favourite once per answer, flipping only on success', async () => {
    const app = setUp()
    const save = app.service.defer('member/saveFavoritesVideo')
    const page = await app.load(Video, 'pages/school/video', { id: '21', videoId: '7' })
    expect(page.state.isFavor).toBe(true)
    void page.toggleFavor()
    // The first call set favorBusy before its request went out, so this one returns at once and
    // the state cannot flip twice.
    void page.toggleFavor()
    expect(app.service.sent('member/saveFavoritesVideo')).toHaveLength(1)
    expect(app.service.sent('member/saveFavoritesVideo')[0].data).toEqual({ id: 21, videoId: 7, name: '第二集', brief: '', listPicture: '/e21.svg' })
    save[0]({ code: 200, success: true, msg: '已取消收藏' })
    await app.platform.flush()
    expect([page.state.isFavor, app.platform.feedback.lastToast]).toEqual([false, '已取消收藏'])
    // The refusal comes after favorBusy was released, so the request does go out; isFavor stays
    // false because success is not true.
    app.service.on('member/saveFavoritesVideo', { code: 500, success: false, msg: '收藏失败' })
    await page.toggleFavor()
    expect(page.state.isFavor).toBe(false)
  })

  it('posts a comment that passes the check, reloads the first page and closes the form', async () => {
    const { app, page, form } = await withCommentForm(CHECK_PASSED, { code: 200 })
    expect(form.state.maskState).toBe(1)
    page.sendComment('讲得好')
    // Sent in the same tick: sending is already true while the content check is still pending, so
    // the second call does nothing.
    page.sendComment('讲得好')
    await app.platform.flush()
    expect(app.service.sent('member/video/comment/save').map(r => r.data)).toEqual([{ videoId: 7, content: '讲得好', videoDetailId: 20 }])
    // One request from loading and one from the reload after the save. The reload replaces the
    // list, so one comment remains, not two.
    expect(app.service.sent('video/comment/page')).toHaveLength(2)
    expect(page.state.comments).toHaveLength(1)
    app.platform.timers.advance(300)
    expect(form.state.maskState).toBe(0)
  })

  it('a second tap on "发送" after the answer, while the sheet slides away, posts nothing more', async () => {
    const { app, page, form } = await withCommentForm(CHECK_PASSED, { code: 200 })
    page.sendComment('讲得好')
    await app.platform.flush()
    // At 100 ms the sheet is still up and sending has been set again after the save, so the next
    // tap is ignored. Another 200 ms, 300 in all, closes the sheet and frees the button.
    app.platform.timers.advance(100)
    expect(form.state.maskState).toBe(1)
    page.sendComment('讲得好')
    await app.platform.flush()
    app.platform.timers.advance(200)
    expect([form.state.maskState, app.service.sent('member/video/comment/save').length]).toEqual([0, 1])
    // Opened again, the form posts the next comment.
    page.openCommentForm()
    app.platform.timers.advance(10)
    page.sendComment('再来一条')
    await app.platform.flush()
    expect(app.service.sent('member/video/comment/save').map(r => r.data.content)).toEqual(['讲得好', '再来一条'])
  })

  // The last column is the expected toast. The message of a 200 answer is not shown, that of a
  // refusal is, and both close the form and reload. Without episodes, current()?.id is undefined
  // and the body names no episode.
  it.each([
    ['accepted', VIDEO, { code: 200, msg: '评论成功' }, { videoId: 7, content: '好', videoDetailId: 20 }, undefined],
    ['refused', VIDEO, { code: 400, msg: '评论内容不能超过300个字符' }, { videoId: 7, content: '好', videoDetailId: 20 }, '评论内容不能超过300个字符'],
    ['on a video without episodes', { code: 200, data: { name: '空', videoDetailList: [] } }, { code: 200 }, { videoId: 7, content: '好' }, undefined],
  ])('a comment %s: reloads the first page and closes the form', async (_, video, answer, sent, toast) => {
    const { app, page, form } = await withCommentForm(CHECK_PASSED, answer, video)
    page.sendComment('好')
    await app.platform.flush()
    app.platform.timers.advance(300)
    expect(app.service.sent('member/video/comment/save')[0].data).toEqual(sent)
    expect([app.service.sent('video/comment/page').length, form.state.maskState]).toEqual([2, 0])
    expect(app.platform.feedback.titles).toEqual(toast ? [toast] : [])
  })

  // The texts 'false' and '0' are truthy in JavaScript, so the answer has to be read as a flag
  // before the page stores it.
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    ['false', false],
    ['0', false],
    [0, false],
    [null, false],
  ])('a favourite state of %j shows as %s', async (data, isFavor) => {
    const app = setUp()
    app.service.on('member/isFavoritesVideo', { code: 200, data })
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    expect(page.state.isFavor).toBe(isFavor)
  })

  it('keeps the form open for a refused text, and sends nothing', async () => {
    // With an errmsg in the data, the page adds no toast of its own, since the check has already
    // shown that text.
    const { app, page, form } = await withCommentForm({ code: 200, data: { errcode: 87014, errmsg: '内容含有违法违规内容' } })
    page.sendComment('赌博')
    await app.platform.flush()
    // Well past the 300 ms in which a closing sheet is gone, so a delayed hide would be noticed
    // here.
    app.platform.timers.advance(1000)
    expect([form.state.maskState, app.platform.feedback.lastToast]).toEqual([1, '内容含有违法违规内容'])
    expect(app.service.sent('member/video/comment/save')).toHaveLength(0)
    expect(page.state.sending).toBe(false)
  })

  it.each([
    ['HTTP 404', withStatus(404, { code: 404, msg: '找不到指定的资源' }), '找不到指定的资源~'],
    ['HTTP 500', withStatus(500, { code: 500, msg: '服务器内部错误' }), '服务器内部错误，请稍后再试~'],
    ['no answer', null, ''],
  ])('a check stopped by %s frees "发送" at once, and the next tap checks again', async (_, stopped, toast) => {
    const { app, page, form } = await withCommentForm(CHECK_PASSED)
    if (stopped === null)
      app.service.fail('getMsgSecCheck')
    else app.service.on('getMsgSecCheck', stopped)
    page.sendComment('讲得清楚')
    await app.platform.flush()
    // The clock has not moved since the tap: the button is freed by the failure callback, not by
    // the 60000 ms timeout.
    expect(page.state.sending).toBe(false)
    expect(app.platform.feedback.lastToast ?? '').toBe(toast)
    expect(form.state.maskState).toBe(1)

    app.service.on('getMsgSecCheck', CHECK_PASSED).on('member/video/comment/save', { code: 200, data: 1 })
    page.sendComment('讲得清楚')
    await app.platform.flush()
    // One check that was stopped and one that passed; only the second led to a save.
    expect(app.service.sent('getMsgSecCheck')).toHaveLength(2)
    expect(app.service.sent('member/video/comment/save')).toHaveLength(1)
  })

  it('previews all pictures of a comment from the one tapped, and pages comments by total', async () => {
    const app = setUp()
    // Page 1 holds 10 of 12 comments, so reaching the bottom asks for page 2. Its 2 rows bring the
    // list to the total, and loadType becomes 'nomore'.
    app.service.on('video/comment/page', ({ data }: any) => ({ code: 200, data: { total: 12, list: Array.from({ length: data.page === 1 ? 10 : 2 }, () => ({ content: 'x' })) } }))
    const page = await app.load(Video, 'pages/school/video', { videoId: '7' })
    page.onReachBottom()
    // onReachBottom returns no promise to await, so the second page is settled by flushing.
    await app.platform.flush()
    expect([page.state.comments.length, page.state.loadType]).toEqual([12, 'nomore'])
    const shown: unknown[] = []
    app.platform.imagePreview.show = options => void shown.push(options)
    page.previewImage({ avatar: '', userName: '', content: '', createTime: '', images: ['/a', '/b'] }, '/b')
    expect(shown).toEqual([{ urls: ['/a', '/b'], current: '/b' }])
  })
})
