import { reactive } from 'vue'
import { definePage } from '@/components/app/page'

/** Changes the login password, given the current one. */
export default definePage(({ api, platform, service }) => {
  const state = reactive({ form: { oldPass: '', password: '', cpassword: '' }, loading: false })
  let backTimer: number | undefined
  let unloaded = false

  return {
    state,
    onUnload() {
      unloaded = true
      platform.timers.clearTimeout(backTimer)
    },
    async save() {
      const { oldPass, password, cpassword } = state.form
      if (!oldPass)
        return api.toast('请输入原始密码')
      if (!password)
        return api.toast('请输入密码')
      if (password !== cpassword)
        return api.toast('两次输入的密码不一致')
      // A second tap while the first change is under way would send the same change twice.
      if (state.loading)
        return
      state.loading = true
      const answer = await service.account
        .changePassword({ ...state.form })
        .catch(() => undefined)
        .finally(() => (state.loading = false))
      // A request that never got an answer says nothing (the request layer has told the member); an
      // answer without a usable `data` is a failure.
      if (answer === undefined)
        return
      const result = answer.data
      if (result === -1)
        return api.toast('原始密码错误')
      if (result > 0) {
        api.toast('密码修改成功')
        // Left before the answer: the page below is not closed in this page's place.
        if (!unloaded)
          backTimer = platform.timers.setTimeout(() => platform.nav.back(1), 1000)
        return
      }
      // A refusal that says why (e.g. a new password that is too short) is told as the service words it.
      const refusal = !Number.isNaN(answer.code) && answer.code !== 200 ? answer.msg.trim() : ''
      api.toast(refusal || '密码修改失败')
    },
  }
})
