/**
 * A tiny canvas-like rasterizer plus a hand-written PNG encoder on top of node:zlib, for the
 * pictures scripts/draw-assets.ts writes. Every shape is a signed distance function (negative
 * inside); pixel coverage is taken from the distance at the pixel centre, which anti-aliases edges
 * over one pixel without supersampling.
 */
import { Buffer } from 'node:buffer'
import { deflateSync } from 'node:zlib'

/** A picture to draw into public/static/. */
export interface PictureAsset {
  /** Relative to public/static/. */
  file: string
  size: [number, number]
  scale?: number
  draw: (c: Canvas) => void
}

// ---------------------------------------------------------------- PNG

const CRC_TABLE = (() => {
  const t = new Uint32Array(256)
  for (let n = 0; n < 256; n++) {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xEDB88320 ^ (c >>> 1) : c >>> 1
    t[n] = c >>> 0
  }
  return t
})()

export function crc32(buf: Uint8Array): number {
  let c = 0xFFFFFFFF
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xFF] ^ (c >>> 8)
  return (c ^ 0xFFFFFFFF) >>> 0
}

function pngChunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length)
  out.writeUInt32BE(data.length, 0)
  out.write(type, 4, 'latin1')
  out.set(data, 8)
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length)
  return out
}

/**
 * Encodes 8-bit straight-alpha RGBA pixels as a PNG (colour type 6), or, `opaque`, their colours
 * alone as an RGB PNG without an alpha channel (colour type 2), as app-store icons must be.
 */
export function encodePng(width: number, height: number, rgba: Uint8Array, opaque = false): Buffer {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0)
  ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8 // bit depth
  ihdr[9] = opaque ? 2 : 6 // RGB or RGBA; compression, filter and interlace stay 0
  const channels = opaque ? 3 : 4
  const pixels = opaque ? rgba.filter((_, i) => i % 4 !== 3) : rgba
  const stride = width * channels
  const raw = Buffer.alloc((stride + 1) * height)
  for (let y = 0; y < height; y++) {
    // "Up" filter on every row: our flat-coloured art and gradients shrink well with it.
    const o = y * (stride + 1)
    raw[o] = 2
    for (let i = 0; i < stride; i++) {
      const above = y > 0 ? pixels[(y - 1) * stride + i] : 0
      raw[o + 1 + i] = (pixels[y * stride + i] - above) & 0xFF
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4E, 0x47, 0x0D, 0x0A, 0x1A, 0x0A]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', deflateSync(raw, { level: 9 })),
    pngChunk('IEND', new Uint8Array(0)),
  ])
}

// ---------------------------------------------------------------- geometry

export type Pt = [number, number]
type RGBA = [number, number, number, number] // 0..1, straight alpha
type Sdf = (x: number, y: number) => number
type Bounds = [number, number, number, number] // x0, y0, x1, y1
export type Paint = string | ((x: number, y: number) => RGBA)

export const TAU = Math.PI * 2
const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v)

function parseColor(hex: string): RGBA {
  const h = hex.replace('#', '')
  const v = (i: number) => Number.parseInt(h.slice(i, i + 2), 16) / 255
  return [v(0), v(2), v(4), h.length >= 8 ? v(6) : 1]
}

/** Linear gradient between two points; stops are [offset 0..1, colour]. */
export function linearGradient(a: Pt, b: Pt, stops: [number, string][]): Paint {
  const cs = stops.map(([t, c]) => [t, parseColor(c)] as const)
  const dx = b[0] - a[0]
  const dy = b[1] - a[1]
  const len2 = dx * dx + dy * dy
  return (x, y) => {
    const t = clamp01(((x - a[0]) * dx + (y - a[1]) * dy) / len2)
    let i = 0
    while (i < cs.length - 2 && t > cs[i + 1][0]) i++
    const [t0, c0] = cs[i]
    const [t1, c1] = cs[Math.min(i + 1, cs.length - 1)]
    const k = t1 > t0 ? clamp01((t - t0) / (t1 - t0)) : 0
    return c0.map((v, j) => v + (c1[j] - v) * k) as RGBA
  }
}

/** Squared distance from p to segment ab. */
function segDist2(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const dx = bx - ax
  const dy = by - ay
  const len2 = dx * dx + dy * dy
  const t = len2 > 0 ? clamp01(((px - ax) * dx + (py - ay) * dy) / len2) : 0
  const ex = px - ax - dx * t
  const ey = py - ay - dy * t
  return ex * ex + ey * ey
}

function boundsOf(pts: Pt[], pad: number): Bounds {
  const xs = pts.map(p => p[0])
  const ys = pts.map(p => p[1])
  return [Math.min(...xs) - pad, Math.min(...ys) - pad, Math.max(...xs) + pad, Math.max(...ys) + pad]
}

function roundRectSdf(x: number, y: number, w: number, h: number, r: number): Sdf {
  const cx = x + w / 2
  const cy = y + h / 2
  const bx = w / 2 - r
  const by = h / 2 - r
  return (px, py) => {
    const qx = Math.abs(px - cx) - bx
    const qy = Math.abs(py - cy) - by
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r
  }
}

/** Even-odd polygon fill. */
function polygonSdf(pts: Pt[]): Sdf {
  return (x, y) => {
    let d2 = Infinity
    let inside = false
    for (let i = 0, j = pts.length - 1; i < pts.length; j = i++) {
      const [xi, yi] = pts[i]
      const [xj, yj] = pts[j]
      d2 = Math.min(d2, segDist2(x, y, xj, yj, xi, yi))
      if ((yi > y) !== (yj > y) && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi)
        inside = !inside
    }
    return inside ? -Math.sqrt(d2) : Math.sqrt(d2)
  }
}

/** Distance to an open or closed polyline (round joins and caps). */
function polylineDist(pts: Pt[], closed: boolean): Sdf {
  return (x, y) => {
    let d2 = Infinity
    const n = closed ? pts.length : pts.length - 1
    for (let i = 0; i < n; i++) {
      const [ax, ay] = pts[i]
      const [bx, by] = pts[(i + 1) % pts.length]
      d2 = Math.min(d2, segDist2(x, y, ax, ay, bx, by))
    }
    return Math.sqrt(d2)
  }
}

/** Points along a quadratic Bézier, endpoints included. */
export function quad(p0: Pt, p1: Pt, p2: Pt, n = 24): Pt[] {
  const out: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    out.push([u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]])
  }
  return out
}

/** Points along a cubic Bézier, endpoints included. */
export function cubic(p0: Pt, p1: Pt, p2: Pt, p3: Pt, n = 32): Pt[] {
  const out: Pt[] = []
  for (let i = 0; i <= n; i++) {
    const t = i / n
    const u = 1 - t
    const a = u * u * u
    const b = 3 * u * u * t
    const c = 3 * u * t * t
    const d = t * t * t
    out.push([a * p0[0] + b * p1[0] + c * p2[0] + d * p3[0], a * p0[1] + b * p1[1] + c * p2[1] + d * p3[1]])
  }
  return out
}

/** Joins path pieces, dropping the duplicated point where one ends and the next starts. */
export function path(...parts: Pt[][]): Pt[] {
  return parts.flatMap((p, i) => (i === 0 ? p : p.slice(1)))
}

/** Lens-shaped leaf from base to tip, `width` across its middle. */
export function leaf(base: Pt, tip: Pt, width: number): Pt[] {
  const mx = (base[0] + tip[0]) / 2
  const my = (base[1] + tip[1]) / 2
  const len = Math.hypot(tip[0] - base[0], tip[1] - base[1])
  const nx = (-(tip[1] - base[1]) / len) * width
  const ny = ((tip[0] - base[0]) / len) * width
  return path(quad(base, [mx + nx, my + ny], tip), quad(tip, [mx - nx, my - ny], base))
}

// ---------------------------------------------------------------- canvas

/**
 * RGBA canvas. Drawing calls use design units; `scale` maps them to pixels so
 * one drawing can be rendered at several sizes.
 */
export class Canvas {
  readonly data: Float32Array // premultiplied RGBA

  constructor(
    readonly width: number,
    readonly height: number,
    readonly scale = 1,
  ) {
    this.data = new Float32Array(width * height * 4)
  }

  /** Paints `paint` wherever `sdf` < 0 (design units), limited to `bounds`. */
  fill(sdf: Sdf, bounds: Bounds, paint: Paint, mode: 'over' | 'erase' = 'over'): void {
    const s = this.scale
    const colorAt = typeof paint === 'string' ? (c => () => c)(parseColor(paint)) : paint
    const x0 = Math.max(0, Math.floor(bounds[0] * s) - 1)
    const y0 = Math.max(0, Math.floor(bounds[1] * s) - 1)
    const x1 = Math.min(this.width, Math.ceil(bounds[2] * s) + 1)
    const y1 = Math.min(this.height, Math.ceil(bounds[3] * s) + 1)
    const d = this.data
    for (let py = y0; py < y1; py++) {
      for (let px = x0; px < x1; px++) {
        const x = (px + 0.5) / s
        const y = (py + 0.5) / s
        const cov = clamp01(0.5 - sdf(x, y) * s)
        if (cov === 0)
          continue
        const i = (py * this.width + px) * 4
        const [r, g, b, a] = colorAt(x, y)
        const sa = a * cov
        const keep = 1 - sa
        if (mode === 'erase') {
          for (let k = 0; k < 4; k++) d[i + k] *= keep
        }
        else {
          d[i] = r * sa + d[i] * keep
          d[i + 1] = g * sa + d[i + 1] * keep
          d[i + 2] = b * sa + d[i + 2] * keep
          d[i + 3] = sa + d[i + 3] * keep
        }
      }
    }
  }

  fillRect(x: number, y: number, w: number, h: number, paint: Paint): void {
    this.fillRoundRect(x, y, w, h, 0, paint)
  }

  fillRoundRect(x: number, y: number, w: number, h: number, r: number, paint: Paint): void {
    this.fill(roundRectSdf(x, y, w, h, r), [x, y, x + w, y + h], paint)
  }

  strokeRoundRect(x: number, y: number, w: number, h: number, r: number, width: number, paint: Paint): void {
    const sdf = roundRectSdf(x, y, w, h, r)
    const hw = width / 2
    this.fill((px, py) => Math.abs(sdf(px, py)) - hw, [x - hw, y - hw, x + w + hw, y + h + hw], paint)
  }

  fillCircle(cx: number, cy: number, r: number, paint: Paint, mode?: 'over' | 'erase'): void {
    this.fill((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r], paint, mode)
  }

  strokeCircle(cx: number, cy: number, r: number, width: number, paint: Paint): void {
    const R = r + width / 2
    this.fill((x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2, [cx - R, cy - R, cx + R, cy + R], paint)
  }

  fillEllipse(cx: number, cy: number, rx: number, ry: number, paint: Paint): void {
    // Close-to-exact ellipse distance; only needs to be right near the edge.
    const sdf: Sdf = (x, y) => {
      const dx = x - cx
      const dy = y - cy
      const k0 = Math.hypot(dx / rx, dy / ry)
      const k1 = Math.hypot(dx / (rx * rx), dy / (ry * ry))
      return k1 > 0 ? (k0 * (k0 - 1)) / k1 : -Math.min(rx, ry)
    }
    this.fill(sdf, [cx - rx, cy - ry, cx + rx, cy + ry], paint)
  }

  fillPolygon(pts: Pt[], paint: Paint): void {
    this.fill(polygonSdf(pts), boundsOf(pts, 0), paint)
  }

  strokePolyline(pts: Pt[], width: number, paint: Paint, closed = false): void {
    const dist = polylineDist(pts, closed)
    this.fill((x, y) => dist(x, y) - width / 2, boundsOf(pts, width / 2), paint)
  }

  strokeLine(a: Pt, b: Pt, width: number, paint: Paint): void {
    this.strokePolyline([a, b], width, paint)
  }

  /** Arc from angle a0 to a1 (radians, clockwise on screen, 0 = +x), round caps. */
  strokeArc(cx: number, cy: number, r: number, a0: number, a1: number, width: number, paint: Paint): void {
    const sweep = a1 - a0
    const e0: Pt = [cx + r * Math.cos(a0), cy + r * Math.sin(a0)]
    const e1: Pt = [cx + r * Math.cos(a1), cy + r * Math.sin(a1)]
    const hw = width / 2
    const sdf: Sdf = (x, y) => {
      let t = Math.atan2(y - cy, x - cx) - a0
      t -= Math.floor(t / TAU) * TAU
      if (t <= sweep)
        return Math.abs(Math.hypot(x - cx, y - cy) - r) - hw
      return Math.sqrt(Math.min((x - e0[0]) ** 2 + (y - e0[1]) ** 2, (x - e1[0]) ** 2 + (y - e1[1]) ** 2)) - hw
    }
    const R = r + hw
    this.fill(sdf, [cx - R, cy - R, cx + R, cy + R], paint)
  }

  /** Straight-alpha 8-bit pixels. */
  toRGBA8(): Uint8Array {
    const out = new Uint8Array(this.width * this.height * 4)
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3]
      if (a <= 0)
        continue
      for (let k = 0; k < 3; k++) out[i + k] = Math.round(clamp01(this.data[i + k] / a) * 255)
      out[i + 3] = Math.round(clamp01(a) * 255)
    }
    return out
  }

  /** Paints another canvas over this one, its top-left corner at pixel (x, y); pixels past the edges are dropped. */
  drawCanvas(other: Canvas, x: number, y: number): void {
    const d = this.data
    const o = other.data
    for (let py = Math.max(0, -y); py < Math.min(other.height, this.height - y); py++) {
      for (let px = Math.max(0, -x); px < Math.min(other.width, this.width - x); px++) {
        const i = (py * other.width + px) * 4
        const j = ((py + y) * this.width + px + x) * 4
        const keep = 1 - o[i + 3]
        for (let k = 0; k < 4; k++) d[j + k] = o[i + k] + d[j + k] * keep
      }
    }
  }

  /** The picture as a PNG; `opaque` drops the alpha channel (for a picture painted over its whole area). */
  toPng(opaque = false): Buffer {
    return encodePng(this.width, this.height, this.toRGBA8(), opaque)
  }
}
