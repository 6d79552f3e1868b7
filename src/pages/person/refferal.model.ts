import { computed, reactive } from 'vue'
import { definePage } from '@/App/page'
import { asRecord, asText } from '@/common/data'

/** The promoter who brought the member in, from the member profile, with ways to reach them. */
export default definePage(({ store, platform }) => {
  const refferal = computed(() => asRecord(asRecord(store.user).refferal))
  const state = reactive({
    name: computed(() => asText(refferal.value.refferalName)),
    code: computed(() => asText(refferal.value.refferalCode)),
    phone: computed(() => asText(refferal.value.phone)),
    wxCode: computed(() => asText(refferal.value.wxCode)),
  })

  return {
    state,
    call() {
      if (state.phone) platform.phone.call(state.phone)
    },
    async copy() {
      if (!state.wxCode) return
      try {
        await platform.clipboard.write(state.wxCode)
      } catch {
        return
      }
      platform.feedback.toast({ title: '复制成功', icon: 'success' })
    },
  }
})
