import type { FloatAdvert } from './floatAdvert'
import type { HomeData, MemberRight } from '@/service/home'
import { reactive } from 'vue'
import { followLink } from '@/common/link'
import { recordShareParent } from '@/common/shareParent'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { hasLevel, homeFigures, vipDays } from '@/service/member/figures'
import { defaultFloatSettings, floatStyles, readFloatAdvert } from './floatAdvert'

/** The fixed row under the privileges: the alliance's own customer service, then the referrer's twice. */
export const FIXED_RIGHTS = [
  { image: '/static/home/mf.png', label: '免费咨询', kefu: 'default' },
  { image: '/static/home/ydy.png', label: '一对一服务', kefu: 'referrer' },
  { image: '/static/home/lbt.png', label: '领补贴攻略', kefu: 'referrer' },
] as const

export type FixedRight = (typeof FIXED_RIGHTS)[number]

const escapeAttribute = (text: string) => text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** The launch picture at the full width of the notice dialog. */
export const launchPicture = (image: string) => `<img src="${escapeAttribute(image)}" style="width:100%;display:block">`

/** The home tab: the member's figures, the explanations, the privileges and the launch picture. */
export default definePage((ctx) => {
  const { api, service, store, platform, config } = ctx
  const defaults = defaultFloatSettings(config.domain)
  const state = reactive({
    /** The tab is the page on top: the dialogs that open by themselves open only then. */
    onScreen: false,
    navHeight: 44,
    rights: [] as MemberRight[],
    rights2: FIXED_RIGHTS,
    /** The notice dialog's HTML. */
    nodes: '',
    /** The launch picture while `nodes` shows it: drawn as a plain picture, so the first screen needs no sanitizer. */
    noticeImage: '',
    agreeShow: false,
    suspendShow: true,
    /** The floating advertisement of the last home data answer, and its day count. */
    float: null as FloatAdvert | null,
    floatDays: 0,
    floatHasLevel: false,
    floatBigShow: false,
  })
  /** The privileges are on their way: the view keeps the row under them back until they arrive. */
  const waiting = reactive({ rights: true })
  // Only the latest answer of each kind lands: an older one arriving late is dropped.
  let homeDataAsked = 0
  let explainAsked = 0

  function applyHomeData({ advList, memberAccount }: HomeData) {
    const launch = advList.find(a => a.showType === 0)
    // An open explanation stays as it is; the launch picture waits for the next answer.
    if (launch && launch.image && !state.agreeShow) {
      state.noticeImage = launch.image
      state.nodes = launchPicture(state.noticeImage)
    }
    const account = memberAccount ?? {}
    state.float = readFloatAdvert(
      advList.find(a => a.showType === 3),
      defaults,
    )
    state.floatDays = vipDays(account, platform.timers.now()) ?? 0
    state.floatHasLevel = hasLevel(account)
  }

  function openReferrerKefu() {
    const kfId = (store.user.refferal?.kfId ?? '').trim()
    if (!kfId)
      return api.toast('客服不在')
    platform.nav.open(routes.kefu({ id: kfId }))
  }

  return {
    state,
    waiting,
    get figures() {
      return homeFigures(store.account)
    },
    get noticeShow() {
      return state.nodes !== '' && (state.agreeShow || state.suspendShow)
    },
    /** The small floating picture: while days are left for a member without a level. */
    get floatShow() {
      return state.float !== null && state.floatDays > 0 && !state.floatHasLevel
    },
    get floatStyles() {
      return floatStyles(state.float?.settings ?? defaults)
    },

    onLoad(query: Record<string, string>) {
      state.navHeight = platform.device.info().statusBarHeight
      recordShareParent(platform.storage, query)
      void store.getUserInfo()
      service.home
        .rights()
        .then(answer => (state.rights = answer.data))
        .catch(() => {})
        .finally(() => (waiting.rights = false))
    },
    onHide() {
      state.onScreen = false
      // An explanation belongs to the tap that asked for it: leaving closes it, as its close control does.
      explainAsked++
      if (state.agreeShow)
        state.agreeShow = state.suspendShow = false
    },
    onShow() {
      state.onScreen = true
      const asked = ++homeDataAsked
      service.home
        .homeData()
        .then((answer) => {
          if (asked === homeDataAsked)
            applyHomeData(answer.data)
        })
        .catch(() => {})
    },

    /** A tap on a caption: the service's explanation of that figure. */
    async showExplain(type: number) {
      const asked = ++explainAsked
      // A request the request layer stopped has been reported there; the page keeps what it shows.
      const answer = await service.content.agreement(type).catch(() => null)
      if (!answer || asked !== explainAsked)
        return
      const descript = answer.data?.descript ?? ''
      // No text to explain: no empty dialog; a refusal tells the member the service's message.
      if (!descript) {
        if (answer.code !== 200 && answer.msg)
          api.toast(answer.msg)
        return
      }
      state.nodes = `<div class="notice-text">${api.removeHtmlStyle(descript)}</div>`
      state.noticeImage = ''
      state.agreeShow = true
    },
    closeNotice() {
      state.agreeShow = false
      state.suspendShow = false
    },

    open(route: string) {
      platform.nav.open(route)
    },
    openRight(right: MemberRight) {
      followLink(platform.nav, right.brief)
    },
    openFixedRight(right: FixedRight) {
      if (right.kefu === 'default')
        platform.nav.open(routes.kefu())
      else openReferrerKefu()
    },

    openFloat() {
      state.floatBigShow = true
    },
    closeFloat() {
      state.floatBigShow = false
    },
    followFloat() {
      state.floatBigShow = false
      followLink(platform.nav, state.float?.url)
    },
  }
})
