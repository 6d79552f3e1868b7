import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asText } from '@/common/data'
import { isPhoneNumber } from './session'

/** What the registration form sends; a field the member never typed into stays absent. */
export interface RegisterForm {
  userName?: string
  mobile?: string
  idCard?: string
  refferalCode?: string
  password?: string
  cpassword?: string
}

/** Registration of a new member, reached from the login page. */
export default definePage(({ api, platform }) => {
  const state = reactive({ form: {} as RegisterForm, agree: false, loading: false })
  let backTimer: number | undefined

  /** The first failed check's toast, or '' when the form may be sent. */
  function firstProblem(): string {
    const { mobile = '', userName = '', password = '', cpassword = '' } = state.form
    if (!mobile) return '请输入请输入电话'
    if (!isPhoneNumber(mobile)) return '请输入正确的电话号码'
    if (!userName) return '请输入请输入姓名'
    if (!password) return '请输入密码'
    if (password !== cpassword) return '两次输入的密码不一致'
    if (!state.agree) return '请阅读并同意协议'
    return ''
  }

  return {
    state,
    onLoad() {
      platform.nav.setTitle('注册')
    },
    onUnload() {
      platform.timers.clearTimeout(backTimer)
    },
    toggleAgree() {
      state.agree = !state.agree
    },
    openPrivacy() {
      platform.nav.open('/pages/login/agreement?type=')
    },
    openService() {
      platform.nav.open('/pages/login/agreement?type=1')
    },
    async submit() {
      if (state.loading) return
      const problem = firstProblem()
      if (problem) return api.toast(problem)
      state.loading = true
      const answer = await api
        .request({
          url: 'register',
          method: 'POST',
          data: { ...state.form },
          complete: () => (state.loading = false),
        })
        .catch(() => null)
      if (!answer) return
      if (answer.code !== 200) return api.toast(asText(answer.msg))
      // Busy again until the page goes back: the number is registered now.
      state.loading = true
      api.toast('注册成功，请登录')
      backTimer = platform.timers.setTimeout(() => platform.nav.back(1), 1500)
    },
  }
})
