import type { KeyValueStore, Query } from '@/platform'
import { asNumber } from '@/common/read'

/** The referrer a shared link names: kept until a login or registration takes it. */
export const SHARE_PARENT_KEY = 'share-parent-id'

/** Keeps the home page's `parentId` (a member id) of a shared link; anything else is left. */
export function recordShareParent(storage: Pick<KeyValueStore, 'set'>, query: Query) {
  const parentId = asNumber(query.parentId, Number.NaN)
  if (query.parentId && Number.isFinite(parentId))
    storage.set(SHARE_PARENT_KEY, parentId)
}
