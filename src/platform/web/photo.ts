/*
 * A phone photo is often 4000 px across and 5 to 12 MB: more than the member service keeps
 * (5 MiB) and far more than an avatar or a review picture needs. Before a picked picture goes up
 * it is scaled down here; one that is small enough already goes as it is.
 */

/** The longest side of a picture as it is uploaded. */
export const LONGEST_SIDE = 1600

/** The member service stores pictures up to 5 MiB. */
export const SERVICE_LIMIT = 5 * 1024 * 1024

/** A scaled picture must come out under this, a margin below the service's limit. */
const TARGET_BYTES = 4.5 * 1024 * 1024

/** Tried in turn until the picture fits under TARGET_BYTES. */
const QUALITIES = [0.85, 0.7, 0.5]

interface Size { width: number, height: number }

/** The picture's size in pixels as the browser shows it (turned by its Exif orientation), or null when it cannot be read. */
function naturalSize(picture: Blob): Promise<Size | null> {
  return new Promise((resolve) => {
    const url = URL.createObjectURL(picture)
    const image = new Image()
    const done = (size: Size | null) => {
      URL.revokeObjectURL(url)
      resolve(size)
    }
    image.onload = () => done({ width: image.naturalWidth, height: image.naturalHeight })
    image.onerror = () => done(null)
    image.src = url
  })
}

/**
 * Whether the picture goes up as it is: a GIF under the service's limit (scaling would stop its
 * animation), or any picture that is no larger than LONGEST_SIDE and under the limit.
 */
export function keepsAsItIs(picture: { type: string, size: number }, size: Size | null): boolean {
  if (picture.size >= SERVICE_LIMIT)
    return false
  if (picture.type === 'image/gif')
    return true
  return size !== null && Math.max(size.width, size.height) <= LONGEST_SIDE
}

async function scale(picture: Blob, quality: number): Promise<Blob> {
  const { default: Compressor } = await import('compressorjs')
  return new Promise((resolve, reject) => {
    // eslint-disable-next-line no-new -- the compressor reports through its callbacks
    new Compressor(picture, {
      maxWidth: LONGEST_SIDE,
      maxHeight: LONGEST_SIDE,
      quality,
      // A JPEG everywhere (Safari's canvas writes no WebP); transparent parts become white.
      mimeType: 'image/jpeg',
      convertSize: Number.POSITIVE_INFINITY,
      // Browsers turn a photo by its Exif orientation when they draw it; reading the Exif as
      // well would hold a second copy of a large file in memory.
      checkOrientation: false,
      strict: false,
      success: resolve,
      error: reject,
    })
  })
}

/**
 * The picture to upload for a picked one: scaled to at most LONGEST_SIDE on its longest side,
 * as a JPEG under the service's limit. When it cannot be scaled (a format this browser does not
 * draw, say), the original goes and the service judges it.
 */
export async function photoForUpload(picture: Blob): Promise<Blob> {
  if (!picture.type.startsWith('image/'))
    return picture
  const size = await naturalSize(picture)
  if (keepsAsItIs(picture, size) || size === null)
    return picture
  for (const quality of QUALITIES) {
    try {
      const scaled = await scale(picture, quality)
      if (scaled.size < TARGET_BYTES)
        return scaled
    }
    catch {
      return picture
    }
  }
  return picture
}
