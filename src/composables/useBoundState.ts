import type { ComputedRef } from 'vue'
import { computed } from 'vue'

/**
 * A page model's state for the inputs of its view to bind with `v-model`: the inputs write into the
 * model's own state, which the model owns as a store would; the view only binds it.
 */
export function useBoundState<S>(page: () => { state: S }): ComputedRef<S> {
  return computed(() => page().state)
}
