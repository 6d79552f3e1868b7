import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asList, asNumber, asRecord, asText, isRecord, money, type AnyRecord } from '@/common/data'
import { buyPackage } from '@/pages/person/buy-vip/buy-package'
import type { TimerId } from '@/platform/timers'
import { listOffers, offerCard, remaining, subsidyFigure } from './butie.rules'

export const SEED_BILL_ROUTE = '/pages/person/mybill/mybill'
export const SUBSIDY_BILL_ROUTE = '/pages/person/mybill/mybill?type=3'
export const LOGIN_ROUTE = '/pages/login/login'
/** The pause between a purchase and listing the offers again. */
export const RELIST_DELAY_MS = 300

/** The subsidy programme: the member's figures, signing up, and claiming the offers the account allows. */
export default definePage(({ api, platform, store }) => {
  const { timers } = platform
  const state = reactive({
    navHeight: 44,
    buyTypes: [] as AnyRecord[],
    curIndex: 0,
    payShow: false,
    hours: 0,
    minutes: 0,
    seconds: 0,
    showCardBtn: true,
    /** A purchase is under way. */
    buying: false,
    /** A sign-up is under way. */
    joining: false,
  })

  const account = () => asRecord(store.account)
  const user = () => asRecord(store.user)
  let countdown: TimerId | undefined
  let relist: TimerId | undefined
  /** Each listing request is numbered; only the newest one's answer is shown. */
  let lastListing = 0
  let unloaded = false

  function stopCountdown() {
    if (countdown !== undefined) timers.clearInterval(countdown)
    countdown = undefined
  }

  function startCountdown(deadline: number) {
    stopCountdown()
    const tick = () => {
      const left = remaining(deadline, timers.now())
      Object.assign(state, { hours: left.hours, minutes: left.minutes, seconds: left.seconds })
      if (left.over) stopCountdown()
    }
    countdown = timers.setInterval(tick, 1000)
    tick()
  }

  async function loadOffers() {
    const asked = ++lastListing
    const answer = await api.request({ url: 'buyTypes', method: 'GET' }).catch(() => null)
    // An older listing answered late, or the page has gone: nothing to show, no countdown to start.
    if (!answer || asked !== lastListing || unloaded) return
    const listing = listOffers(asList(answer.data).filter(isRecord), account(), timers.now())
    state.showCardBtn = listing.showCardBtn
    state.buyTypes = listing.list
    if (state.curIndex >= listing.list.length) state.curIndex = 0
    if (listing.deadline !== null) startCountdown(listing.deadline)
    else stopCountdown()
  }

  return {
    state,
    get avatar() {
      return asText(user().avatar) || '/static/avatar.png'
    },
    get name() {
      return asText(user().nickname) || '未登录/立即登录'
    },
    get figures() {
      const a = account()
      return {
        seeds: money(a.usefulFee),
        level: subsidyFigure(a),
        caption: asNumber(a.accountLv, NaN) === 1 ? '到期时间' : '补贴金额',
        allowance: money(a.allowance),
      }
    },
    get signedUp() {
      return asNumber(account().isRing, NaN) !== 0
    },
    get cards() {
      return state.buyTypes.map((offer) => offerCard(offer, state, state.showCardBtn))
    },
    onLoad() {
      state.navHeight = platform.device.info().statusBarHeight
      void loadOffers()
    },
    onUnload() {
      unloaded = true
      if (relist !== undefined) timers.clearTimeout(relist)
      stopCountdown()
    },
    back() {
      platform.nav.back()
    },
    openSeedBill() {
      platform.nav.open(SEED_BILL_ROUTE)
    },
    openSubsidyBill() {
      platform.nav.open(SUBSIDY_BILL_ROUTE)
    },
    async signUp() {
      if (asNumber(account().isRing, NaN) === 1 || state.joining) return
      const id = account().id
      if (id === undefined || id === null) {
        // Nobody to sign up yet: a member logs in first; a logged-in member's account is loaded for the next tap.
        if (!platform.storage.get('token')) platform.nav.open(LOGIN_ROUTE)
        else void store.getUserInfo()
        return
      }
      state.joining = true
      const answer = await api
        .request({ url: 'member/joinRing', method: 'GET', data: { accountId: id }, complete: () => (state.joining = false) })
        .catch(() => null)
      state.joining = false
      if (answer?.data === true) store.setRing()
    },
    claim(index: number) {
      if (index < 0 || index >= state.buyTypes.length) return
      state.curIndex = index
      state.payShow = true
    },
    hidePay() {
      state.payShow = false
    },
    async confirmPay(paymentType: number) {
      const offer = state.buyTypes[state.curIndex]
      if (!offer || state.buying) return
      state.buying = true
      try {
        if (!(await buyPackage(api, platform, offer.id, paymentType))) return
        void store.getUserInfo()
        state.payShow = false
        if (!unloaded) relist = timers.setTimeout(() => void loadOffers(), RELIST_DELAY_MS)
      } finally {
        state.buying = false
      }
    },
  }
})
