/**
 * The asset server's pictures that the app names by address (`<domain>` + path): the sandbox
 * serves them at the app's origin, so they are drawn into public/ beside the app's own pictures.
 * Backgrounds only, without text: the pages lay their own texts over them.
 */
import type { Canvas, PictureAsset, Pt } from './raster'
import { linearGradient, path, quad } from './raster'

const GOLD = '#f6d28b'

/** The header of the balance and promotion pages: the blue of their fallback, with soft rings. */
function drawTopBack(c: Canvas) {
  c.fillRect(0, 0, 750, 320, linearGradient([0, 0], [750, 320], [[0, '#3f7cf6'], [1, '#6aa0ff']]))
  c.fillCircle(660, 40, 170, '#ffffff14')
  c.strokeCircle(660, 40, 210, 3, '#ffffff1f')
  c.fillCircle(70, 300, 130, '#ffffff10')
  c.fillEllipse(375, 330, 520, 60, '#ffffff12')
}

/** The VIP header: a dark card with a gold sheen and a faint diamond on the right. */
function drawVipHeader(c: Canvas) {
  c.fillRect(0, 0, 690, 240, linearGradient([0, 0], [690, 240], [[0, '#2b2740'], [0.6, '#3d3658'], [1, '#4a3f62']]))
  c.fillEllipse(560, 0, 260, 110, '#f6d28b1c')
  c.fillCircle(40, 230, 110, '#ffffff0d')
  const diamond: Pt[] = [[560, 70], [620, 70], [650, 105], [590, 190], [530, 105]]
  c.fillPolygon(diamond, '#f6d28b26')
  c.strokePolyline(diamond, 3, '#f6d28b66', true)
  c.strokeLine([530, 105], [650, 105], 3, '#f6d28b55')
  c.strokeLine([575, 70], [590, 190], 2, '#f6d28b40')
  c.strokeLine([605, 70], [590, 190], 2, '#f6d28b40')
}

/**
 * The share invitation: a frame of confetti, a gift at the top and a share arrow at the foot,
 * transparent in the middle so the card's own "邀请好友" and "立即分享" stay readable under it.
 */
function drawShareNow(c: Canvas) {
  c.strokeRoundRect(14, 14, 532, 672, 20, 4, '#ffffff66')
  // Gift box.
  c.fillRoundRect(210, 70, 140, 110, 12, '#ffe08a')
  c.fillRoundRect(196, 50, 168, 40, 10, GOLD)
  c.fillRect(270, 50, 20, 130, '#e8473a')
  c.fillPolygon(path(quad([280, 50], [230, 0], [222, 40]), [[222, 40], [280, 50]]), '#e8473a')
  c.fillPolygon(path(quad([280, 50], [330, 0], [338, 40]), [[338, 40], [280, 50]]), '#e8473a')
  // Share arrow over a round button.
  c.fillCircle(280, 580, 56, '#ffffff')
  const arrow: Pt[] = path(quad([250, 610], [252, 560], [300, 556]), [[300, 556], [300, 538], [330, 568], [300, 598], [300, 580]], quad([300, 580], [268, 582], [250, 610]))
  c.fillPolygon(arrow, '#ff4f5e')
  // Confetti along the sides.
  const bits: [number, number, number, string][] = [
    [60, 90, 10, '#ffe08a'],
    [490, 120, 8, '#ffffff'],
    [80, 260, 7, '#ffffffaa'],
    [480, 300, 11, '#ffe08a'],
    [56, 470, 9, '#ffffff'],
    [500, 500, 7, '#ffe08aaa'],
    [120, 640, 8, '#ffe08a'],
    [440, 650, 9, '#ffffff'],
  ]
  for (const [x, y, r, paint] of bits) c.fillCircle(x, y, r, paint)
  for (const [x, y] of [[150, 130], [410, 210], [120, 380], [430, 420]] as const) c.fillRoundRect(x, y, 26, 8, 4, '#ffffffb3')
}

export const serverAssets: PictureAsset[] = [
  { file: '../app/person/top-back.png', size: [750, 320], draw: drawTopBack },
  { file: '../app/member/bg-top2.png', size: [690, 240], draw: drawVipHeader },
  { file: '../share-now.png', size: [560, 700], draw: drawShareNow },
]
