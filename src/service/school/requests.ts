import type { school } from '../../../contract/school'
import { describer } from '../described'

/** The business school's requests that a start sends first (see ../described.ts). */
const ask = describer<typeof school>('school')

export const index = () => ask('index', {})
