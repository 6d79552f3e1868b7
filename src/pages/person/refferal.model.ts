/*
 * Turns the promoter part of the member profile into texts that are empty rather than undefined,
 * so that each action can test its field before it hands it to the platform.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/components/app/page'

/** The promoter who brought the member in, from the member profile, with ways to reach them. */
export default definePage(({ store, platform }) => {
  const refferal = computed(() => store.user.refferal ?? {})
  const state = reactive({
    name: computed(() => refferal.value.refferalName ?? ''),
    code: computed(() => refferal.value.refferalCode ?? ''),
    phone: computed(() => refferal.value.phone ?? ''),
    wxCode: computed(() => refferal.value.wxCode ?? ''),
  })

  return {
    state,
    call() {
      if (state.phone)
        platform.phone.call(state.phone)
    },
    async copy() {
      if (!state.wxCode)
        return
      try {
        await platform.clipboard.write(state.wxCode)
      }
      catch {
        // A failed write ends here, so the success toast below follows only a write that went
        // through.
        return
      }
      platform.feedback.toast({ title: '复制成功', icon: 'success' })
    },
  }
})
