import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asNumber, asRecord, asText, isRecord, money, type AnyRecord } from '@/common/data'
import { pressKey, withinBalance } from './withdrawal-amount'

/** The service's answer when it needs the member's WeChat identity before paying out. */
export const NEEDS_WECHAT = -1
export const BACK_DELAY_MS = 3000

/** What the withdrawal request carries: the amount and, once known, the WeChat identity. */
interface WithdrawalData {
  money: string
  type?: number
  openId?: string
  unionId?: string
}

/** Moves money from the balance account to the member's WeChat wallet. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    keyboardType: 1,
    inputMoney: undefined as string | undefined,
    inputValidate: true,
    memberAccount: {} as AnyRecord,
    /** Whether the keypad is on the page at all. */
    visible: true,
    /** Whether the keypad is slid up. */
    keyboardShown: false,
    data: { money: '' } as WithdrawalData,
    busy: false,
  })

  const validate = () => {
    state.inputValidate = withinBalance(state.inputMoney, state.memberAccount.usefulRebate)
  }

  /**
   * Sends the withdrawal with the amount typed now. The busy flag clears as soon as the request is
   * over, also when the request layer has answered the member itself and no answer follows.
   */
  function send(): Promise<AnyRecord | null> {
    state.busy = true
    state.data.money = state.inputMoney ?? ''
    return api
      .request({
        url: 'member/cashWithdrawal',
        method: 'GET',
        hideLoading: false,
        data: { ...state.data },
        complete: () => {
          state.busy = false
        },
      })
      .then((answer) => asRecord(answer))
      .catch(() => null)
  }

  /** Fetches the WeChat identity into `data`; false when the sign-in did not complete. */
  async function signInWithWeChat(): Promise<boolean> {
    try {
      const { profile } = await platform.oauth.weixinSignIn()
      const p = asRecord(profile)
      if (!asText(p.openid)) return false
      state.data.type = 0
      state.data.openId = asText(p.openid)
      state.data.unionId = asText(p.unionid)
      return true
    } catch {
      return false
    }
  }

  return {
    state,
    get balance() {
      return money(state.memberAccount.usefulRebate, 2)
    },
    get cashLimit() {
      return asText(state.memberAccount.cashLimit)
    },
    get serviceCharge() {
      return asText(state.memberAccount.serviceCharge)
    },
    async onLoad() {
      state.visible = true
      const answer = await api.request({ url: 'member/memberAccount', method: 'GET' }).catch(() => null)
      if (answer && isRecord(answer.data)) {
        state.memberAccount = answer.data
        if (state.inputMoney !== undefined) validate()
      }
    },
    onReady() {
      state.keyboardShown = true
    },
    /** A tap on the amount: the keypad comes back and slides up. */
    openKeyboard() {
      state.visible = true
      state.keyboardShown = true
    },
    closeKeyboard() {
      state.keyboardShown = false
      state.visible = false
    },
    input(key: string) {
      const next = pressKey(state.inputMoney, String(key))
      if (next === null) return
      state.inputMoney = next
      validate()
    },
    remove() {
      if (!state.inputMoney) return
      state.inputMoney = state.inputMoney.slice(0, -1)
      validate()
    },
    async withdraw() {
      if (state.busy) return
      if (!state.inputMoney) {
        api.toast('请输入提现金额！')
        return
      }
      let answer = await send()
      // One WeChat sign-in per tap: a service that still asks after it gets its message shown.
      if (answer && asNumber(answer.code, NaN) === NEEDS_WECHAT) {
        state.busy = true
        const signedIn = await signInWithWeChat()
        state.busy = false
        if (!signedIn) return
        answer = await send()
      }
      if (!answer) return
      if (asNumber(answer.code, NaN) === 200) {
        // The page is leaving: no second withdrawal meanwhile.
        state.busy = true
        platform.feedback.toast({ title: '提现成功', icon: 'success' })
        platform.timers.setTimeout(() => platform.nav.back(), BACK_DELAY_MS)
        return
      }
      api.toast(asText(answer.msg))
    },
  }
})
