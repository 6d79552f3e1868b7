/*
 * Holds the committed Android and iOS pictures to the list in nativePictures: two tests compare
 * the sizes, colour types and names on disk with it, so the pictures must have been generated
 * before the tests run. The last test reads no picture; it draws the logo mark afresh and measures
 * it against the adaptive icon's circle.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'
import { PROJECT_ROOT } from '../server/config.js'
import { drawLogoMark } from './draw-assets'
import { ADAPTIVE_ZOOM, nativePictures } from './native-assets'
import { Canvas } from './raster'

/** Width, height and PNG colour type (2 RGB, 6 RGBA) of a committed picture. */
function header(file: string): [number, number, number] {
  const png = readFileSync(join(PROJECT_ROOT, file))
  // A PNG opens with an 8-byte signature, then the IHDR chunk's 4-byte length and 4-byte type:
  // width starts at byte 16, height at 20, and the colour type follows the bit depth at 25.
  return [png.readUInt32BE(16), png.readUInt32BE(20), png[25]!]
}

function picturesBelow(dir: string): string[] {
  return readdirSync(join(PROJECT_ROOT, dir), { recursive: true, withFileTypes: true })
    .filter(entry => entry.isFile() && entry.name.endsWith('.png'))
    .map(entry => relative(PROJECT_ROOT, join(entry.parentPath, entry.name)))
}

describe('the shells\' icons and launch screens', () => {
  it('are in the projects at the sizes they are drawn for, the opaque ones without an alpha channel', () => {
    const found = nativePictures.map(p => [p.file, ...header(p.file)])
    expect(found).toEqual(nativePictures.map(p => [p.file, ...p.size, p.opaque ? 2 : 6]))
  })

  it('are the only pictures of the projects: none of the template\'s is left', () => {
    const listed = nativePictures.map(p => p.file).sort()
    const present = [...picturesBelow('android/app/src/main/res'), ...picturesBelow('ios/App/App/Assets.xcassets')].sort()
    expect(present).toEqual(listed)
    const res = readdirSync(join(PROJECT_ROOT, 'android/app/src/main/res'), { recursive: true }).map(String)
    expect(res.filter(name => /ic_launcher_(?:foreground|background)\.xml$/.test(name))).toEqual([])
    // The image sets name exactly the files they hold.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const dir = join('ios/App/App/Assets.xcassets', set)
      const contents = JSON.parse(readFileSync(join(PROJECT_ROOT, dir, 'Contents.json'), 'utf8')) as { images: { filename: string }[] }
      expect(contents.images.map(i => join(dir, i.filename)).sort()).toEqual(listed.filter(f => f.startsWith(dir)))
    }
  })

  it('keep the adaptive icon\'s logo inside the circle every launcher mask leaves', () => {
    // Two pixels for each of the layer's 108 units, so the circle's radius of 33 units comes to 66
    // pixels.
    const size = 216
    const c = new Canvas(size, size, size / 240)
    drawLogoMark(c, ADAPTIVE_ZOOM)
    const px = c.toRGBA8()
    const safe = (33 / 108) * size
    const outside: string[] = []
    let inside = 0
    for (let y = 0; y < size; y++) {
      for (let x = 0; x < size; x++) {
        // No ground is drawn here, so any alpha above 0 belongs to the logo, blended edge pixels
        // included.
        const a = px[(y * size + x) * 4 + 3]!
        if (a === 0)
          continue
        if (Math.hypot(x + 0.5 - size / 2, y + 0.5 - size / 2) > safe)
          outside.push(`${x},${y}`)
        else inside++
      }
    }
    expect(outside.slice(0, 5)).toEqual([])
    // An empty canvas would pass the check above; this one asks for over 2332 of the 46656 pixels.
    expect(inside).toBeGreaterThan(size * size * 0.05)
  })
})
