import type { RegisterForm, RegisterRequest } from '@/service/member'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'
import { isMobile } from '../../../shared/formats'

/** What the registration form sends; a field the member never typed into stays absent. */
export type { RegisterForm }

/** Registration of a new member, reached from the login page. */
export default definePage(({ api, platform, service }) => {
  const state = reactive({ form: {} as RegisterForm, agree: false, loading: false })
  let backTimer: number | undefined
  let unloaded = false

  /** The first failed check's toast, or the request when the form may be sent. */
  function checked(): RegisterRequest | string {
    const { mobile = '', userName = '', password = '', cpassword = '' } = state.form
    if (!mobile)
      return '请输入请输入电话'
    if (!isMobile(mobile))
      return '请输入正确的电话号码'
    if (!userName)
      return '请输入请输入姓名'
    if (!password)
      return '请输入密码'
    if (password !== cpassword)
      return '两次输入的密码不一致'
    if (!state.agree)
      return '请阅读并同意协议'
    return { ...state.form, mobile, userName, password }
  }

  return {
    state,
    onLoad() {
      platform.nav.setTitle('注册')
    },
    onUnload() {
      unloaded = true
      platform.timers.clearTimeout(backTimer)
    },
    toggleAgree() {
      state.agree = !state.agree
    },
    openPrivacy() {
      platform.nav.open(routes.agreement({ type: null }))
    },
    openService() {
      platform.nav.open(routes.agreement({ type: 1 }))
    },
    async submit() {
      if (state.loading)
        return
      const request = checked()
      if (typeof request === 'string')
        return api.toast(request)
      state.loading = true
      // No answer: the request layer has told the member, the page says nothing more.
      const answer = await service.member
        .register(request)
        .catch(() => null)
        .finally(() => (state.loading = false))
      if (!answer)
        return
      if (answer.code !== 200)
        return api.toast(answer.msg)
      // Busy again until the page goes back: the number is registered now.
      state.loading = true
      api.toast('注册成功，请登录')
      // Left before the answer: the page below is not closed in this page's place.
      if (!unloaded)
        backTimer = platform.timers.setTimeout(() => platform.nav.back(1), 1500)
    },
  }
})
