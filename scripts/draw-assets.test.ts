/*
 * Checks the drawing code at three levels: the PNG bytes, the coverage of drawn shapes, and the
 * picture files on disk. The encoder's output is taken apart by hand, with only zlib's inflate and
 * the encoder module's own CRC function, itself first held to a known value. Shapes are judged by
 * summed alpha rather than by stored images. The last group reads public/static and draws nothing,
 * so the pictures must have been written there beforehand.
 */
import { Buffer } from 'node:buffer'
import { existsSync, readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { inflateSync } from 'node:zlib'
import sharp from 'sharp'
import { describe, expect, it } from 'vitest'
import { assets, webpCopyOf } from './draw-assets'
import { Canvas, crc32, encodePng } from './raster'

describe('encodePng', () => {
  it('uses the standard CRC-32', () => {
    expect(crc32(Buffer.from('123456789'))).toBe(0xCBF43926)
  })

  it('writes valid chunks whose pixels decode back unchanged', () => {
    const w = 3
    const h = 2
    // 37 is odd, so the 24 bytes all differ (11, 48, 85, ...) and a swapped channel, pixel or row
    // shows up.
    const px = Uint8Array.from({ length: w * h * 4 }, (_, i) => (i * 37 + 11) & 0xFF)
    const png = encodePng(w, h, px)
    expect([...png.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A])

    const chunks: { type: string, data: Buffer }[] = []
    // A chunk is length (4), type (4), data, CRC (4), hence the step of 12 + len: IHDR's 13 bytes
    // of data put the next chunk at 8 + 25 = 33.
    for (let o = 8; o < png.length;) {
      const len = png.readUInt32BE(o)
      const type = png.toString('latin1', o + 4, o + 8)
      const data = png.subarray(o + 8, o + 8 + len)
      // The CRC covers type and data but not the length field.
      expect(png.readUInt32BE(o + 8 + len)).toBe(crc32(png.subarray(o + 4, o + 8 + len)))
      chunks.push({ type, data })
      o += 12 + len
    }
    expect(chunks.map(c => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
    const ihdr = chunks[0].data
    expect([ihdr.readUInt32BE(0), ihdr.readUInt32BE(4), ihdr[8], ihdr[9], ihdr[12]]).toEqual([w, h, 8, 6, 0])

    // Undo the per-row filters (the encoder only uses None and Up).
    const raw = inflateSync(chunks[1].data)
    const stride = w * 4
    const out = new Uint8Array(w * h * 4)
    for (let y = 0; y < h; y++) {
      const filter = raw[y * (stride + 1)]
      expect([0, 2]).toContain(filter)
      for (let i = 0; i < stride; i++) {
        // Up adds the decoded byte above, so rows must be undone from the top; the first row has
        // zeros above it.
        const above = filter === 2 && y > 0 ? out[(y - 1) * stride + i] : 0
        out[y * stride + i] = (raw[y * (stride + 1) + 1 + i] + above) & 0xFF
      }
    }
    expect(out).toEqual(px)
  })
})

describe('Canvas', () => {
  const alphaSum = (c: Canvas) => c.toRGBA8().reduce((s, v, i) => (i % 4 === 3 ? s + v / 255 : s), 0)

  it('covers a circle with its true area and soft edges', () => {
    const c = new Canvas(40, 40)
    c.fillCircle(20, 20, 10, '#000000')
    // Precision -1 allows a difference below 5, here around 314.16 pixels.
    expect(alphaSum(c)).toBeCloseTo(Math.PI * 100, -1)
    const alphas = c.toRGBA8().filter((_, i) => i % 4 === 3)
    expect(alphas.some(a => a > 0 && a < 255)).toBe(true)
  })

  it('draws arcs only over their sweep and honours scale', () => {
    const c = new Canvas(80, 80, 2)
    c.strokeArc(20, 20, 10, Math.PI, Math.PI * 2, 2, '#ff0000') // upper half in screen space
    const px = c.toRGBA8()
    // The caps reach 1 unit (2 px) below the centre line at y = 40 px; nothing may go further.
    let below = 0
    for (let i = 44 * 80 * 4 + 3; i < px.length; i += 4) below += px[i]
    expect(below).toBe(0)
    // Half a ring (radius 10, width 2) plus two round half-disc caps, in design units, times scale².
    expect(alphaSum(c)).toBeCloseTo((Math.PI * 10 * 2 + Math.PI) * 4, -1)
  })
})

describe('the WebP copies in public/static', () => {
  const committed = (file: string) => fileURLToPath(new URL(`../public/static/${file}`, import.meta.url))
  const pixels = async (file: string) => {
    // Forcing an alpha channel gives both formats four bytes per pixel, so their buffers can be
    // compared directly.
    const { data, info } = await sharp(readFileSync(committed(file))).ensureAlpha().raw().toBuffer({ resolveWithObject: true })
    return { size: [info.width, info.height], data }
  }

  it('are WebP files with the very pixels of their PNGs, for every picture but the PWA icons', async () => {
    const icons = assets.filter(a => webpCopyOf(a.file) === null).map(a => a.file)
    expect(icons.sort()).toEqual(['icon-192.png', 'icon-512.png', 'icon-maskable-512.png'])
    for (const icon of icons) expect(existsSync(committed(icon.replace(/\.png$/, '.webp'))), icon).toBe(false)
    for (const asset of assets) {
      const copy = webpCopyOf(asset.file)
      if (!copy)
        continue
      expect(readFileSync(committed(copy)).subarray(8, 12).toString('latin1'), copy).toBe('WEBP')
      const [png, webp] = await Promise.all([pixels(asset.file), pixels(copy)])
      // Equal byte counts alone would not tell a 2 x 3 picture from a 3 x 2 one.
      expect(webp.size, copy).toEqual(png.size)
      expect(webp.data.equals(png.data), `${copy} differs from its PNG: run npx tsx scripts/draw-assets.ts`).toBe(true)
    }
  })
})
