import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { toDevices, type BoundDevice } from './device'

/** The payment terminals bound to the member's account. */
export default definePage(({ api, platform }) => {
  const state = reactive({ list: [] as BoundDevice[], unbinding: '' })
  let loads = 0

  const load = async () => {
    const mine = ++loads
    const answer = await api.request({ url: 'member/device', method: 'GET' }).catch(() => null)
    if (mine !== loads || !answer) return
    state.list = toDevices(answer.data)
  }

  return {
    state,
    onShow() {
      return load()
    },
    async unbind(device: BoundDevice) {
      if (state.unbinding) return
      state.unbinding = device.terminal_number
      try {
        const yes = await platform.feedback.confirm({ title: '提示', content: `确定要解绑终端 ${device.terminal_number} 吗？` })
        if (!yes) return
        const answer = await api
          .request({ url: 'member/unbind', method: 'GET', data: { terminalNumber: device.terminal_number } })
          .catch(() => null)
        if (answer?.data) await load()
        else if (answer) api.toast('解绑失败')
      } finally {
        state.unbinding = ''
      }
    },
    addDevice() {
      platform.nav.open('./add-device')
    },
  }
})
