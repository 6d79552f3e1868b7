import type { Address } from './rules'
import { reactive } from 'vue'
import { asNumber } from '@/common/read'
import { definePage } from '@/components/app/page'
import { routes } from '@/routes/routes'

/** The address book: manages the member's addresses, or (source=1) hands one back to the page below. */
export default definePage(({ api, service, platform }) => {
  const state = reactive({
    source: undefined as string | undefined,
    addrList: [] as Address[],
    /** The list has been answered once: only then does an empty list mean "no addresses". */
    loaded: false,
    deleting: false,
  })
  let leaving = false
  let shownOnce = false
  /** Only the answer of the latest list request is shown: an older one arriving late is dropped. */
  let asked = 0

  async function loadList() {
    const mine = ++asked
    const answer = await service.checkout.addresses().catch(() => null)
    if (!answer || mine !== asked)
      return
    if (answer.code === 200 || answer.data) {
      state.addrList = answer.data ?? []
      state.loaded = true
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.source = query.source
      void loadList()
    },
    onShow() {
      // Back from the form after an edit: show the address as saved.
      if (shownOnce)
        void loadList()
      shownOnce = true
    },
    /** A tap on a card: in choose mode the address goes to the page below, once. */
    choose(address: Address) {
      if (state.source !== '1' || leaving)
        return
      leaving = true
      platform.events.emit('setAddress', address)
      platform.nav.back(1)
    },
    edit(address: Address) {
      // The record travels as JSON in the query: encoded, so "&", "=" and "?" in its texts arrive intact.
      platform.nav.open(routes.addAddress({ type: 'edit', addr: JSON.stringify(address) }))
    },
    async remove(address: Address) {
      if (state.deleting)
        return
      const yes = await platform.feedback.confirm({ title: '提示', content: '确定要删除吗？' })
      if (!yes || state.deleting)
        return
      state.deleting = true
      const answer = await service.checkout
        .deleteAddress(asNumber(address.id, Number.NaN))
        .catch(() => null)
        .finally(() => (state.deleting = false))
      if (!answer)
        return
      void loadList()
      if (answer.code === 200)
        api.toast('删除成功！')
      else api.toast(answer.msg || '删除失败')
    },
    add() {
      platform.nav.replace(routes.addAddress())
    },
  }
})
