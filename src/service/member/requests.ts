import { ask } from '../described'

// The member's requests that a start sends first (see ../described.ts).

export const detail = () => ask('member.detail', {})
export const account = () => ask('member.account', {})
