// Small pieces shared by the mall's pages.
import { toRaw } from 'vue'
import { asList, asText, isRecord, type AnyRecord } from '@/common/data'

/** A first-level category as the mall's pages keep it (from goods/firstGoodsCat). */
export interface CategoryEntry {
  id: number
  name: string
  image: string
}

/** goods/firstGoodsCat's list, in the service's order: `id`, `name` = `catName`, `image` = `listPicture`. */
export function toCategoryEntries(data: unknown): CategoryEntry[] {
  return asList(data)
    .filter(isRecord)
    .map((cat) => ({ id: Number(cat.id), name: asText(cat.catName), image: asText(cat.listPicture) }))
}

/** A list item kept as the service sent it; anything that is no record is left out (null). */
export const recordOrNull = (item: unknown): AnyRecord | null => (isRecord(item) ? item : null)

/** An id from a route query value: a whole number, or undefined when absent or unreadable. */
export function routeId(value: unknown): number | undefined {
  const text = typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
  return /^-?\d+$/.test(text) ? Number(text) : undefined
}

/** A query value put into a route string: encoded, so "&", "=", "?" and Chinese text arrive whole. */
export const q = (value: unknown) => encodeURIComponent(asText(value))

export const GOODS_DETAIL_ROUTE = '/pages/shop/goodslist/goods-detial'
export const GOODS_LIST_ROUTE = '/pages/shop/goodslist/goodslist'

export const goodsDetailRoute = (id: unknown) => `${GOODS_DETAIL_ROUTE}?id=${q(id)}`

/** A list query as plain data (its lists unwrapped from the page's reactive state). */
export function plainQuery(query: Record<string, unknown>): Record<string, unknown> {
  return Object.fromEntries(Object.entries(query).map(([name, value]) => [name, Array.isArray(value) ? [...toRaw(value)] : value]))
}
