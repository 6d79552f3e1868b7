/**
 * Pictures of the subsidy page: the figure icons, the sign-up banner and the offer cards, drawn
 * with the rasterizer of raster.ts.
 */
import type { Canvas, PictureAsset } from './raster'
import { leaf, linearGradient } from './raster'

const GOLD = '#f6d28b'
const DEEP_GOLD = '#d9a441'
const RED = '#e8473a'

function drawSeed(c: Canvas) {
  c.fillCircle(30, 30, 29, linearGradient([0, 0], [0, 60], [[0, '#fff1c9'], [1, GOLD]]))
  c.fillPolygon(leaf([30, 46], [30, 14], 10), '#4caf50')
  // The stalk starts at y = 48, two units below the leaf's base, and ends at 30, halfway up the
  // leaf.
  c.strokeLine([30, 48], [30, 30], 3, '#2e7d32')
}

function drawSubsidy(c: Canvas) {
  c.fillCircle(30, 30, 29, linearGradient([0, 0], [0, 60], [[0, '#fff1c9'], [1, GOLD]]))
  c.fillRoundRect(14, 18, 32, 26, 5, RED)
  // The dark band spans the full width of the red packet, and the gold seal is painted over its
  // lower edge.
  c.fillRect(14, 24, 32, 5, '#b8322a')
  c.fillCircle(30, 34, 5, GOLD)
}

function drawDateBar(c: Canvas) {
  c.fillRoundRect(1, 1, 238, 50, 25, linearGradient([0, 0], [240, 0], [[0, '#ffffff40'], [1, '#ffffff26']]))
  c.strokeRoundRect(1, 1, 238, 50, 25, 2, '#ffe7b0aa')
}

function drawBanner(c: Canvas) {
  c.fillRoundRect(0, 0, 690, 220, 20, linearGradient([0, 0], [690, 220], [[0, '#8a1f18'], [0.6, '#b8322a'], [1, '#d9583a']]))
  c.fillEllipse(560, 60, 160, 90, '#ffd25e22')
  c.fillEllipse(120, 200, 200, 70, '#ffd25e1a')
  // Each triple is a centre and a radius.
  for (const [x, y, r] of [[90, 60, 26], [170, 90, 18], [600, 150, 22]] as const) c.fillCircle(x, y, r, '#ffd25e55')
}

function drawCardBg(c: Canvas) {
  c.fillRoundRect(0, 0, 640, 200, 16, linearGradient([0, 0], [0, 200], [[0, '#fff7e8'], [1, '#fde6c0']]))
}

/**
 * One painter for two states of a card: the asset list calls it with reds for the normal bar and
 * with greys for card-expire.png.
 */
function drawCardBar(top: string, bottom: string) {
  return (c: Canvas) => {
    c.fillRoundRect(0, 0, 640, 160, 16, linearGradient([0, 0], [640, 160], [[0, top], [1, bottom]]))
    // The sheen's centre lies at y = 10 with a half height of 50, so the picture's top edge cuts
    // it off.
    c.fillEllipse(420, 10, 180, 50, '#ffffff1f')
  }
}

function drawCardBarRight(c: Canvas) {
  c.fillRoundRect(0, 0, 170, 160, 16, linearGradient([0, 0], [0, 160], [[0, '#fff1c9'], [1, GOLD]]))
  // The strip is as wide as the corner radius, 16, so it squares off the rounded corners on the
  // left while those on the right stay round.
  c.fillRect(0, 0, 16, 160, DEEP_GOLD)
}

function drawNameBg(c: Canvas) {
  c.fillCircle(80, 80, 78, linearGradient([0, 0], [0, 160], [[0, '#fff1c9'], [1, DEEP_GOLD]]))
  // Radius 68 on top of 78 leaves a gold ring 10 units wide.
  c.fillCircle(80, 80, 68, '#c7362b')
}

function drawNameBar(c: Canvas) {
  c.fillRoundRect(1, 1, 298, 54, 27, linearGradient([0, 0], [300, 0], [[0, '#00000040'], [1, '#00000026']]))
  c.strokeRoundRect(1, 1, 298, 54, 27, 2, '#f6d28b99')
}

/**
 * The folder is part of a picture's identity: butie/zhongzi.png here is a different drawing from
 * the home/ and person/ pictures of the same name. Entries under person/ share that folder with
 * the home list, so a new name must not repeat one of its names.
 */
export const membershipAssets: PictureAsset[] = [
  { file: 'butie/zhongzi.png', size: [60, 60], draw: drawSeed },
  { file: 'butie/butie.png', size: [60, 60], draw: drawSubsidy },
  { file: 'butie/date-bar.png', size: [240, 52], draw: drawDateBar },
  { file: 'butie/qz.png', size: [690, 220], draw: drawBanner },
  { file: 'butie/card-bg.png', size: [640, 200], draw: drawCardBg },
  { file: 'butie/card-bar.png', size: [640, 160], draw: drawCardBar('#f0553f', '#c7362b') },
  { file: 'butie/card-expire.png', size: [640, 160], draw: drawCardBar('#bdbdbd', '#8e8e8e') },
  { file: 'person/name-bg.png', size: [160, 160], draw: drawNameBg },
  { file: 'person/name-bar.png', size: [300, 56], draw: drawNameBar },
  { file: 'butie/card-bar-right.png', size: [170, 160], draw: drawCardBarRight },
]
