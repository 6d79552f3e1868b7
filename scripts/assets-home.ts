/**
 * Pictures of the home tab, the me tab and the circle page, drawn with the rasterizer of
 * raster.ts. Small on purpose: the home tab is the first screen. Backgrounds are soft
 * shapes that stretch well; icons are drawn at about twice their size on screen.
 */
import type { Canvas, PictureAsset, Pt } from './raster'
import { cubic, leaf, linearGradient, path, quad } from './raster'

const WHITE = '#ffffff'
const GOLD = '#ffd25e'

// ---------------------------------------------------------------- home backgrounds

/** A translucent capsule on the home tab's red background. */
function drawGlassBox(w: number, h: number, r: number) {
  // Only the returned function draws. The size is fixed when the asset list is built, so `w` and
  // `h` must repeat the `size` of the entry they are used in.
  return (c: Canvas) => {
    // The inset of 2 leaves room for the 2-unit outline inside the picture.
    c.fillRoundRect(2, 2, w - 4, h - 4, r, linearGradient([0, 0], [0, h], [[0, '#ffffff3d'], [1, '#ffffff1a']]))
    c.strokeRoundRect(2, 2, w - 4, h - 4, r, 2, '#ffffff66')
    // A faint highlight near the right end, placed in proportion to the box: for 540 by 152 with r
    // 76 it is centred at (471.6, 45.6) with radius 48.6, so it reaches about 3 units above the
    // top edge.
    c.fillCircle(w - r * 0.9, h * 0.3, h * 0.32, '#ffffff14')
  }
}

function drawBroadcastBar(c: Canvas) {
  // The radius 34 is half the height 68, which makes both ends full half circles.
  c.fillRoundRect(1, 1, 538, 68, 34, linearGradient([0, 0], [540, 0], [[0, '#fff3e6'], [1, '#ffe3cf']]))
  c.strokeRoundRect(1, 1, 538, 68, 34, 2, '#f7b48a')
}

function drawRightsPanel(c: Canvas) {
  c.fillRoundRect(0, 0, 300, 320, 18, linearGradient([0, 0], [0, 320], [[0, '#fff1e0'], [0.35, '#fffaf4'], [1, '#ffffff']]))
  // Centred on the top edge, so only the lower half shows. Its half-width 170 exceeds the panel's
  // 150, so the glow runs off both sides: 34 units deep in the middle, still about 16 at the
  // edges.
  c.fillEllipse(150, 0, 170, 34, '#ffd9b866')
}

// The bar and the panel again for the dark scheme: the same shapes in the warm dark of a lantern,
// so that the home tab shows no light box on its dark ground.
function drawBroadcastBarDark(c: Canvas) {
  // Coordinates have to stay equal to those of drawBroadcastBar, or the bar changes shape when the
  // scheme changes.
  c.fillRoundRect(1, 1, 538, 68, 34, linearGradient([0, 0], [540, 0], [[0, '#3a2418'], [1, '#33201a']]))
  c.strokeRoundRect(1, 1, 538, 68, 34, 2, '#8a4a2c')
}

function drawRightsPanelDark(c: Canvas) {
  // The middle stop sits at 0.35 of 320, about 112 units down, as in the light panel: most of the
  // tint is gone by there.
  c.fillRoundRect(0, 0, 300, 320, 18, linearGradient([0, 0], [0, 320], [[0, '#3a241a'], [0.35, '#261c18'], [1, '#1c1c1e']]))
  c.fillEllipse(150, 0, 170, 34, '#8a4a2c66')
}

function drawLine(c: Canvas) {
  // Fades in from the left, so the copy turned by 180 degrees fades out to the right.
  c.fillRoundRect(0, 2, 90, 4, 2, linearGradient([0, 0], [90, 0], [[0, '#c0392b00'], [1, '#c0392b']]))
  // The dot closes the solid end: centred at 86 with radius 4, it ends exactly at the picture's
  // width of 90 and fills its height of 8.
  c.fillCircle(86, 4, 4, '#c0392b')
}

/**
 * `body` colours the disc and the keyhole, `shackle` the whole padlock, so the keyhole looks cut
 * through to the disc.
 */
function drawLock(body: string, shackle: string) {
  return (c: Canvas) => {
    c.fillCircle(20, 20, 20, body)
    // Angles from π to 2π give the upper half, as y grows downwards. The arc ends at x 20 ± 6.5,
    // where the two legs begin.
    c.strokeArc(20, 16, 6.5, Math.PI, Math.PI * 2, 3, shackle)
    c.strokeLine([13.5, 16], [13.5, 19], 3, shackle)
    c.strokeLine([26.5, 16], [26.5, 19], 3, shackle)
    // Drawn after the legs, whose lower ends at y 19 it covers, since it starts at y 18.
    c.fillRoundRect(11, 18, 18, 13, 3, shackle)
    c.fillCircle(20, 24, 2.2, body)
  }
}

// ---------------------------------------------------------------- home figure icons (48 x 48)

function drawCoin(c: Canvas) {
  c.fillCircle(24, 24, 21, GOLD)
  c.strokeCircle(24, 24, 15, 2.5, '#e0a526')
  // The yuan sign: a Y with two bars.
  c.strokePolyline([[17, 14], [24, 23], [31, 14]], 3, '#b7791f')
  c.strokeLine([24, 23], [24, 35], 3, '#b7791f')
  c.strokeLine([18, 25], [30, 25], 2.5, '#b7791f')
  c.strokeLine([18, 30], [30, 30], 2.5, '#b7791f')
}

function drawWallet(c: Canvas) {
  c.fillRoundRect(5, 12, 38, 28, 6, WHITE)
  c.fillRoundRect(9, 7, 26, 9, 3, '#ffe0cc')
  // The clasp ends at x 43, flush with the wallet's right edge (5 + 38).
  c.fillRoundRect(28, 21, 15, 10, 4, GOLD)
  c.fillCircle(33, 26, 2.2, '#e8473a')
}

function drawChart(c: Canvas) {
  c.fillRoundRect(5, 5, 38, 38, 8, WHITE)
  // Bars are given by height and share the baseline y 37: a height of 12 starts at y 25, one of 27
  // at y 10.
  for (const [x, h] of [[12, 12], [21, 20], [30, 27]] as const) c.fillRoundRect(x, 37 - h, 6, h, 2, '#e8473a')
  c.strokePolyline([[11, 22], [20, 15], [27, 18], [37, 9]], 2.5, GOLD)
}

/**
 * Both leaves grow from the foot at (24, 42). The default colours serve the home icon;
 * drawSeedIcon passes darker ones for its pale disc.
 */
function drawSeed(c: Canvas, fill = '#8ff0b4', vein = '#2f9e5f') {
  const a = leaf([24, 42], [10, 10], 9)
  const b = leaf([24, 42], [40, 14], 8)
  c.fillPolygon(a, fill)
  c.fillPolygon(b, fill)
  c.strokeLine([24, 42], [15, 19], 2, vein)
  c.strokeLine([24, 42], [35, 21], 2, vein)
}

// ---------------------------------------------------------------- the three fixed pictures (200 x 200)

function fixedTile(from: string, to: string, icon: (c: Canvas) => void) {
  return (c: Canvas) => {
    c.fillRoundRect(0, 0, 200, 200, 24, linearGradient([0, 0], [200, 200], [[0, from], [1, to]]))
    c.fillCircle(168, 30, 46, '#ffffff1f')
    // The disc spans x 48 to 152 and y 30 to 134, and the icon has to fit inside it. Its centre
    // lies above the tile's middle, leaving 66 units free below.
    c.fillCircle(100, 82, 52, '#ffffffe6')
    icon(c)
  }
}

function drawHeadset(c: Canvas) {
  c.strokeArc(100, 84, 28, Math.PI, Math.PI * 2, 7, '#e8473a')
  // The ear cups come after the headband and cover its ends at (72, 84) and (128, 84).
  c.fillRoundRect(64, 80, 14, 24, 6, '#e8473a')
  c.fillRoundRect(122, 80, 14, 24, 6, '#e8473a')
  // The microphone arm leaves the bottom of the right cup and ends at the dot drawn next.
  c.strokePolyline(quad([129, 104], [128, 120], [106, 120]), 4, '#e8473a')
  c.fillCircle(103, 120, 5, '#e8473a')
}

function drawTwoPeople(c: Canvas) {
  c.fillCircle(86, 68, 13, '#2b6cf6')
  // Two curves form the shoulders; filling closes the shape with a straight base at y 112.
  c.fillPolygon(path(quad([62, 112], [62, 86], [86, 86]), quad([86, 86], [110, 86], [110, 112])), '#2b6cf6')
  // The lighter figure is drawn second, so it stands in front where the shoulders overlap (x 104
  // to 110).
  c.fillCircle(120, 72, 10, '#5b8ff9')
  c.fillPolygon(path(quad([104, 112], [104, 90], [120, 90]), quad([120, 90], [138, 90], [138, 112])), '#5b8ff9')
}

function drawGift(c: Canvas) {
  c.fillRoundRect(70, 80, 60, 42, 6, '#f04438')
  c.fillRoundRect(64, 68, 72, 16, 5, '#ff6a4d')
  c.fillRect(95, 68, 10, 54, GOLD)
  // Each bow loop starts at the knot (100, 68) and is closed along the lid's top. The second
  // mirrors the first about x 100, so change them together.
  c.fillPolygon(path(cubic([100, 68], [88, 48], [70, 56], [82, 68])), GOLD)
  c.fillPolygon(path(cubic([100, 68], [112, 48], [130, 56], [118, 68])), GOLD)
}

// ---------------------------------------------------------------- me tab icons (56 x 56)

const ROUND: Record<string, string> = {
  blue: '#2b6cf6',
  orange: '#ff8a3d',
  green: '#20b26b',
  red: '#f04438',
  purple: '#7c5cff',
  teal: '#13a8a8',
}

/**
 * Wraps a glyph in a coloured disc. Glyphs are laid out on the same 56-unit grid around (28, 28)
 * and must stay within the radius of 27, or white ink lands outside the disc.
 */
function roundIcon(colour: string, glyph: (c: Canvas, ink: string) => void) {
  return (c: Canvas) => {
    c.fillCircle(28, 28, 27, colour)
    glyph(c, WHITE)
  }
}

const glyphs = {
  wallet: (c: Canvas, ink: string) => {
    c.strokeRoundRect(14, 19, 28, 20, 4, 3, ink)
    c.strokeLine([18, 16], [36, 16], 3, ink)
    c.fillCircle(35, 29, 2.5, ink)
  },
  box: (c: Canvas, ink: string) => {
    c.strokePolyline([[28, 13], [42, 20], [42, 36], [28, 43], [14, 36], [14, 20]], 3, ink, true)
    // These inner edges meet at (28, 27) and turn the hexagon into a box seen from above.
    c.strokePolyline([[14, 20], [28, 27], [42, 20]], 3, ink)
    c.strokeLine([28, 27], [28, 43], 3, ink)
  },
  truck: (c: Canvas, ink: string) => {
    c.strokeRoundRect(11, 18, 20, 16, 2, 3, ink)
    // The cab is left open on its left, because the cargo box already draws that side at x 31 (11
    // + 20).
    c.strokePolyline([[31, 23], [39, 23], [45, 29], [45, 34], [31, 34]], 3, ink)
    c.fillCircle(18, 38, 3.5, ink)
    c.fillCircle(38, 38, 3.5, ink)
  },
  chat: (c: Canvas, ink: string) => {
    c.strokeRoundRect(13, 15, 30, 21, 6, 3, ink)
    // The tail's base at y 35 overlaps the bubble's lower edge at y 36, so no gap shows between
    // them.
    c.fillPolygon([[20, 35], [27, 35], [19, 43]], ink)
    for (const x of [21, 28, 35]) c.fillCircle(x, 25.5, 2.2, ink)
  },
  terminal: (c: Canvas, ink: string) => {
    c.strokeRoundRect(17, 11, 22, 34, 4, 3, ink)
    c.fillRoundRect(21, 15, 14, 9, 1.5, ink)
    for (const y of [30, 36]) {
      for (const x of [23, 28, 33]) c.fillCircle(x, y, 1.8, ink)
    }
  },
  promoter: (c: Canvas, ink: string) => {
    c.strokeCircle(28, 22, 7, 3, ink)
    c.strokeArc(28, 45, 14, Math.PI, Math.PI * 2, 3, ink)
    // A wider arc concentric with the head. Running from 1.05π to 1.95π, it stops just short of a
    // half circle.
    c.strokeArc(28, 22, 12, Math.PI * 1.05, Math.PI * 1.95, 2.5, ink)
  },
  star: (c: Canvas, ink: string) => {
    const pts: Pt[] = []
    for (let i = 0; i < 10; i++) {
      // Starts at the top and steps by 36 degrees, alternating outer radius 16 and inner radius 7:
      // point 0 is (28, 13), point 1 about (32.1, 23.3). The centre is y 29, not 28, because the
      // star reaches 16 above it but only about 13 below.
      const a = -Math.PI / 2 + (i * Math.PI) / 5
      const r = i % 2 ? 7 : 16
      pts.push([28 + r * Math.cos(a), 29 + r * Math.sin(a)])
    }
    c.fillPolygon(pts, ink)
  },
  phone: (c: Canvas, ink: string) => {
    c.strokePolyline(
      path(quad([18, 14], [13, 20], [17, 28]), quad([17, 28], [24, 40], [36, 41]), quad([36, 41], [42, 40], [42, 36])),
      4,
      ink,
    )
    // Short strokes at the two ends of the curve, its first point (18, 14) and its last (42, 36),
    // form the ear and mouth pieces.
    c.strokeLine([18, 14], [23, 20], 4, ink)
    c.strokeLine([42, 36], [36, 32], 4, ink)
  },
  shield: (c: Canvas, ink: string) => {
    // Neighbouring pieces share their end points, which keeps the outline unbroken; a moved corner
    // must be changed in both pieces.
    c.strokePolyline(path([[28, 12], [42, 17]], quad([42, 17], [43, 37], [28, 44]), quad([28, 44], [13, 37], [14, 17]), [[14, 17], [28, 12]]), 3, ink, true)
    c.strokePolyline([[21, 28], [26, 33], [35, 23]], 3, ink)
  },
  gear: (c: Canvas, ink: string) => {
    for (let i = 0; i < 8; i++) {
      const a = (i * Math.PI) / 4
      // Eight teeth, 45 degrees apart, run from radius 10 to 15; the first goes from (38, 28) to
      // (43, 28). The ring drawn afterwards has radius 9 and width 4, so it overlaps their inner
      // ends.
      c.strokeLine([28 + 10 * Math.cos(a), 28 + 10 * Math.sin(a)], [28 + 15 * Math.cos(a), 28 + 15 * Math.sin(a)], 5, ink)
    }
    c.strokeCircle(28, 28, 9, 4, ink)
  },
}

function drawSeedIcon(c: Canvas) {
  c.fillCircle(25, 25, 24, '#e8f8ef')
  // Reuses the 48-unit drawing unscaled on this 50-unit picture: the leaf tips at x 10 and 40 are
  // already centred on 25.
  drawSeed(c, '#3ccf84', '#1f8f55')
}

function drawSubsidyIcon(c: Canvas) {
  c.fillCircle(25, 25, 24, '#fff4dc')
  c.fillCircle(25, 25, 17, GOLD)
  c.strokePolyline([[19, 16], [25, 24], [31, 16]], 3, '#b7791f')
  c.strokeLine([25, 24], [25, 35], 3, '#b7791f')
  c.strokeLine([19, 27], [31, 27], 2.5, '#b7791f')
}

function drawDateBar(c: Canvas) {
  c.fillRoundRect(0, 0, 200, 50, 25, linearGradient([0, 0], [200, 0], [[0, '#4f8dff'], [1, '#7c5cff']]))
  c.fillCircle(176, 12, 18, '#ffffff26')
}

function drawAvatar(c: Canvas) {
  c.fillCircle(70, 70, 70, '#dfe6f3')
  c.fillCircle(70, 56, 24, '#a9b7cf')
  // The lower curve sags to y 137 in the middle and follows the disc's rim from inside, so the
  // shoulders never stick out of the round avatar.
  c.fillPolygon(path(quad([28, 124], [30, 88], [70, 88]), quad([70, 88], [110, 88], [112, 124]), quad([112, 124], [70, 150], [28, 124])), '#a9b7cf')
}

// ---------------------------------------------------------------- circle (750 x 900)

function drawCircleWait(c: Canvas) {
  c.fillRect(0, 0, 750, 900, linearGradient([0, 0], [0, 900], [[0, '#eef3ff'], [1, '#ffffff']]))
  c.fillCircle(620, 140, 120, '#dfe8ff')
  c.fillCircle(110, 760, 90, '#e8eefc')
  // An hourglass on a soft disc: the circle is on its way.
  c.fillCircle(375, 400, 190, '#ffffff')
  c.strokeCircle(375, 400, 190, 6, '#c9d8fb')
  // The outline is 170 wide at top and bottom and narrows to a neck of 20 (x 365 to 385) at y 400,
  // the disc's centre.
  const glass: Pt[] = path([[290, 270], [460, 270]], quad([460, 270], [460, 350], [385, 400]), quad([385, 400], [460, 450], [460, 530]), [[460, 530], [290, 530]], quad([290, 530], [290, 450], [365, 400]), quad([365, 400], [290, 350], [290, 270]))
  c.strokePolyline(glass, 10, '#2b6cf6', true)
  // The two caps cover the glass's ends at y 270 and 530 and overhang it by 20 on either side.
  c.fillRoundRect(270, 250, 210, 24, 12, '#2b6cf6')
  c.fillRoundRect(270, 526, 210, 24, 12, '#2b6cf6')
  c.fillPolygon([[318, 300], [432, 300], [375, 372]], GOLD)
  c.fillPolygon(path(quad([310, 520], [330, 468], [375, 452]), quad([375, 452], [420, 468], [440, 520])), GOLD)
  // `x` is the bar's left edge and, plus 420, also its top: 255 gives a bar 240 wide at y 675, 305
  // one 140 wide at y 725. Both are centred on 375, below the disc that ends at y 590.
  for (const [x, w] of [[255, 240], [305, 140]] as const) c.fillRoundRect(375 - w / 2, x + 420, w, 18, 9, '#d5e0fb')
}

/**
 * No entry sets a `scale`, so drawers work in the same units as `size`, and changing a size means
 * changing the drawer's coordinates too.
 */
export const homeAssets: PictureAsset[] = [
  { file: 'home/ellipse-bg.png', size: [540, 152], draw: drawGlassBox(540, 152, 76) },
  { file: 'home/rect-bg.png', size: [264, 180], draw: drawGlassBox(264, 180, 24) },
  { file: 'home/bobao.png', size: [540, 70], draw: drawBroadcastBar },
  { file: 'home/bu-bg.png', size: [300, 320], draw: drawRightsPanel },
  { file: 'home/bobao-dark.png', size: [540, 70], draw: drawBroadcastBarDark },
  { file: 'home/bu-bg-dark.png', size: [300, 320], draw: drawRightsPanelDark },
  { file: 'home/line.png', size: [90, 8], draw: drawLine },
  { file: 'home/lock1.png', size: [40, 40], draw: drawLock('#ff8a3d', WHITE) },
  { file: 'home/lock2.png', size: [40, 40], draw: drawLock('#7c5cff', WHITE) },
  { file: 'home/bu.png', size: [48, 48], draw: drawCoin },
  { file: 'home/point.png', size: [48, 48], draw: drawWallet },
  { file: 'home/zichan.png', size: [48, 48], draw: drawChart },
  { file: 'home/zhongzi.png', size: [48, 48], draw: c => drawSeed(c) },
  { file: 'home/mf.png', size: [200, 200], draw: fixedTile('#ff8a5b', '#e8473a', drawHeadset) },
  { file: 'home/ydy.png', size: [200, 200], draw: fixedTile('#6fa2ff', '#2b6cf6', drawTwoPeople) },
  { file: 'home/lbt.png', size: [200, 200], draw: fixedTile('#ffc15e', '#f0892b', drawGift) },
  { file: 'person/zhongzi.png', size: [50, 50], draw: drawSeedIcon },
  { file: 'person/butie.png', size: [50, 50], draw: drawSubsidyIcon },
  { file: 'person/date-bar.png', size: [200, 50], draw: drawDateBar },
  { file: 'person/pay.png', size: [56, 56], draw: roundIcon(ROUND.orange!, glyphs.wallet) },
  { file: 'person/send.png', size: [56, 56], draw: roundIcon(ROUND.blue!, glyphs.box) },
  { file: 'person/receive.png', size: [56, 56], draw: roundIcon(ROUND.green!, glyphs.truck) },
  { file: 'person/comment.png', size: [56, 56], draw: roundIcon(ROUND.purple!, glyphs.chat) },
  { file: 'person/sbbt.png', size: [56, 56], draw: roundIcon(ROUND.teal!, glyphs.terminal) },
  { file: 'person/lxtgy.png', size: [56, 56], draw: roundIcon(ROUND.blue!, glyphs.promoter) },
  { file: 'person/sc.png', size: [56, 56], draw: roundIcon(ROUND.orange!, glyphs.star) },
  { file: 'person/lxwm.png', size: [56, 56], draw: roundIcon(ROUND.green!, glyphs.phone) },
  { file: 'person/yszc.png', size: [56, 56], draw: roundIcon(ROUND.purple!, glyphs.shield) },
  { file: 'person/sz.png', size: [56, 56], draw: roundIcon('#8a94a6', glyphs.gear) },
  { file: 'avatar.png', size: [140, 140], draw: drawAvatar },
  { file: 'user.png', size: [140, 140], draw: drawAvatar },
  // The circle's picture stands in for the asset server's app/circle/wait.png, which the sandbox serves at the app's origin.
  { file: '../app/circle/wait.png', size: [750, 900], draw: drawCircleWait },
]
