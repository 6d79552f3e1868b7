import { describe, expect, it } from 'vitest'
import { assets } from './draw-assets'
import { Canvas } from './raster'

describe('the maskable icon', () => {
  it('draws over its whole square, with the logo only inside the central 80% circle that every mask keeps', () => {
    const asset = assets.find(a => a.file === 'icon-maskable-512.png')!
    const [w, h] = asset.size
    const c = new Canvas(w, h, asset.scale)
    asset.draw(c)
    const px = c.toRGBA8()
    const safe = 0.4 * w
    let inside = 0
    const outside: string[] = []
    let clear = 0
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const [r, , b, a] = px.subarray((y * w + x) * 4, (y * w + x) * 4 + 4)
        if (a !== 255)
          clear++
        // The ground is blue; the ring is white and the leaf green, far less blue than red.
        const ground = b - r > 100
        if (Math.hypot(x + 0.5 - w / 2, y + 0.5 - h / 2) > safe) {
          if (!ground)
            outside.push(`${x},${y}`)
        }
        else if (!ground) {
          inside++
        }
      }
    }
    expect([clear, outside.slice(0, 5)]).toEqual([0, []])
    // And the logo is there, not drawn away.
    expect(inside).toBeGreaterThan(w * h * 0.05)
  })
})
