/*
 * Demo pictures, drawn as SVG so the sandbox needs no image files. Seeds refer to them by
 * seedPictureUrl(name); the service answers /static-seed/<name> by calling the generator.
 */

export const SEED_PICTURE_PREFIX = '/static-seed/'

export const seedPictureUrl = (name: string) => SEED_PICTURE_PREFIX + name

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

const FONT = 'font-family="\'PingFang SC\',\'Microsoft YaHei\',\'Noto Sans CJK SC\',sans-serif"'

export interface PictureSpec {
  width: number
  height: number
  /** Hue (0-360) of the background gradient. */
  hue: number
  title: string
  subtitle?: string
}

/** A rectangle with a gradient, a few soft circles and one or two centred lines of text. */
export function bannerSvg({ width, height, hue, title, subtitle }: PictureSpec): string {
  const size = Math.round(Math.min(width / Math.max([...title].length, 4), height / 3))
  const sub = subtitle
    ? `<text x="50%" y="${Math.round(height * 0.68)}" text-anchor="middle" font-size="${Math.round(size * 0.45)}" fill="#fff" fill-opacity="0.85" ${FONT}>${escapeXml(subtitle)}</text>`
    : ''
  const titleY = Math.round(subtitle ? height * 0.5 : height * 0.5 + size * 0.35)
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,58%)"/><stop offset="1" stop-color="hsl(${(hue + 40) % 360},75%,42%)"/>
</linearGradient></defs>
<rect width="${width}" height="${height}" fill="url(#g)"/>
<circle cx="${Math.round(width * 0.85)}" cy="${Math.round(height * 0.2)}" r="${Math.round(height * 0.35)}" fill="#fff" fill-opacity="0.12"/>
<circle cx="${Math.round(width * 0.1)}" cy="${Math.round(height * 0.9)}" r="${Math.round(height * 0.25)}" fill="#fff" fill-opacity="0.1"/>
<text x="50%" y="${titleY}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="#fff" ${FONT}>${escapeXml(title)}</text>
${sub}
</svg>`
}

/** A round avatar showing the first character of a name. */
export function avatarSvg(name: string, hue: number): string {
  const initial = escapeXml([...name][0] ?? '?')
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
<circle cx="100" cy="100" r="100" fill="hsl(${hue},60%,55%)"/>
<circle cx="100" cy="100" r="86" fill="none" stroke="#fff" stroke-opacity="0.35" stroke-width="4"/>
<text x="100" y="128" text-anchor="middle" font-size="84" fill="#fff" ${FONT}>${initial}</text>
</svg>`
}

/** The app's mark: a rounded square with a stylised leaf and the alliance's name. */
export function logoSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
<defs><linearGradient id="l" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="#f7c46c"/><stop offset="1" stop-color="#d9822b"/>
</linearGradient></defs>
<rect x="10" y="10" width="280" height="280" rx="60" fill="url(#l)"/>
<path d="M150 60 C 215 95 220 170 150 215 C 80 170 85 95 150 60 Z" fill="#fff" fill-opacity="0.92"/>
<path d="M150 85 L150 205" stroke="#d9822b" stroke-width="6" stroke-linecap="round"/>
<text x="150" y="262" text-anchor="middle" font-size="34" font-weight="bold" fill="#fff" ${FONT}>Orvalen联盟</text>
</svg>`
}
