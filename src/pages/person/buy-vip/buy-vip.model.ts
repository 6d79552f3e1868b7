import type { Api } from '@/common/http'
import type { Services } from '@/service'
import type { MemberRight } from '@/service/home'
import type { MemberAccount } from '@/service/member'
import type { Package } from '@/service/membership'
import { reactive } from 'vue'
import { linkRoute } from '@/common/link'
import { isRecord } from '@/common/read'
import { definePage } from '@/components/app/page'
import { buyPackage } from '@/components/pay-center/buyPackage'
import { readJSON } from '@/platform/storage'
import { routes } from '@/routes/routes'
import { expiryLine, levelLabel, pointsLine, profileCard } from '@/service/member/card'
import { vipDays } from '@/service/member/figures'

export const MEMBER_TEXT_TYPE = 4
/** The pause between the success toast and going back. */
export const BACK_DELAY_MS = 300

/** What a package card shows: the reduced price applies to a member who still has VIP days. */
export function packageCard(pkg: Pick<Package, 'price' | 'discount' | 'isDiscount'> & Partial<Package>, days: number) {
  const { price, discount } = pkg
  const discounted = pkg.isDiscount && days > 0
  return {
    title: pkg.title ?? '',
    shown: discounted ? discount : price,
    price,
    discounted,
    tenths: discounted && price > 0 ? Math.round((discount / price) * 10) : 0,
    recommend: pkg.recommend ?? false,
  }
}

// The header's level line and points are account figures: their rules live with the others.
export { levelLabel, pointsLine }

/** The service's text on membership, ready for the rich-text view. */
export async function memberText(service: Pick<Services, 'content'>, api: Pick<Api, 'removeHtmlStyle'>) {
  // A request the request layer stopped has been reported there: the text stays empty.
  const answer = await service.content.agreement(MEMBER_TEXT_TYPE).catch(() => null)
  return `<div class="txt">${api.removeHtmlStyle(answer?.data?.descript ?? '')}</div>`
}

/** The VIP page: the member's level, the packages with their prices, and buying one. */
export default definePage(({ api, service, platform, config, store }) => {
  const state = reactive({
    navHeight: 44,
    /** The cached profile as it was stored. */
    userInfo: {} as Record<string, unknown>,
    memberAccount: null as MemberAccount | null,
    buyTypes: [] as Package[],
    curIndex: 0,
    vipDays: 0,
    rights: [] as MemberRight[],
    agreeShow: false,
    nodes: '',
    payShow: false,
    /** A purchase is under way. */
    buying: false,
  })

  const loggedIn = () => Object.keys(state.userInfo).length > 0
  const header = () => {
    const account = state.memberAccount
    return {
      ...profileCard(state.userInfo),
      level: account ? levelLabel(account) : '',
      points: account ? pointsLine(account) : '',
      expiry: account ? expiryLine(account) : '',
    }
  }

  async function loadTypes() {
    const types = await service.membership.packages().catch(() => null)
    state.buyTypes = types?.data ?? []
    if (state.curIndex >= state.buyTypes.length)
      state.curIndex = 0
  }

  /** The packages follow the privileges, also when the privileges could not be had. */
  function loadLists() {
    service.home
      .rights()
      .then(rights => (state.rights = rights.data))
      .catch(() => {})
      .finally(() => void loadTypes())
  }

  async function loadAccount() {
    const answer = await service.member.account({ goLogin: false }).catch(() => null)
    if (!answer?.data)
      return
    state.memberAccount = answer.data
    state.vipDays = vipDays(answer.data, platform.timers.now()) ?? 0
  }

  return {
    state,
    get cards() {
      return state.buyTypes.map(pkg => packageCard(pkg, state.vipDays))
    },
    get header() {
      return header()
    },
    /**
     * The privilege tiles. The service's `brief` doubles as the home page's link text; a link (a
     * route of the app or a web address) describes nothing to the member, so its tile shows the
     * name alone.
     */
    get privileges() {
      return state.rights.map(right => ({
        image: right.image,
        name: right.name,
        brief: linkRoute(right.brief) ? '' : right.brief,
      }))
    },
    /** The header's picture lives on the service's asset server. */
    headerBackground: `${config.domain}app/member/bg-top2.png`,
    onLoad() {
      state.navHeight = platform.device.info().statusBarHeight
      const cached = readJSON<unknown>(platform.storage, 'userInfo', null)
      state.userInfo = isRecord(cached) ? cached : {}
      loadLists()
      void loadAccount()
    },
    back() {
      platform.nav.back()
    },
    tapName() {
      if (!loggedIn())
        platform.nav.open(routes.login())
    },
    async openHelp() {
      state.nodes = await memberText(service, api)
      state.agreeShow = true
    },
    closeHelp() {
      state.agreeShow = false
    },
    choose(index: number) {
      if (index >= 0 && index < state.buyTypes.length)
        state.curIndex = index
    },
    openPay() {
      state.payShow = true
    },
    hidePay() {
      state.payShow = false
    },
    /** The sheet's confirm, with the chosen payment type; the sheet stays open meanwhile. */
    async confirmPay(paymentType: number) {
      const pkg = state.buyTypes[state.curIndex]
      if (!pkg || state.buying)
        return
      state.buying = true
      let bought = false
      try {
        bought = await buyPackage(service, api, platform, pkg.id, paymentType)
        if (bought) {
          // The level has changed: the tabs show the member as he is now.
          void store.getUserInfo()
          platform.timers.setTimeout(() => platform.nav.back(), BACK_DELAY_MS)
        }
      }
      finally {
        // Once bought, the page is on its way back: the sheet's confirm buys nothing more.
        if (!bought)
          state.buying = false
      }
    },
  }
})
