import { ask } from '../described'

// The business school's requests that a start sends first (see ../described.ts).

export const index = () => ask('school.index', {})
