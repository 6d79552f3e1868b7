import type { home } from '../../../contract/home'
import { describer } from '../described'

/** The home tab's requests that a start sends first (see ../described.ts). */
const ask = describer<typeof home>('home')

export const homeData = () => ask('homeData', {})
export const rights = () => ask('rights', {})
