import type { Category, CategoryVideo, Panel, Plate, PlateEpisode } from '@/service/school'
import { reactive, shallowRef, toRef } from 'vue'
import { createPager } from '@/common/paging'
import { asText } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

export const PAGE_SIZE = 10
export const FEATURED: Category = { id: -1, name: '精选' }

/** A brief as one line of text: each run from "<" to the next ">" goes. */
export const plainBrief = (html: unknown) => asText(html).replace(/<[^>]*>/g, '')

/** The lists keep their briefs as the plain text they show. */
const withPlainBrief = <T extends { brief: string }>(item: T): T => ({ ...item, brief: plainBrief(item.brief) })

/** The business-school tab: featured panels and plates, and a paged list per category. */
export default definePage(({ service, platform }) => {
  const pager = createPager<CategoryVideo>({
    rule: 'B',
    size: PAGE_SIZE,
    filters: { catId: null },
    map: withPlainBrief,
    fetch: ({ page, size, catId }) => service.school.videos({ page, size, catId: Number(catId) }),
  })

  const state = reactive({
    cats: shallowRef<Category[]>([FEATURED]),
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
      // A failed request leaves the featured tab empty; the request layer has said what it had to.
      return service.school.index().then(
        ({ data }) => {
          state.cats = [FEATURED, ...data.catList]
          state.swipers = data.panelList
          state.plateList = data.plateList.map(plate => ({ ...plate, videoList: plate.videoList.map(withPlainBrief) }))
        },
        () => {},
      )
    },
    onReachBottom() {
      if (state.curIndex === 0)
        return
      pager.reachBottom()
    },
    selectTab(index: number) {
      if (index === state.curIndex || !state.cats[index])
        return
      state.curIndex = index
      if (index === 0) {
        // Nothing of the category left behind may land later.
        pager.clear()
        return
      }
      return pager.reset({ catId: state.cats[index].id })
    },
    openPanel(panel: Panel) {
      if (panel.skipUrl)
        platform.nav.open(panel.skipUrl)
    },
    openEpisode(episode: PlateEpisode) {
      platform.nav.open(routes.video({ id: episode.id, videoId: episode.videoId }))
    },
    openVideo(video: CategoryVideo) {
      platform.nav.open(routes.video({ videoId: video.id }))
    },
  }
})
