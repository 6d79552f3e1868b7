/**
 * The address of a picture a view shows: the app's own pictures ("/static/…") live under its base
 * address; the service's pictures are used as they arrive.
 */
export const asset = (path: string) => (path.startsWith('/static/') ? import.meta.env.BASE_URL + path.slice(1) : path)
