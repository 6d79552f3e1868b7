/** The address of a route inside the app: "#" and the route ("#/pages/shop/goodslist/goods-detial?id=12"). */
export function deepLink(route: string): string {
  return `#${route.startsWith('/') ? route : `/${route}`}`
}
