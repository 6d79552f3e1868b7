import type { Prefetcher } from '@/platform/web/prefetch'

/** Watches nothing: until the shell names the app's prefetcher, no page is fetched ahead. */
const none: Prefetcher = { watch: () => () => {} }
let source: () => Prefetcher = () => none

/** The prefetcher that the pages of the controls on screen are fetched through (the shell's, src/App/pages.ts). */
export function prefetchPagesWith(next: () => Prefetcher) {
  source = next
}

export const pagePrefetcher = () => source()
