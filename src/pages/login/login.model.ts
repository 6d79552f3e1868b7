import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { isRecord } from '@/common/data'
import { isPhoneNumber, keepLogin } from './session'

/** The phone-and-password login, opened whenever the app needs a member. */
export default definePage((ctx) => {
  const { api, platform } = ctx
  const state = reactive({
    form: { type: 0, mobile: '', password: '', loginType: '' },
    loading: false,
  })
  let backTimer: number | undefined

  return {
    state,
    onLoad() {
      state.form.type = 0
    },
    onUnload() {
      // Left by hand before the return: the page below must not be closed in its place.
      platform.timers.clearTimeout(backTimer)
    },
    async login() {
      if (state.loading) return
      if (!isPhoneNumber(state.form.mobile)) return api.toast('请输入正确的电话号码')
      if (!state.form.password) return api.toast('请输入密码')
      state.form.loginType = 'password'
      state.loading = true
      const answer = await api
        .request({ url: 'v3/login', data: { ...state.form }, complete: () => (state.loading = false) })
        .catch(() => null)
      if (!answer) return
      if (answer.code === 200 && isRecord(answer.data)) {
        keepLogin(ctx, answer.data)
        backTimer = platform.timers.setTimeout(() => platform.nav.back(1), 1000)
      } else {
        api.toast(String(answer.msg ?? '登录失败'))
      }
    },
    register() {
      platform.nav.open('register')
    },
  }
})
