/**
 * Draws the app's bitmap assets (tab bar icons, logo, PWA icons, empty-state
 * pictures, placeholders) into public/static/, each as a PNG and, but for the PWA's icons, which
 * the manifest names as PNG, as a lossless WebP beside it (the same pixels in about 40% of the
 * bytes), which the servers send instead to a browser that takes WebP.
 *
 *   npx tsx scripts/draw-assets.ts            every asset
 *   npx tsx scripts/draw-assets.ts icon-192   those whose file names contain a word given
 *
 * The rasterizer and PNG encoder of ./raster.ts; sharp encodes the WebP copies.
 */
import type { Buffer } from 'node:buffer'
import type { PictureAsset, Pt } from './raster'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { fileURLToPath, pathToFileURL } from 'node:url'
import sharp from 'sharp'
import { checkoutAssets } from './assets-checkout'
import { homeAssets } from './assets-home'
import { membershipAssets } from './assets-membership'
import { serverAssets } from './assets-server'
import { Canvas, cubic, leaf, linearGradient, path, quad, TAU } from './raster'

// ---------------------------------------------------------------- tab bar (81 x 81)

const TAB_GREY = '#7a7e83'
const TAB_BLUE = '#007AFF'
const TAB_STROKE = 6

/**
 * The eaves at x 9 and 72 reach 10 units past the walls at 19 and 62, and the whole outline
 * mirrors about x 40.5, the middle of the 81-unit canvas.
 */
function drawHome(c: Canvas, col: string): void {
  c.strokePolyline([[9, 40], [40.5, 12], [72, 40]], TAB_STROKE, col)
  c.strokePolyline([[19, 35], [19, 69], [62, 69], [62, 35]], TAB_STROKE, col)
  c.strokePolyline([[34, 69], [34, 50], [47, 50], [47, 69]], TAB_STROKE, col)
}

function drawShop(c: Canvas, col: string): void {
  c.strokeRoundRect(14, 28, 53, 42, 7, TAB_STROKE, col)
  // Handle: an arch whose legs reach down into the bag.
  c.strokeArc(40.5, 27, 11.5, Math.PI, TAU, TAB_STROKE, col)
  // The legs continue the arch's ends: 40.5 - 11.5 = 29 and 40.5 + 11.5 = 52. Moving or resizing
  // the arch means moving both legs.
  c.strokeLine([29, 27], [29, 40], TAB_STROKE, col)
  c.strokeLine([52, 27], [52, 40], TAB_STROKE, col)
}

function drawSchool(c: Canvas, col: string): void {
  const cap: Pt[] = [[40.5, 14], [74, 30], [40.5, 46], [7, 30]]
  // The final `true` closes the outline, so the board's last corner joins its first.
  c.strokePolyline(cap, TAB_STROKE, col, true)
  // The curve starts and ends on the lower ends of the two sides, so the three pieces run on as
  // one unbroken stroke.
  c.strokePolyline(path([[22, 39], [22, 55]], quad([22, 55], [40.5, 70], [59, 55]), [[59, 55], [59, 39]]), TAB_STROKE, col)
  c.strokeLine([70, 32], [70, 50], 4, col)
  c.fillCircle(70, 53, 4.5, col)
}

function drawPerson(c: Canvas, col: string): void {
  c.strokeCircle(40.5, 26, 13, TAB_STROKE, col)
  // The shoulders' centre line peaks at 73 - 26 = 47. With half a stroke on either side, the head
  // ends at 42 and the shoulders begin at 44, which leaves a 2-unit gap.
  c.strokeArc(40.5, 73, 26, Math.PI, TAU, TAB_STROKE, col)
}

// ---------------------------------------------------------------- logo (240 x 240 design units)

const LOGO_BG = linearGradient([0, 0], [240, 240], [
  [0, '#4f8dff'],
  [0.5, '#2b6cf6'],
  [1, '#1d4fd8'],
])

/**
 * The logo; `zoom` draws the ring and the leaf smaller about the centre, on the same ground: a
 * maskable icon keeps them within the central 80% that every mask shape leaves visible.
 */
export function drawLogo(c: Canvas, fullBleed: boolean, zoom = 1): void {
  if (fullBleed)
    drawLogoGround(c)
  else c.fillRoundRect(0, 0, 240, 240, 54, LOGO_BG)
  drawLogoMark(c, zoom)
}

/** The logo's blue ground over the whole square, or the circle within it. */
export function drawLogoGround(c: Canvas, shape: 'square' | 'circle' = 'square'): void {
  if (shape === 'circle')
    c.fillCircle(120, 120, 120, LOGO_BG)
  else c.fillRect(0, 0, 240, 240, LOGO_BG)
}

/**
 * The logo's ring and leaf alone, on nothing (the adaptive icon's foreground layer): the gap where
 * the leaf meets the ring is painted in the ground's own gradient, so it matches the ground below.
 */
export function drawLogoMark(c: Canvas, zoom = 1): void {
  const at = ([x, y]: Pt): Pt => [120 + (x - 120) * zoom, 120 + (y - 120) * zoom]
  // The "O" ring, slightly low so the sprouting seed leaf has room above it.
  const [ringX, ringY] = at([114, 132])
  c.strokeCircle(ringX, ringY, 56 * zoom, 24 * zoom, '#ffffff')
  const seed = leaf(at([146, 90]), at([194, 46]), 21 * zoom)
  c.strokePolyline(seed, 10 * zoom, LOGO_BG, true) // cut a gap where the leaf meets the ring
  c.fillPolygon(seed, '#8ff0b4')
  c.strokeLine(at([154, 83]), at([180, 59]), 4 * zoom, '#4fc985')
}

/** The maskable icon's zoom: the leaf's tip, the logo's farthest point, lands at 31% of the width from the centre. */
export const MASKABLE_ZOOM = 0.72

// ---------------------------------------------------------------- apple (64 x 64)

function drawApple(c: Canvas): void {
  c.fillCircle(32, 32, 32, '#303133')
  const w = '#ffffff'
  const right = path(
    cubic([32, 25], [37, 20.5], [47, 21], [47.5, 33]),
    cubic([47.5, 33], [48, 43], [41.5, 50.5], [37.5, 50.5]),
    cubic([37.5, 50.5], [35, 50.5], [34, 49.5], [32, 49.5]),
  )
  // Mirrors about x 32, so 47.5 becomes 16.5. Reversing makes this half run from bottom to top,
  // starting where the right half ended; without it the joined outline would jump back across the
  // shape.
  const left = right.map(([x, y]) => [64 - x, y] as Pt).reverse()
  c.strokePolyline(path(right, left), 3.5, w, true)
  c.strokeLine([32, 25], [33.5, 18.5], 3, w)
  c.fillPolygon(leaf([34.5, 19], [43, 13], 4), w)
}

// ---------------------------------------------------------------- empty states (480 x 360)

const E_DARK = '#c0c4cc'
const E_MID = '#dcdfe6'
const E_LIGHT = '#ebeef5'

/**
 * Flat ellipse, its height 13% of its width: `rx` 150 gives a vertical radius of 19.5. The
 * pictures draw it first so that everything else lies over it.
 */
function groundShadow(c: Canvas, cx: number, cy: number, rx: number): void {
  c.fillEllipse(cx, cy, rx, rx * 0.13, E_LIGHT)
}

/**
 * Each entry is a centre and an arm length, drawn as a plus sign.
 */
function sparkles(c: Canvas, pts: [number, number, number][]): void {
  for (const [x, y, r] of pts) {
    c.strokeLine([x - r, y], [x + r, y], 5, E_MID)
    c.strokeLine([x, y - r], [x, y + r], 5, E_MID)
  }
}

/**
 * Shapes are painted back to front, so the order of the calls decides what covers what: the front
 * face comes last of the box's parts and hides the flaps' lower edges.
 */
function drawEmptyData(c: Canvas): void {
  groundShadow(c, 240, 292, 150)
  // Open box: dark opening, front face, two flaps folded outwards.
  const fl: Pt = [150, 190]
  // The front edge, x 150 to 330 at y 190, is also the top of the front face below, which is 180
  // wide; change them together.
  const fr: Pt = [330, 190]
  const bl: Pt = [180, 158]
  const br: Pt = [300, 158]
  c.fillPolygon([fl, fr, br, bl], E_DARK)
  c.fillPolygon([bl, br, [318, 112], [162, 112]], E_LIGHT) // back flap
  // Left open on purpose of the shape: the side between `bl` and `br` is the fold and gets no
  // line. The side flaps do the same along their own folds.
  c.strokePolyline([bl, [162, 112], [318, 112], br], 4, E_MID)
  c.fillPolygon([fl, bl, [118, 124], [92, 168]], E_LIGHT)
  c.strokePolyline([fl, [92, 168], [118, 124], bl], 4, E_MID)
  // Mirror of the left flap about x 240: 118 becomes 362 and 92 becomes 388.
  c.fillPolygon([fr, br, [362, 124], [388, 168]], E_LIGHT)
  c.strokePolyline([fr, [388, 168], [362, 124], br], 4, E_MID)
  c.fillRoundRect(150, 190, 180, 92, 6, E_MID)
  // Draws the dark rim and also squares off the face's rounded top corners, as its height equals
  // their radius of 6.
  c.fillRect(150, 190, 180, 6, E_DARK)
  c.fillRoundRect(212, 222, 56, 12, 6, E_LIGHT)
  sparkles(c, [[112, 78, 10], [380, 70, 8]])
  c.fillCircle(344, 40, 5, E_MID)
  c.fillCircle(140, 40, 4, E_LIGHT)
}

function drawEmptyOrder(c: Canvas): void {
  groundShadow(c, 240, 300, 140)
  c.fillRoundRect(158, 62, 164, 226, 18, E_MID) // board
  c.fillRoundRect(176, 90, 128, 180, 10, '#f5f7fa') // paper
  c.fillRoundRect(202, 48, 76, 34, 12, E_DARK) // clip
  c.fillCircle(240, 58, 6, E_MID)
  // Each pair is a line's centre height and its bar's width. The widest bar ends at 212 + 84 =
  // 296, inside the paper's right edge at 304.
  for (const [y, w] of [[124, 84], [150, 64], [176, 84], [202, 48]] as const) {
    c.fillCircle(198, y, 5, E_MID)
    c.fillRoundRect(212, y - 4, w, 8, 4, E_LIGHT)
  }
  // Torn receipt-edge zigzag at the foot of the paper.
  const zig: Pt[] = []
  // Nine points from x 188 to 292, alternating between y 240 and 248, so the line both starts and
  // ends high.
  for (let i = 0; i <= 8; i++) zig.push([188 + i * 13, 240 + (i % 2 ? 8 : 0)])
  c.strokePolyline(zig, 4, E_MID)
  sparkles(c, [[110, 96, 10], [372, 150, 8]])
  c.fillCircle(360, 70, 5, E_MID)
}

/**
 * Outline of a heart on a grid of 100 units scaled to `size`, with `cx` as its axis and `top`
 * close to the lobes' highest point. For size 190 at top 78, the notch lies at 78 + 18 × 1.9 =
 * 112.2 and the lower tip at 245.2.
 */
function heartPath(cx: number, top: number, size: number): Pt[] {
  const s = size / 100
  const p = (x: number, y: number): Pt => [cx + x * s, top + y * s]
  const right = path(
    cubic(p(0, 18), p(10, -6), p(50, -8), p(50, 26)),
    cubic(p(50, 26), p(50, 52), p(20, 70), p(0, 88)),
  )
  // The left half is the right one mirrored about `cx` and reversed, so it climbs from the tip
  // back to the notch and the two halves form one outline.
  return path(right, right.map(([x, y]) => [2 * cx - x, y] as Pt).reverse())
}

function drawEmptyFavor(c: Canvas): void {
  groundShadow(c, 240, 300, 130)
  const heart = heartPath(240, 78, 190)
  c.fillPolygon(heart, E_LIGHT)
  c.strokePolyline(heart, 12, E_DARK, true)
  // Highlight on the left lobe: y grows downwards, so π points left and 1.5π up, and this sweep
  // covers the upper left.
  c.strokeArc(192, 140, 26, Math.PI * 1.1, Math.PI * 1.45, 8, '#ffffff')
  const small = heartPath(372, 92, 44)
  c.strokePolyline(small, 5, E_MID, true)
  sparkles(c, [[106, 110, 10]])
  c.fillCircle(132, 232, 5, E_MID)
  c.fillCircle(352, 236, 4, E_MID)
}

// ---------------------------------------------------------------- goods placeholder (300 x 300)

function drawGoodsPlaceholder(c: Canvas): void {
  c.fillRect(0, 0, 300, 300, '#f2f3f5')
  const ink = '#c8c9cc'
  c.strokeRoundRect(90, 100, 120, 100, 12, 8, ink)
  c.fillCircle(176, 128, 10, ink)
  // Two peaks on a base at y 186. The shape keeps 10 units clear of the frame, whose inner edge is
  // 4 units inside its centre line.
  c.fillPolygon([[104, 186], [138, 140], [160, 168], [172, 154], [196, 186]], ink)
}

// ---------------------------------------------------------------- output

const tabs: [string, (c: Canvas, col: string) => void][] = [
  ['home', drawHome],
  ['shop', drawShop],
  ['school', drawSchool],
  ['person', drawPerson],
]

/**
 * `file` is the path under public/static, and `main` also matches its words against it. `size` is
 * in pixels while `scale` is pixels per design unit, so the 192-pixel icon needs 192 / 240 = 0.8
 * to fit the logo's 240 units.
 */
export const assets: PictureAsset[] = [
  ...tabs.flatMap(([name, draw]): PictureAsset[] => [
    { file: `tabbar/${name}.png`, size: [81, 81], draw: c => draw(c, TAB_GREY) },
    { file: `tabbar/${name}-active.png`, size: [81, 81], draw: c => draw(c, TAB_BLUE) },
  ]),
  { file: 'logo.png', size: [240, 240], draw: c => drawLogo(c, false) },
  { file: 'icon-192.png', size: [192, 192], scale: 192 / 240, draw: c => drawLogo(c, true) },
  { file: 'icon-512.png', size: [512, 512], scale: 512 / 240, draw: c => drawLogo(c, true) },
  { file: 'icon-maskable-512.png', size: [512, 512], scale: 512 / 240, draw: c => drawLogo(c, true, MASKABLE_ZOOM) },
  { file: 'apple.png', size: [64, 64], draw: drawApple },
  { file: 'empty/data.png', size: [480, 360], draw: drawEmptyData },
  { file: 'empty/order.png', size: [480, 360], draw: drawEmptyOrder },
  { file: 'empty/favor.png', size: [480, 360], draw: drawEmptyFavor },
  { file: 'goods-placeholder.png', size: [300, 300], draw: drawGoodsPlaceholder },
  ...homeAssets,
  ...checkoutAssets,
  ...membershipAssets,
  ...serverAssets,
]

/**
 * Every call starts from a new canvas, so no picture depends on another or on the order of the
 * list. Without a scale, one design unit is one pixel.
 */
export function render(asset: PictureAsset): Buffer {
  const c = new Canvas(asset.size[0], asset.size[1], asset.scale ?? 1)
  asset.draw(c)
  return c.toPng()
}

/** The WebP copy of a picture, or null for the PWA's icons, which stay PNG only. */
export function webpCopyOf(file: string): string | null {
  return /(?:^|\/)icon-[^/]*\.png$/.test(file) ? null : file.replace(/\.png$/, '.webp')
}

/** A lossless WebP of a PNG: the same pixels, the colour of transparent ones too, smaller. */
export function toWebp(png: Buffer): Promise<Buffer> {
  return sharp(png).webp({ lossless: true, exact: true, effort: 6 }).toBuffer()
}

async function main(): Promise<void> {
  const outDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public/static')
  const only = process.argv.slice(2)
  for (const asset of assets.filter(a => !only.length || only.some(word => a.file.includes(word)))) {
    const file = join(outDir, asset.file)
    mkdirSync(dirname(file), { recursive: true })
    const png = render(asset)
    writeFileSync(file, png)
    console.log(`wrote public/static/${asset.file} (${png.length} bytes)`)
    const copy = webpCopyOf(asset.file)
    if (copy) {
      const webp = await toWebp(png)
      writeFileSync(join(outDir, copy), webp)
      console.log(`wrote public/static/${copy} (${webp.length} bytes)`)
    }
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  await main()
