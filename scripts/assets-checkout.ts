/**
 * Pictures of the checkout pages, drawn with the rasterizer of raster.ts: the location
 * picker's centre marker, a red pin whose tip stands on the map's centre.
 */
import type { Canvas, PictureAsset } from './raster'
import { cubic, path } from './raster'

/** 32 by 48 design units: the head around (16, 16), the tip at (16, 46). */
function drawCentreMarker(c: Canvas) {
  c.fillEllipse(16, 46, 6, 2, '#00000040')
  const body = path(cubic([3.6, 20], [6, 30], [13, 38], [16, 46]), cubic([16, 46], [19, 38], [26, 30], [28.4, 20]))
  c.fillCircle(16, 16, 14, '#ffffff')
  c.fillPolygon(path(cubic([2.2, 20.5], [5, 31], [12.5, 39.5], [16, 47.5]), cubic([16, 47.5], [19.5, 39.5], [27, 31], [29.8, 20.5])), '#ffffff')
  c.fillCircle(16, 16, 12.6, '#f5222d')
  c.fillPolygon(body, '#f5222d')
  c.fillCircle(16, 16, 5, '#ffffff')
}

export const checkoutAssets: PictureAsset[] = [{ file: 'curLocation.png', size: [48, 72], scale: 1.5, draw: drawCentreMarker }]
