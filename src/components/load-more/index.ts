export { default as LoadMore } from './LoadMore.vue'
export type { LoadTexts } from './LoadMore.vue'
