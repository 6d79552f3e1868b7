export { default as Skeleton } from './Skeleton.vue'

/** A stand-in text of `n` blank characters of full width: a block as wide as that many characters of its text. */
export const blankText = (n: number) => '\u3000'.repeat(n)
