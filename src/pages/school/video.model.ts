import { reactive, shallowRef, toRef } from 'vue'
import { definePage } from '@/App/page'
import type { Query } from '@/platform'
import type { VideoPlayer } from '@/platform/video'
import { asNumber, asRecord, asText } from '@/common/data'
import { createPager } from '@/common/paging'
import { HIDE_DELAY, type PubCommentHandle } from '@/components/pub-comment'
import { readComment, readFlag, readVideo, type VideoComment, type VideoEpisode, type VideoRecord } from './video-record'

export const PAGE_SIZE = 10
export const NO_VIDEO = '暂无视频'
/** The network time-out: a content check that never answers frees the send button after it. */
const CHECK_TIMEOUT = 60000

/**
 * The video page: the episodes of one business-school video (or one episode alone), the current
 * episode's favourite state and play address, and the video's comments with the form to add one.
 */
export default definePage(({ api, platform }) => {
  const pager = createPager<VideoComment>({
    rule: 'B',
    size: PAGE_SIZE,
    filters: { videoId: 0 },
    map: readComment,
    fetch: (query) => api.request({ url: 'video/comment/page', method: 'POST', data: query }),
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
  // Answers about an episode the member has left behind are dropped.
  const stillCurrent = (episode: VideoEpisode) => current() === episode

  const episodes = () => state.video?.videoDetailList ?? []
  const current = (): VideoEpisode | undefined => episodes()[state.curIndex]

  function loadFavor() {
    const episode = current()
    if (!episode) return
    return api
      .request({ url: 'member/isFavoritesVideo', method: 'GET', goLogin: false, data: { videoId: episode.id } })
      .then(
        (answer) => {
          if (stillCurrent(episode)) state.isFavor = answer?.code === 200 && readFlag(answer?.data)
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
    return api.request({ url: 'member/video/getPlayUrl', method: 'GET', data: { id: episode.id } }).then(
      (answer) => {
        if (turn !== playTurn) return
        const url = typeof answer?.data === 'string' ? answer.data : ''
        if (url) {
          state.playUrl = url
          state.autoplay = true
        } else if (answer?.msg) {
          api.toast(asText(answer.msg))
        }
      },
      () => {},
    )
  }

  function loadVideo() {
    state.loadType = 'loading'
    return api.request({ url: 'video/detail', method: 'GET', data: { id: state.videoId } }).then(
      (answer) => {
        const video = readVideo(answer?.data)
        state.loadType = 'nomore'
        if (!video) return
        state.video = video
        if (state.detailId !== undefined) {
          const index = video.videoDetailList.findIndex((e) => e.id === state.detailId)
          // An episode the video does not hold: the whole video is shown instead.
          if (index >= 0) state.curIndex = index
          else state.detailId = undefined
        }
        const episode = current()
        if (!episode) return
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
      state.detailId = id ? id : undefined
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
      if (!episode) return
      void api
        .request({ url: 'member/video/play', method: 'POST', data: { videoId: state.videoId, detailId: episode.id } })
        .catch(() => {})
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
      if (!episode || index === state.curIndex) return
      platform.nav.setTitle(episode.name)
      state.curIndex = index
      state.isFavor = false
      return Promise.all([loadFavor(), play()])
    },
    toggleFavor() {
      const episode = current()
      if (!episode || state.favorBusy) return
      state.favorBusy = true
      return api
        .request({
          url: 'member/saveFavoritesVideo',
          method: 'POST',
          hideLoading: false,
          data: { id: episode.id, videoId: state.videoId, name: episode.name, brief: episode.brief, listPicture: episode.poster },
          complete: () => {
            state.favorBusy = false
          },
        })
        .then(
          (answer) => {
            if (answer?.msg) api.toast(asText(answer.msg))
            if (readFlag(answer?.success) && stillCurrent(episode)) state.isFavor = !state.isFavor
          },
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
      if (state.sending) return
      state.sending = true
      const free = platform.timers.setTimeout(() => (state.sending = false), CHECK_TIMEOUT)
      const done = () => {
        platform.timers.clearTimeout(free)
        state.sending = false
      }
      api.checkContent(
        text,
        () => {
          const episode = current()
          // A video without episodes names none in its comments.
          const data = episode ? { videoId: state.videoId, content: text, videoDetailId: episode.id } : { videoId: state.videoId, content: text }
          void api
            .request({ url: 'member/video/comment/save', method: 'POST', data, complete: done })
            .then(
              (answer) => {
                // A refused comment says why; the form keeps its text for another try.
                if (answer?.code !== 200 && answer?.msg) api.toast(asText(answer.msg))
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
          if (!data.errmsg && answer?.msg) api.toast(asText(answer.msg))
        },
      )
    },
  }
})
