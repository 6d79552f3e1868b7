import type { member } from '../../../contract/member'
import { describer } from '../described'

/** The member's requests that a start sends first (see ../described.ts). */
const ask = describer<typeof member>('member')

export const detail = () => ask('detail', {})
export const account = () => ask('account', {})
