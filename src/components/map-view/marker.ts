/** The centre marker: a red pin whose tip stands on the map's centre. */
export const CENTRE_MARKER = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 48">' +
    '<ellipse cx="16" cy="46" rx="6" ry="2" fill="rgba(0,0,0,0.25)"/>' +
    '<path d="M16 46C16 46 3 28 3 16a13 13 0 0 1 26 0c0 12-13 30-13 30z" fill="#f5222d" stroke="#fff" stroke-width="2"/>' +
    '<circle cx="16" cy="16" r="5" fill="#fff"/></svg>',
)}`
