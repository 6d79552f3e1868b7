import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { isMobile } from '../../../shared/formats'
import { keepLogin } from './session'

/** The phone-and-password login, opened whenever the app needs a member. */
export default definePage((ctx) => {
  const { api, platform, service } = ctx
  const state = reactive({
    form: { type: 0, mobile: '', password: '', loginType: '' },
    loading: false,
  })
  let backTimer: number | undefined
  // Left before the answer: the login is kept, and nothing is closed in this page's place.
  let unloaded = false

  return {
    state,
    onLoad() {
      state.form.type = 0
    },
    onUnload() {
      // Left by hand before the return: the page below must not be closed in its place.
      unloaded = true
      platform.timers.clearTimeout(backTimer)
    },
    async login() {
      if (state.loading)
        return
      if (!isMobile(state.form.mobile))
        return api.toast('请输入正确的电话号码')
      if (!state.form.password)
        return api.toast('请输入密码')
      state.form.loginType = 'password'
      state.loading = true
      // No answer: the request layer has told the member; the form stays for another try.
      const answer = await service.member
        .login({ ...state.form })
        .catch(() => null)
        .finally(() => (state.loading = false))
      if (!answer)
        return
      if (answer.code === 200 && answer.data) {
        keepLogin(ctx, answer.data)
        if (!unloaded)
          backTimer = platform.timers.setTimeout(() => platform.nav.back(1), 1000)
      }
      else {
        api.toast(answer.msg || '登录失败')
      }
    },
    register() {
      platform.nav.open(routes.register())
    },
  }
})
