import { linkOfRoute } from '@/routes/address'

/**
 * The address of a route inside the app, as the app hands it out: the query first, then "#" and the
 * page's path ("/?id=12#/pages/shop/goodslist/goods-detial"), so that a start from it paints that
 * page's first frame before any script. The app reads it as the route "/pages/…?id=12".
 */
export function deepLink(route: string): string {
  return linkOfRoute(route, import.meta.env.BASE_URL)
}
