import { ask } from '../described'

// The home tab's requests that a start sends first (see ../described.ts).

export const homeData = () => ask('home.homeData', {})
export const rights = () => ask('home.rights', {})
