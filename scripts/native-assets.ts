/**
 * The phone shells' launcher icons and launch screens, drawn from the app's own logo
 * (scripts/draw-assets.ts) at every size and density they are shown at:
 *
 *   npx tsx scripts/native-assets.ts
 *
 * Android: the mipmaps of every density (the square and the round icon, and the adaptive icon's
 * two layers with the XML that joins them) and the splash drawables; iOS: the AppIcon and the
 * Splash image sets. No dependencies: the rasterizer and PNG encoder of ./raster.ts, which draw
 * each size from the logo's shapes, so nothing is scaled from another picture.
 */
import type { Canvas as CanvasType } from './raster'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import process from 'node:process'
import { pathToFileURL } from 'node:url'
import { PROJECT_ROOT } from '../server/config.js'
import { drawLogo, drawLogoGround, drawLogoMark } from './draw-assets'
import { Canvas } from './raster'

/** The launch screen's colour: the app's page background, which the first frame paints next. */
export const SPLASH_BACKGROUND = '#F8F8F8'

/**
 * The adaptive icon's zoom. Its layers span 108 units, of which every mask keeps the circle of 66
 * about the centre (30.6% of the width): the leaf with its cut, the logo's farthest part from its
 * centre (45.7% of the width at full size), lands within 29.3%.
 */
export const ADAPTIVE_ZOOM = 0.64
/** The round icon's zoom: the leaf's tip within its circle, clear of the edge. */
export const ROUND_ZOOM = 0.85

/** A picture of the shells: where it goes, its pixel size and how it is drawn. */
export interface NativePicture {
  /** Relative to the repository root. */
  file: string
  size: [number, number]
  draw: () => CanvasType
  /** Painted over its whole area: written without an alpha channel (an App Store icon must have none). */
  opaque?: boolean
}

const RES = 'android/app/src/main/res'
const ASSETS = 'ios/App/App/Assets.xcassets'
/** Android's densities and their pixels per dp. */
const DENSITIES: [string, number][] = [['mdpi', 1], ['hdpi', 1.5], ['xhdpi', 2], ['xxhdpi', 3], ['xxxhdpi', 4]]
/** The splash drawables' portrait sizes, as the Capacitor template has them. */
const SPLASHES: [string, number, number][] = [['mdpi', 320, 480], ['hdpi', 480, 800], ['xhdpi', 720, 1280], ['xxhdpi', 960, 1600], ['xxxhdpi', 1280, 1920]]

/** A square picture of the logo's 240 design units. */
function square(px: number, draw: (c: CanvasType) => void): () => CanvasType {
  return () => {
    const c = new Canvas(px, px, px / 240)
    draw(c)
    return c
  }
}

/** A launch screen: the logo, at `logo` of the shorter side, in the middle of the page colour. */
function splash(width: number, height: number, logo: number): () => CanvasType {
  return () => {
    const c = new Canvas(width, height, 1)
    c.fillRect(0, 0, width, height, SPLASH_BACKGROUND)
    const side = Math.round(Math.min(width, height) * logo)
    const mark = new Canvas(side, side, side / 240)
    drawLogo(mark, false)
    c.drawCanvas(mark, Math.round((width - side) / 2), Math.round((height - side) / 2))
    return c
  }
}

const IOS_SPLASH = splash(2732, 2732, 0.15)

export const nativePictures: NativePicture[] = [
  ...DENSITIES.flatMap(([density, scale]): NativePicture[] => {
    const icon = Math.round(48 * scale)
    const layer = Math.round(108 * scale)
    return [
      { file: `${RES}/mipmap-${density}/ic_launcher.png`, size: [icon, icon], draw: square(icon, c => drawLogo(c, false)) },
      { file: `${RES}/mipmap-${density}/ic_launcher_round.png`, size: [icon, icon], draw: square(icon, (c) => {
        drawLogoGround(c, 'circle')
        drawLogoMark(c, ROUND_ZOOM)
      }) },
      { file: `${RES}/mipmap-${density}/ic_launcher_foreground.png`, size: [layer, layer], draw: square(layer, c => drawLogoMark(c, ADAPTIVE_ZOOM)) },
      { file: `${RES}/mipmap-${density}/ic_launcher_background.png`, size: [layer, layer], draw: square(layer, c => drawLogoGround(c)), opaque: true },
    ]
  }),
  { file: `${RES}/drawable/splash.png`, size: [480, 320], draw: splash(480, 320, 0.3), opaque: true },
  ...SPLASHES.flatMap(([density, w, h]): NativePicture[] => [
    { file: `${RES}/drawable-port-${density}/splash.png`, size: [w, h], draw: splash(w, h, 0.3), opaque: true },
    { file: `${RES}/drawable-land-${density}/splash.png`, size: [h, w], draw: splash(h, w, 0.3), opaque: true },
  ]),
  { file: `${ASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, size: [1024, 1024], draw: square(1024, c => drawLogo(c, true)), opaque: true },
  // One square for every scale, shown filling the screen (LaunchScreen.storyboard): the logo
  // stays in the middle of whatever part a phone shows.
  ...['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png'].map((name): NativePicture => (
    { file: `${ASSETS}/Splash.imageset/${name}`, size: [2732, 2732], draw: IOS_SPLASH, opaque: true }
  )),
]

/** The adaptive icon: the two layers above, without the template's fixed colour. */
const ADAPTIVE_ICON = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
</adaptive-icon>
`

/** The Capacitor template's own drawings that these replace. */
const TEMPLATE_LEFTOVERS = [`${RES}/drawable-v24/ic_launcher_foreground.xml`, `${RES}/drawable/ic_launcher_background.xml`, `${RES}/values/ic_launcher_background.xml`]

function main(): void {
  const write = (file: string, data: string | Uint8Array) => {
    const path = join(PROJECT_ROOT, file)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, data)
    console.log(`wrote ${file}`)
  }
  // Pictures drawn alike (the three launch-screen squares) are drawn once.
  const drawn = new Map<() => CanvasType, Uint8Array>()
  for (const picture of nativePictures) {
    const png = drawn.get(picture.draw) ?? picture.draw().toPng(picture.opaque)
    drawn.set(picture.draw, png)
    write(picture.file, png)
  }
  write(`${RES}/mipmap-anydpi-v26/ic_launcher.xml`, ADAPTIVE_ICON)
  write(`${RES}/mipmap-anydpi-v26/ic_launcher_round.xml`, ADAPTIVE_ICON)
  for (const file of TEMPLATE_LEFTOVERS) rmSync(join(PROJECT_ROOT, file), { force: true })
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href)
  main()
