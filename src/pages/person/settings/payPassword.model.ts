import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asNumber, asText } from '@/common/data'

export const COUNTDOWN_SECONDS = 60
const SIX_DIGITS = '注意支付密码需要设置6位数字哦！'

/** Sets the six-digit pay password, with a code the service sends to the member's phone. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    codeText: '获取验证码',
    waiting: false,
    counter: COUNTDOWN_SECONDS,
    payPassword: '',
    payPassword2: '',
    msgCode: '',
    submitting: false,
  })
  let countdown: number | undefined

  function stopCountdown() {
    platform.timers.clearInterval(countdown)
    countdown = undefined
  }

  return {
    state,
    onUnload() {
      // Nobody sees the button any more.
      stopCountdown()
    },
    sendCode() {
      if (state.waiting) return
      state.waiting = true
      state.counter = COUNTDOWN_SECONDS
      state.codeText = `${state.counter}s`
      stopCountdown()
      countdown = platform.timers.setInterval(() => {
        state.counter -= 1
        if (state.counter < 0) {
          stopCountdown()
          state.codeText = '重新发送'
          state.waiting = false
        } else {
          state.codeText = `${state.counter}s`
        }
      }, 1000)
      // The countdown runs whatever the answer says.
      void api
        .request({ url: 'member/sendCode', method: 'GET' })
        .then((answer) => api.toast(asText(answer.msg)))
        .catch(() => {})
    },
    /** On leaving a password field: only its length is checked here; the service judges the rest. */
    checkLength(field: 'payPassword' | 'payPassword2') {
      if (state[field].length === 6) return
      state[field] = ''
      api.toast(SIX_DIGITS)
    },
    async submit() {
      if (state.submitting) return
      if (!state.msgCode) return api.toast('请输入短信验证码！')
      state.submitting = true
      const answer = await api
        .request({
          url: 'member/setPayPassword',
          method: 'POST',
          data: { password: state.payPassword, code: state.msgCode },
          complete: () => (state.submitting = false),
        })
        .catch(() => null)
      if (!answer) return
      platform.feedback.toast({ title: asText(answer.msg), icon: 'none' })
      if (asNumber(answer.data, 0) === 1) platform.nav.back(1)
    },
  }
})
