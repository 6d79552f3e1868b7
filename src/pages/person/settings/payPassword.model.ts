import { reactive } from 'vue'
import { definePage } from '@/App/page'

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
      if (state.waiting)
        return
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
        }
        else {
          state.codeText = `${state.counter}s`
        }
      }, 1000)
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
      if (answer.data === 1)
        platform.nav.back(1)
    },
  }
})
