import type { Answer } from '@/service'
import type { MemberAccount } from '@/service/member'
import type { Withdrawn } from '@/service/wallet'
import { reactive } from 'vue'
import { asRecord, asText, money } from '@/common/read'
import { definePage } from '@/components/app/page'
import { KEYPAD_TYPE } from '@/components/keypad/keys'
import { WECHAT_SIGN_IN_FAILED } from '@/platform'
import { routes } from '@/routes/routes'
import { pressKey, withinBalance } from './withdrawal-amount'

/** The service's answer when it needs the member's WeChat identity before paying out. */
export const NEEDS_WECHAT = -1
export const BACK_DELAY_MS = 3000

/** What the withdrawal request carries besides the pay password: the amount and, once known, the WeChat identity. */
interface WithdrawalData {
  money: string
  type?: 0
  openId?: string
  unionId?: string
}

/** Moves money from the balance account to the member's WeChat wallet. */
export default definePage(({ api, service, platform, store }) => {
  const state = reactive({
    keyboardType: KEYPAD_TYPE.amount,
    inputMoney: undefined as string | undefined,
    inputValidate: true,
    memberAccount: {} as MemberAccount,
    /** Whether the keypad is on the page at all. */
    visible: true,
    /** Whether the keypad is slid up. */
    keyboardShown: false,
    data: { money: '' } as WithdrawalData,
    busy: false,
    /** Whether the pay-password sheet is open. */
    pwdVisible: false,
  })

  let left = false
  let backTimer: number | undefined

  const validate = () => {
    state.inputValidate = withinBalance(state.inputMoney, state.memberAccount.usefulRebate)
  }

  /**
   * Sends the withdrawal with the amount typed now. The busy flag clears as soon as the request is
   * over, also when the request layer has answered the member itself and no answer follows.
   */
  function send(password: string): Promise<Answer<Withdrawn | null> | null> {
    state.busy = true
    state.data.money = state.inputMoney ?? ''
    return (
      service.wallet
        // The password goes with this request only; the page keeps none.
        .withdraw({ ...state.data, password })
        .then((answer) => {
          // The balance has changed: every page that shows the member shows him as he is now.
          if (answer.code === 200)
            void store.getUserInfo()
          return answer
        })
        .catch(() => null)
        .finally(() => (state.busy = false))
    )
  }

  /**
   * Fetches the WeChat identity into `data`; false when the sign-in did not complete (the platform
   * has told the member why, where there is something to tell).
   */
  async function signInWithWeChat(): Promise<boolean> {
    try {
      const { profile } = await platform.oauth.weixinSignIn()
      const p = asRecord(profile)
      // A sign-in that gave no account sends no withdrawal without one.
      if (!asText(p.openid)) {
        api.toast(WECHAT_SIGN_IN_FAILED)
        return false
      }
      state.data.type = 0
      state.data.openId = asText(p.openid)
      state.data.unionId = asText(p.unionid)
      return true
    }
    catch {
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
      const answer = await service.member.account().catch(() => null)
      if (answer?.data) {
        state.memberAccount = answer.data
        if (state.inputMoney !== undefined)
          validate()
      }
    },
    onUnload() {
      // Answers still on their way land nowhere, and the page below is not closed in this one's place.
      left = true
      platform.timers.clearTimeout(backTimer)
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
      if (next === null)
        return
      state.inputMoney = next
      validate()
    },
    remove() {
      if (!state.inputMoney)
        return
      state.inputMoney = state.inputMoney.slice(0, -1)
      validate()
    },
    /** The confirm button: the amount typed, then the pay password on its sheet. */
    withdraw() {
      if (state.busy || state.pwdVisible)
        return
      if (!state.inputMoney) {
        api.toast('请输入提现金额！')
        return
      }
      state.keyboardShown = false
      state.pwdVisible = true
    },
    closePassword() {
      state.pwdVisible = false
    },
    /** The sheet's six digits: checked by the service, then sent with the withdrawal. */
    async passwordCompleted(password: string) {
      state.pwdVisible = false
      if (state.busy)
        return
      state.busy = true
      const check = await service.checkout
        .checkPayPassword(password)
        .catch(() => null)
        .finally(() => (state.busy = false))
      if (!check || left)
        return
      const result = check.data
      // A refused check (e.g. too many wrong tries) is no licence to withdraw.
      if (check.code !== 200 || !Number.isFinite(result)) {
        api.toast(check.msg || '支付密码验证失败')
        return
      }
      if (result === -1) {
        api.toast('支付密码错误')
        return
      }
      if (result === 0) {
        state.busy = true
        const yes = await platform.feedback.confirm({ title: '提示', content: '您还未设置支付密码，现在设置？' })
        state.busy = false
        if (yes && !left)
          platform.nav.open(routes.payPassword())
        return
      }
      let answer = await send(password)
      if (left)
        return
      // One WeChat sign-in per tap: a service that still asks after it gets its message shown.
      if (answer?.code === NEEDS_WECHAT) {
        state.busy = true
        const signedIn = await signInWithWeChat()
        state.busy = false
        if (!signedIn || left)
          return
        answer = await send(password)
      }
      if (!answer || left)
        return
      if (answer.code === 200) {
        // The page is leaving: no second withdrawal meanwhile.
        state.busy = true
        platform.feedback.toast({ title: '提现成功', icon: 'success' })
        backTimer = platform.timers.setTimeout(() => platform.nav.back(), BACK_DELAY_MS)
        return
      }
      api.toast(answer.msg)
    },
  }
})
