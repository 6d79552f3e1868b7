import { reactive } from 'vue'
import { definePage } from '@/App/page'
import { asText } from '@/common/data'
import { toBrandOptions, type BrandOption } from './device'

/** Binds a new terminal by brand, terminal number and the agent's staff number. */
export default definePage(({ api, platform }) => {
  const state = reactive({
    options: [] as BrandOption[],
    deviceName: '',
    form: { terminalNumber: '', thirdAppId: '' as string | number, refferalCode: '' },
    loading: false,
  })
  let picking = false
  let leaving = false

  return {
    state,
    async onLoad() {
      const answer = await api.request({ url: 'index/apps', method: 'GET' }).catch(() => null)
      state.options = toBrandOptions(answer?.data)
    },
    async chooseDevice() {
      if (state.options.length === 0 || picking) return
      picking = true
      try {
        const choice = await platform.pickers
          .pickFromList({
            title: '请选择设备',
            items: state.options.map((o) => ({ text: o.label, value: o.value })),
            selected: state.form.thirdAppId === '' ? undefined : state.form.thirdAppId,
          })
          .catch(() => null)
        if (!choice) return
        state.form.thirdAppId = choice.value
        state.deviceName = choice.text
      } finally {
        picking = false
      }
    },
    async scan() {
      const code = await platform.scanner.scan().catch(() => null)
      if (typeof code === 'string' && code !== '') state.form.terminalNumber = code
    },
    async save() {
      if (state.loading || leaving) return
      const form = state.form
      if (asText(form.thirdAppId) === '') return api.toast('请选择设备')
      if (asText(form.terminalNumber) === '') return api.toast('请输入终端号')
      if (asText(form.refferalCode) === '') return api.toast('请输入工号')
      state.loading = true
      const answer = await api
        .request({ url: 'member/saveDevice', data: { ...form }, complete: () => (state.loading = false) })
        .catch(() => null)
      if (!answer) return
      // A refusal without a message of its own still tells the member it failed.
      if (!answer.data) return api.toast(asText(answer.msg) || '添加失败')
      leaving = true
      api.toast('添加成功')
      platform.timers.setTimeout(() => platform.nav.back(1), 1000)
    },
  }
})
