/*
 * Lists the bound terminals anew on each show and unbinds one at a time, reloading after a
 * success.
 */
import type { BoundDevice } from '@/service/devices'
import { reactive } from 'vue'
import { isStopped } from '@/common/http'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

/** The payment terminals bound to the member's account. */
export default definePage(({ api, service, platform }) => {
  // `unbinding` holds the terminal number being unbound; '' means none is.
  const state = reactive({ list: [] as BoundDevice[], unbinding: '' })
  let loads = 0

  const load = async () => {
    const mine = ++loads
    const answer = await service.devices.list().catch(() => null)
    // An older load answering late is dropped, and a failed one keeps the list already shown.
    if (mine !== loads || !answer)
      return
    state.list = answer.data
  }

  return {
    state,
    onShow() {
      return load()
    },
    /** Unbinds at once; the buttons wait until the service has answered, whatever it answers. */
    async unbind(device: BoundDevice) {
      if (state.unbinding)
        return
      state.unbinding = device.terminal_number
      const answer = await service.devices
        .unbind(device.terminal_number)
        .catch((error: unknown) => (isStopped(error) && error.told ? 'told' : null))
        .finally(() => (state.unbinding = ''))
      // The request layer has already shown its own message, which a second toast would hide.
      if (answer === 'told')
        return
      if (answer?.data)
        return load()
      api.toast('解绑失败')
    },
    addDevice() {
      platform.nav.open(routes.addDevice())
    },
  }
})
