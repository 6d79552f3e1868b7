import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { eachSecond, secondsUntil } from '@/components/count-down/countDown'

export const COUNTDOWN_SECONDS = 60
const SIX_DIGITS = '注意支付密码需要设置6位数字哦！'

/** Sets the six-digit pay password, with a code the service sends to the member's phone. */
export default definePage(({ api, platform, service }) => {
  const state = reactive({
    codeText: '获取验证码',
    waiting: false,
    counter: COUNTDOWN_SECONDS,
    payPassword: '',
    payPassword2: '',
    msgCode: '',
    submitting: false,
  })
  const { timers } = platform
  let stopCountdown = () => {}
  let unloaded = false

  return {
    state,
    onUnload() {
      // Nobody sees the button any more.
      stopCountdown()
      unloaded = true
    },
    sendCode() {
      if (state.waiting)
        return
      state.waiting = true
      state.counter = COUNTDOWN_SECONDS
      state.codeText = `${state.counter}s`
      stopCountdown()
      // The counter is the seconds left until the end on the clock, so a phone that comes back
      // from the background shows the right count, not one tick less than when it left.
      const end = timers.now() + COUNTDOWN_SECONDS * 1000
      stopCountdown = eachSecond(timers, end, (now) => {
        state.counter = secondsUntil(end, now)
        // 0s is the last count shown, for a whole second; then the button is ready again.
        if (state.counter < 0) {
          state.codeText = '重新发送'
          state.waiting = false
          return false
        }
        state.codeText = `${state.counter}s`
        return true
      })
      // The countdown runs whatever the answer says.
      void service.account
        .sendCode()
        .then(answer => api.toast(answer.msg))
        .catch(() => {})
    },
    /** On leaving a password field: only its length is checked here; the service judges the rest. */
    checkLength(field: 'payPassword' | 'payPassword2') {
      if (state[field].length === 6)
        return
      state[field] = ''
      api.toast(SIX_DIGITS)
    },
    async submit() {
      if (state.submitting)
        return
      if (!state.msgCode)
        return api.toast('请输入短信验证码！')
      state.submitting = true
      const answer = await service.account
        .setPayPassword({ password: state.payPassword, code: state.msgCode })
        .catch(() => null)
        .finally(() => (state.submitting = false))
      // No answer: the request layer has told the member.
      if (!answer)
        return
      platform.feedback.toast({ title: answer.msg, icon: 'none' })
      // Left before the answer: the page below is not closed in this page's place.
      if (answer.data === 1 && !unloaded)
        platform.nav.back(1)
    },
  }
})
