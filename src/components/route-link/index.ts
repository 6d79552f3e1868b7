/**
 * A link to a page of the app:
 *
 *   <RouteLink :to="routes.goodsList()" @open="page.openGoodsList()">更多</RouteLink>
 *
 * The `href` is the deep link of `to`; a plain click raises "open" (the page model opens the page),
 * a click meant for a new tab is left to the browser. Its page's code is fetched ahead once it is on
 * screen; `v-prefetch="route"` does the same for any other control that opens a page.
 */
export { deepLink } from './deepLink'
export { followLink } from './follow'
export { vPrefetch } from './prefetch'
export { default as RouteLink } from './RouteLink.vue'
