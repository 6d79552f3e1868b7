/** The centre marker laid over the middle of the map: a red pin whose tip is on the map's centre. */
export const CENTRE_MARKER_PATH = '/static/curLocation.png'

/** The marker's address under the app's base (the app may be served below the site's root). */
export const CENTRE_MARKER = `${import.meta.env.BASE_URL}${CENTRE_MARKER_PATH.slice(1)}`
