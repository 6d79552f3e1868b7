import type { Ref, WatchSource } from 'vue'
import { nextTick, watch } from 'vue'

/**
 * Keeps the current tab of a band that scrolls sideways in its middle: whenever `source` changes (the
 * chosen index, or the tabs themselves arriving), the element `current` finds inside `band` is
 * scrolled to the centre once the tabs are drawn.
 */
export function useCentredTab(band: Readonly<Ref<HTMLElement | null>>, source: WatchSource<unknown>, current: (band: HTMLElement) => Element | null | undefined) {
  watch(source, async () => {
    await nextTick()
    const tab = band.value && current(band.value)
    if (tab instanceof HTMLElement && band.value)
      band.value.scrollTo({ left: tab.offsetLeft - (band.value.clientWidth - tab.offsetWidth) / 2, behavior: 'smooth' })
  })
}
