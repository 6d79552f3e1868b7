import type { PubCommentHandle } from '@/components/pub-comment'
import type { Query } from '@/platform'
import type { VideoPlayer } from '@/platform/video'
import type { VideoComment, VideoEpisode, VideoRecord } from '@/service/school'
import { reactive, shallowRef, toRef } from 'vue'
import { createPager } from '@/common/paging'
import { asNumber, asRecord, asText } from '@/common/read'
import { definePage } from '@/components/app/page'
import { HIDE_DELAY } from '@/components/pub-comment'

export const PAGE_SIZE = 10
/** The app's default picture for a member without an avatar. */
export const DEFAULT_AVATAR = '/static/user.png'
export const ANONYMOUS = '匿名用户'
export const NO_VIDEO = '暂无视频'
/** The network time-out: a content check that never answers frees the send button after it. */
const CHECK_TIMEOUT = 60000

/**
 * The video page: the episodes of one business-school video (or one episode alone), the current
 * episode's favourite state and play address, and the video's comments with the form to add one.
 */
export default definePage(({ api, service, platform }) => {
  const pager = createPager<VideoComment>({
    rule: 'B',
    size: PAGE_SIZE,
    filters: { videoId: 0 },
    map: (comment: VideoComment) => ({ ...comment, avatar: comment.avatar || DEFAULT_AVATAR, userName: comment.userName || ANONYMOUS }),
    fetch: ({ page, size, videoId }) => service.school.comments({ page, size, videoId: Number(videoId) }),
  })

  const state = reactive({
    videoId: 0,
    detailId: undefined as number | undefined,
    video: shallowRef<VideoRecord | null>(null),
    curIndex: 0,
    playUrl: '',
    autoplay: false,
    briefFold: true,
    isFavor: false,
    favorBusy: false,
    sending: false,
    comments: toRef(pager.state, 'list'),
    query: toRef(pager.state, 'query'),
    total: toRef(pager.state, 'total'),
    loadType: toRef(pager.state, 'loadType'),
  })

  let player: VideoPlayer | null = null
  let form: PubCommentHandle | null = null
  // Bumped by every play request: only the latest address may start the player.
  let playTurn = 0

  const episodes = () => state.video?.videoDetailList ?? []
  const current = (): VideoEpisode | undefined => episodes()[state.curIndex]
  // Answers about an episode the member has left behind are dropped.
  const stillCurrent = (episode: VideoEpisode) => current() === episode

  function loadFavor() {
    const episode = current()
    if (!episode)
      return
    return service.school.isFavorite(episode.id).then(
      (answer) => {
        // Not logged in (code 401, no login page for this one): "收藏".
        if (stillCurrent(episode))
          state.isFavor = answer.code === 200 && answer.data
      },
      () => {},
    )
  }

  function play() {
    const episode = current()
    if (!episode) {
      api.toast(NO_VIDEO)
      return
    }
    state.playUrl = ''
    const turn = ++playTurn
    return service.school.playUrl(episode.id).then(
      ({ data: url, msg }) => {
        if (turn !== playTurn)
          return
        if (url) {
          state.playUrl = url
          state.autoplay = true
        }
        else if (msg) {
          api.toast(msg)
        }
      },
      // Stopped by the request layer, which has told the member (or sent him to log in).
      () => {},
    )
  }

  function loadVideo() {
    state.loadType = 'loading'
    return service.school.video(state.videoId).then(
      ({ data: video }) => {
        state.loadType = 'nomore'
        if (!video)
          return
        state.video = video
        if (state.detailId !== undefined) {
          const index = video.videoDetailList.findIndex(e => e.id === state.detailId)
          // An episode the video does not hold: the whole video is shown instead.
          if (index >= 0)
            state.curIndex = index
          else state.detailId = undefined
        }
        const episode = current()
        if (!episode)
          return
        platform.nav.setTitle(episode.name)
        return loadFavor()
      },
      () => {},
    )
  }

  function reloadComments() {
    return pager.reset({ videoId: state.videoId })
  }

  return {
    state,
    pager,
    /** Single-episode mode: the route named one episode of the video. */
    get single() {
      return state.detailId !== undefined
    },
    /** The episode shown, absent for a video without episodes. */
    get episode() {
      return current()
    },
    /** The poster shown before playing: the episode's, else the video's own. */
    get poster() {
      return current()?.poster || state.video?.poster || ''
    },
    /** The episode's brief, cleaned for the rich-text view; empty shows "无". */
    get briefHtml() {
      return api.removeHtmlStyle(current()?.brief ?? '')
    },
    get title() {
      return (state.detailId !== undefined ? current()?.name : state.video?.name) ?? ''
    },
    attachPlayer(handle: VideoPlayer | null) {
      player = handle
    },
    attachCommentForm(handle: PubCommentHandle | null) {
      form = handle
    },
    onLoad(query: Query) {
      state.videoId = asNumber(query.videoId)
      const id = asNumber(query.id)
      state.detailId = id || undefined
      pager.state.query.videoId = state.videoId
      return Promise.all([loadVideo(), pager.load()])
    },
    onReachBottom() {
      pager.reachBottom()
    },
    play,
    onPlayerPlay() {
      player?.requestFullScreen({ direction: 0 })
      const episode = current()
      if (!episode)
        return
      // Counted by the service; its answer changes nothing here.
      void service.school.reportPlay(state.videoId, episode.id).catch(() => {})
    },
    onPlayerEnded() {
      player?.exitFullScreen()
      state.playUrl = ''
    },
    toggleBrief() {
      state.briefFold = !state.briefFold
    },
    switchEpisode(index: number) {
      const episode = episodes()[index]
      if (!episode || index === state.curIndex)
        return
      platform.nav.setTitle(episode.name)
      state.curIndex = index
      state.isFavor = false
      return Promise.all([loadFavor(), play()])
    },
    toggleFavor() {
      const episode = current()
      if (!episode || state.favorBusy)
        return
      state.favorBusy = true
      return service.school
        .saveFavorite(state.videoId, episode)
        .finally(() => {
          state.favorBusy = false
        })
        .then(
          (answer) => {
            if (answer.msg)
              api.toast(answer.msg)
            if (answer.success === true && stillCurrent(episode))
              state.isFavor = !state.isFavor
          },
          // Stopped: the request layer has told the member.
          () => {},
        )
    },
    openCommentForm() {
      form?.toggleMask('show')
    },
    previewImage(comment: VideoComment, url: string) {
      platform.imagePreview.show({ urls: comment.images, current: url })
    },
    sendComment(text: string) {
      if (state.sending)
        return
      state.sending = true
      const free = platform.timers.setTimeout(() => (state.sending = false), CHECK_TIMEOUT)
      const done = () => {
        platform.timers.clearTimeout(free)
        state.sending = false
      }
      api.checkContent(
        text,
        () => {
          // A video without episodes names none in its comments.
          void service.school
            .saveComment(state.videoId, text, current()?.id)
            // Freed before the answer is handled, which holds the button again while the sheet slides away.
            .finally(done)
            .then(
              (answer) => {
                // A refused comment says why; the form keeps its text for another try.
                if (answer.code !== 200 && answer.msg)
                  api.toast(answer.msg)
                form?.toggleMask('hide')
                // The sheet, still holding the text, stays on screen while it slides away: a tap on
                // "发送" then would post the same comment again.
                state.sending = true
                platform.timers.setTimeout(() => (state.sending = false), HIDE_DELAY)
                return reloadComments()
              },
              () => {},
            )
        },
        (answer) => {
          done()
          // The check's own refusal has been shown; a refused request (an empty text) shows its message.
          const data = asRecord(answer?.data)
          if (!data.errmsg && answer?.msg)
            api.toast(asText(answer.msg))
        },
        // No answer to the check (404, 500, no network): told already, and the button is free again.
        done,
      )
    },
  }
})
