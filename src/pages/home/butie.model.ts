import type { TimerId } from '@/platform/timers'
import type { Package } from '@/service/membership'
import { reactive } from 'vue'
import { asNumber } from '@/common/read'
import { definePage } from '@/components/app/page'
import { eachSecond } from '@/components/count-down/countDown'
import { buyPackage } from '@/components/pay-center/buyPackage'
import { routes } from '@/routes/routes'
import { OFFERS_SUBSIDY, withMemberCard } from '@/service/member/card'
import { listOffers, offerCard, remaining } from './butie.rules'

/** The pause between a purchase and listing the offers again. */
export const RELIST_DELAY_MS = 300

/** The subsidy programme: the member's figures, signing up, and claiming the offers the account allows. */
export default definePage(({ api, service, platform, store }) => {
  const { timers } = platform
  const state = reactive({
    navHeight: 44,
    buyTypes: [] as Package[],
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

  const account = () => store.account
  const user = () => store.user
  let stopCountdown = () => {}
  let relist: TimerId | undefined
  /** Each listing request is numbered; only the newest one's answer is shown. */
  let lastListing = 0
  let unloaded = false

  /** Shows the time left at once, then each time its second changes, read from the clock. */
  function startCountdown(deadline: number) {
    stopCountdown()
    const show = (now: number) => {
      const left = remaining(deadline, now)
      Object.assign(state, { hours: left.hours, minutes: left.minutes, seconds: left.seconds })
      return !left.over
    }
    // The whole seconds of the time left change just after each whole second before the deadline.
    if (show(timers.now()))
      stopCountdown = eachSecond(timers, deadline + 1, show)
  }

  async function loadOffers() {
    const asked = ++lastListing
    const answer = await service.membership.packages().catch(() => null)
    // An older listing answered late, or the page has gone: nothing to show, no countdown to start.
    if (!answer || asked !== lastListing || unloaded)
      return
    const listing = listOffers(answer.data, account(), timers.now())
    state.showCardBtn = listing.showCardBtn
    state.buyTypes = listing.list
    if (state.curIndex >= listing.list.length)
      state.curIndex = 0
    if (listing.deadline !== null)
      startCountdown(listing.deadline)
    else stopCountdown()
  }

  return withMemberCard({
    state,
    get signedUp() {
      return asNumber(account().isRing, Number.NaN) !== 0
    },
    get cards() {
      return state.buyTypes.map(offer => offerCard(offer, state, state.showCardBtn))
    },
    onLoad() {
      state.navHeight = platform.device.info().statusBarHeight
      void loadOffers()
    },
    onUnload() {
      unloaded = true
      if (relist !== undefined)
        timers.clearTimeout(relist)
      stopCountdown()
    },
    back() {
      platform.nav.back()
    },
    openSeedBill() {
      platform.nav.open(routes.bill())
    },
    openSubsidyBill() {
      platform.nav.open(routes.bill({ type: 3 }))
    },
    async signUp() {
      if (asNumber(account().isRing, Number.NaN) === 1 || state.joining)
        return
      const id = asNumber(account().id, Number.NaN)
      if (Number.isNaN(id)) {
        // Nobody to sign up yet: a member logs in first; a logged-in member's account is loaded for the next tap.
        if (!platform.storage.get('token'))
          platform.nav.open(routes.login())
        else void store.getUserInfo()
        return
      }
      state.joining = true
      try {
        const answer = await service.membership.joinRing(id)
        if (answer.data)
          store.setRing()
      }
      catch {
        // The request layer has reported what stopped it; the banner stays as it was.
      }
      finally {
        state.joining = false
      }
    },
    claim(index: number) {
      if (index < 0 || index >= state.buyTypes.length)
        return
      state.curIndex = index
      state.payShow = true
    },
    hidePay() {
      state.payShow = false
    },
    async confirmPay(paymentType: number) {
      const offer = state.buyTypes[state.curIndex]
      if (!offer || state.buying)
        return
      state.buying = true
      try {
        if (!(await buyPackage(service, api, platform, offer.id, paymentType)))
          return
        void store.getUserInfo()
        state.payShow = false
        if (!unloaded)
          relist = timers.setTimeout(() => void loadOffers(), RELIST_DELAY_MS)
      }
      finally {
        state.buying = false
      }
    },
  }, user, account, OFFERS_SUBSIDY)
})
