import { reactive, shallowRef, toRef } from 'vue'
import { definePage } from '@/App/page'
import { asList, asNumber, asRecord, asText, isRecord } from '@/common/data'
import { createPager } from '@/common/paging'

export const PAGE_SIZE = 10
export const FEATURED = { id: -1, name: '精选' }

/** A brief as one line of text: each run from "<" to the next ">" goes. */
export const plainBrief = (html: unknown) => asText(html).replace(/<[^>]*>/g, '')

export interface Cat {
  id: number
  name: string
}
export interface Panel {
  panelImage: string
  skipUrl: string
}
export interface Episode {
  id: number
  videoId: number
  videoName: string
  poster: string
  vip: boolean
  brief: string
}
export interface Plate {
  name: string
  videoList: Episode[]
}
export interface CatVideo {
  id: number
  name: string
  poster: string
  brief: string
}

const readEpisode = (item: unknown): Episode => {
  const e = asRecord(item)
  return {
    id: asNumber(e.id),
    videoId: asNumber(e.videoId),
    videoName: asText(e.videoName),
    poster: asText(e.poster),
    vip: asNumber(e.vip) === 1,
    brief: plainBrief(e.brief),
  }
}

export const readIndex = (data: unknown) => {
  const d = asRecord(data)
  return {
    cats: asList(d.catList).filter(isRecord).map((c) => ({ id: asNumber(c.id), name: asText(c.name) })),
    panels: asList(d.panelList).filter(isRecord).map((p) => ({ panelImage: asText(p.panelImage), skipUrl: asText(p.skipUrl) })),
    plates: asList(d.plateList)
      .filter(isRecord)
      .map((p) => ({ name: asText(p.name), videoList: asList(p.videoList).filter(isRecord).map(readEpisode) })),
  }
}

const readCatVideo = (item: unknown): CatVideo | null => {
  if (!isRecord(item)) return null
  return { id: asNumber(item.id), name: asText(item.name), poster: asText(item.poster), brief: plainBrief(item.brief) }
}

/** The business-school tab: featured panels and plates, and a paged list per category. */
export default definePage(({ api, platform }) => {
  const pager = createPager<CatVideo>({
    rule: 'B',
    size: PAGE_SIZE,
    filters: { catId: null },
    map: readCatVideo,
    fetch: (query) => api.request({ url: 'video/page', method: 'POST', data: query }),
  })

  const state = reactive({
    cats: shallowRef<Cat[]>([FEATURED]),
    curIndex: 0,
    swipers: shallowRef<Panel[]>([]),
    plateList: shallowRef<Plate[]>([]),
    query: toRef(pager.state, 'query'),
    catVideos: toRef(pager.state, 'list'),
    total: toRef(pager.state, 'total'),
    loadType: toRef(pager.state, 'loadType'),
  })

  return {
    state,
    pager,
    onLoad() {
      return api.request({ url: 'video/selectBusinessIndex', method: 'GET' }).then(
        (answer) => {
          const index = readIndex(answer?.data)
          state.cats = [FEATURED, ...index.cats]
          state.swipers = index.panels
          state.plateList = index.plates
        },
        () => {},
      )
    },
    onReachBottom() {
      if (state.curIndex === 0) return
      pager.reachBottom()
    },
    selectTab(index: number) {
      if (index === state.curIndex || !state.cats[index]) return
      state.curIndex = index
      if (index === 0) {
        // Nothing of the category left behind may land later.
        pager.clear()
        return
      }
      return pager.reset({ catId: state.cats[index].id })
    },
    openPanel(panel: Panel) {
      if (panel.skipUrl) platform.nav.open(panel.skipUrl)
    },
    openEpisode(episode: Episode) {
      platform.nav.open(`video?id=${episode.id}&videoId=${episode.videoId}`)
    },
    openVideo(video: CatVideo) {
      platform.nav.open(`video?videoId=${video.id}`)
    },
  }
})
