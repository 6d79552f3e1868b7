/*
 * What the goods detail's view draws after its first screen, loaded beside it and not in its way:
 * the carousel's moving part, the description (whose sanitizer is most of the page's code), the
 * divider above it, the choice sheet, and what stands in for a goods that is not there.
 */
const loadSwipe = () => import('@/components/carousel/CarouselSwipe.vue')
export const loadRichText = () => import('@/components/rich-text/RichText.vue')
export const loadSpecSheet = () => import('./SpecSheet.vue')
export const loadLoadMore = () => import('@/components/load-more/LoadMore.vue')
export const loadFailedState = () => import('@/components/empty/FailedState.vue')

/** What a page fetched ahead of a tap draws after its first screen, or when its goods cannot be shown. */
export const later = () => Promise.all([loadSwipe(), loadRichText(), loadSpecSheet(), loadLoadMore(), loadFailedState()])
