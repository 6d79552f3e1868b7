import type { FastifyInstance } from 'fastify'
import { CITIES } from './amap/gazetteer.js'
import { fail } from './envelope.js'
import { pictureHeaders } from './security.js'

/*
 * Map tiles for the location picker, drawn by the service so the sandbox needs no tile server:
 * 256-pixel Web Mercator tiles (z/x/y, in the GCJ-02 plane the AMap coordinates live in) with a
 * street grid and the gazetteer's places. They are SVG, whatever the extension in the address.
 */

export const TILES_PREFIX = '/tiles/'
const SIZE = 256
const MAX_ZOOM = 20

const FONT = 'font-family="\'PingFang SC\',\'Microsoft YaHei\',\'Noto Sans CJK SC\',sans-serif"'

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, c => `&#${c.charCodeAt(0)};`)
}

/** Pixel position of a point on the whole map at zoom z. */
function project(lng: number, lat: number, z: number): { x: number, y: number } {
  const scale = SIZE * 2 ** z
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  }
}

export function drawTile(z: number, x: number, y: number): string {
  const parts: string[] = [`<rect width="${SIZE}" height="${SIZE}" fill="#f2efe9"/>`]
  // Streets: a grid that gets finer as one zooms in, major lines wider.
  if (z >= 12) {
    const step = z >= 16 ? 64 : 128
    for (let i = 0; i <= SIZE; i += step) {
      const columnWidth = (x * SIZE + i) % (step * 4) === 0 ? 6 : 3
      parts.push(`<path d="M${i} 0V${SIZE}" stroke="#fff" stroke-width="${columnWidth}"/>`)
      const rowWidth = (y * SIZE + i) % (step * 4) === 0 ? 6 : 3
      parts.push(`<path d="M0 ${i}H${SIZE}" stroke="#fff" stroke-width="${rowWidth}"/>`)
    }
  }
  for (const city of CITIES) {
    for (const place of city.places) {
      const p = project(place.lng, place.lat, z)
      const px = p.x - x * SIZE
      const py = p.y - y * SIZE
      // Labels that start in a neighbouring tile are drawn there too, so they are not cut.
      if (px < -120 || px > SIZE + 8 || py < -8 || py > SIZE + 20)
        continue
      if (z < 11 && place !== city.places[0])
        continue
      const label = z < 11 ? city.key : place.name
      parts.push(`<circle cx="${px.toFixed(1)}" cy="${py.toFixed(1)}" r="4" fill="#d9822b" stroke="#fff" stroke-width="1.5"/>`)
      parts.push(
        `<text x="${(px + 7).toFixed(1)}" y="${(py + 4).toFixed(1)}" font-size="12" fill="#555" ${FONT}>${escapeXml(label)}</text>`,
      )
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${parts.join('')}</svg>`
}

export function registerTiles(app: FastifyInstance): void {
  app.get<{ Params: { z: string, x: string, file: string } }>(`${TILES_PREFIX}:z/:x/:file`, async (request, reply) => {
    const { z: zText, x: xText, file } = request.params
    const yText = /^(\d{1,7})(?:\.png|\.svg)?$/.exec(file)?.[1]
    const z = Number(zText)
    const x = Number(xText)
    const y = Number(yText)
    const valid
      = /^\d{1,2}$/.test(zText) && /^\d{1,7}$/.test(xText) && yText !== undefined && z <= MAX_ZOOM && x < 2 ** z && y < 2 ** z
    if (!valid)
      return reply.code(404).send(fail(404, '找不到指定的资源'))
    return pictureHeaders(reply)
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .send(drawTile(z, x, y))
  })
}
