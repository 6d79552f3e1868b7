import type { PropType } from 'vue'
import { defineComponent } from 'vue'

/**
 * One row of a VirtualList: draws the list's slot for its items. A row of its own, so that a
 * change of the list (an append, a scroll) draws again only the rows whose items changed.
 */
export default defineComponent({
  name: 'VirtualRow',
  props: {
    items: { type: Array as PropType<readonly unknown[]>, required: true },
    index: { type: Number, required: true },
  },
  setup(props, { slots }) {
    return () => slots.default?.({ item: props.items[0], items: props.items, index: props.index })
  },
})
