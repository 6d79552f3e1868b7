import type { DeviceBinding } from '@/service/devices'
import { reactive } from 'vue'
import { definePage } from '@/components/app/page'

/** A terminal brand to choose from: its name shown, its id sent. */
export interface BrandOption {
  label: string
  value: number
}

/** Binds a new terminal by brand, terminal number and the agent's staff number. */
export default definePage(({ api, service, platform }) => {
  const state = reactive({
    options: [] as BrandOption[],
    deviceName: '',
    /** `thirdAppId` null until a brand is chosen. */
    form: { terminalNumber: '', thirdAppId: null as number | null, refferalCode: '' },
    loading: false,
  })
  let picking = false
  let leaving = false
  // Left before the answer or the way back: a late "back" would close the page below.
  let unloaded = false
  let backTimer: number | undefined

  return {
    state,
    onUnload() {
      unloaded = true
      platform.timers.clearTimeout(backTimer)
    },
    async onLoad() {
      const answer = await service.devices.brands().catch(() => null)
      state.options = (answer?.data ?? []).map(brand => ({ label: brand.name, value: brand.id }))
    },
    async chooseDevice() {
      if (state.options.length === 0 || picking)
        return
      picking = true
      try {
        const choice = await platform.pickers
          .pickFromList({
            title: '请选择设备',
            items: state.options.map(o => ({ text: o.label, value: o.value })),
            selected: state.form.thirdAppId ?? undefined,
          })
          .catch(() => null)
        if (!choice)
          return
        state.form.thirdAppId = Number(choice.value)
        state.deviceName = choice.text
      }
      finally {
        picking = false
      }
    },
    async scan() {
      const code = await platform.scanner.scan().catch(() => null)
      if (typeof code === 'string' && code !== '')
        state.form.terminalNumber = code
    },
    async save() {
      if (state.loading || leaving)
        return
      const { terminalNumber, thirdAppId, refferalCode } = state.form
      if (thirdAppId === null || thirdAppId === undefined)
        return api.toast('请选择设备')
      if (terminalNumber === '')
        return api.toast('请输入终端号')
      if (refferalCode === '')
        return api.toast('请输入工号')
      state.loading = true
      const binding: DeviceBinding = { terminalNumber, thirdAppId, refferalCode }
      const answer = await service.devices
        .save(binding)
        .catch(() => null)
        .finally(() => (state.loading = false))
      if (!answer || unloaded)
        return
      // A refusal without a message of its own still tells the member it failed.
      if (!answer.data)
        return api.toast(answer.msg || '添加失败')
      leaving = true
      api.toast('添加成功')
      backTimer = platform.timers.setTimeout(() => platform.nav.back(1), 1000)
    },
  }
})
