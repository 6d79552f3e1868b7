/*
 * What the goods detail's view draws after its first screen, loaded beside it and not in its way:
 * the description (whose sanitizer is most of the page's code) and the choice sheet.
 */

export const loadRichText = () => import('@/components/rich-text/RichText.vue')
export const loadSpecSheet = () => import('./SpecSheet.vue')

/** All of it, for a page fetched ahead of a tap. */
export const later = () => Promise.all([loadRichText(), loadSpecSheet()])
