// Decoding and re-encoding of photos, shared by the media worker and the
// main-thread fallback. Orientation from the photo's EXIF data is applied on
// decoding, so sizes are the sizes as shown.

export interface TranscodeJob {
  blob: Blob
  /** The box the photo is fitted into (aspect ratio kept, never enlarged); the photo's own size when absent. */
  width?: number
  height?: number
  /** 1 to 100. */
  quality: number
  type: 'image/jpeg' | 'image/png'
}

export interface Transcoded {
  blob: Blob
  width: number
  height: number
}

/** Fits W × H inside the box without enlarging it; whole pixels, at least 1. */
export function fitInside(w: number, h: number, bw?: number, bh?: number): { width: number; height: number } {
  let width = w
  let height = h
  const boxW = bw && bw > 0 ? bw : Infinity
  const boxH = bh && bh > 0 ? bh : Infinity
  if (w / h >= boxW / boxH) {
    if (w > boxW) {
      width = boxW
      height = (h * boxW) / w
    }
  } else if (h > boxH) {
    height = boxH
    width = (w * boxH) / h
  }
  return { width: Math.max(1, Math.round(width)), height: Math.max(1, Math.round(height)) }
}

export function decode(blob: Blob): Promise<ImageBitmap> {
  return createImageBitmap(blob, { imageOrientation: 'from-image' })
}

export async function sizeOf(blob: Blob): Promise<{ width: number; height: number }> {
  const bmp = await decode(blob)
  const size = { width: bmp.width, height: bmp.height }
  bmp.close()
  return size
}

type Surface = OffscreenCanvas | HTMLCanvasElement

function surface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height)
  const c = document.createElement('canvas')
  c.width = width
  c.height = height
  return c
}

/** The surface's 2d drawing (null where the host has none); each kind of surface has its own overload. */
function drawing(s: Surface): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null {
  return 'convertToBlob' in s ? s.getContext('2d') : s.getContext('2d')
}

function encode(s: Surface, type: string, quality: number): Promise<Blob> {
  if ('convertToBlob' in s) return s.convertToBlob({ type, quality })
  return new Promise((resolve, reject) =>
    s.toBlob((b) => (b ? resolve(b) : reject(new Error('the photo could not be encoded'))), type, quality),
  )
}

/**
 * The photo drawn at width × height. Large reductions go down in halves first:
 * each halving at the cheap filter averages neighbouring pixels, which keeps fine
 * print sharp without the cost of the slow filter on the whole photo.
 */
function reduce(bmp: ImageBitmap, width: number, height: number): { source: CanvasImageSource; w: number; h: number } {
  let source: CanvasImageSource = bmp
  let w = bmp.width
  let h = bmp.height
  while (w / 2 >= width && h / 2 >= height) {
    const nw = Math.round(w / 2)
    const nh = Math.round(h / 2)
    const half = surface(nw, nh)
    const c = drawing(half)
    if (!c) break
    c.imageSmoothingQuality = 'low'
    c.drawImage(source, 0, 0, nw, nh)
    source = half
    w = nw
    h = nh
  }
  return { source, w, h }
}

/** The photo's pixels with its long side at most `maxSide`, reduced as for a compressed copy. */
export async function pixelsOf(
  blob: Blob,
  maxSide: number,
): Promise<{ width: number; height: number; data: Uint8ClampedArray }> {
  const bmp = await decode(blob)
  try {
    const { width, height } = fitInside(bmp.width, bmp.height, maxSide, maxSide)
    const s = surface(width, height)
    const ctx = drawing(s)
    if (!ctx) throw new Error('2d drawing is not available')
    const { source } = reduce(bmp, width, height)
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'low'
    ctx.drawImage(source, 0, 0, width, height)
    return { width, height, data: ctx.getImageData(0, 0, width, height).data }
  } finally {
    bmp.close()
  }
}

export async function transcode(job: TranscodeJob): Promise<Transcoded> {
  const bmp = await decode(job.blob)
  try {
    const { width, height } = fitInside(bmp.width, bmp.height, job.width, job.height)
    const s = surface(width, height)
    const ctx = drawing(s)
    if (!ctx) throw new Error('2d drawing is not available')
    // JPEG has no transparency: transparent parts of a PNG become white, not black.
    if (job.type === 'image/jpeg') {
      ctx.fillStyle = '#fff'
      ctx.fillRect(0, 0, width, height)
    }
    const { source } = reduce(bmp, width, height)
    ctx.imageSmoothingEnabled = true
    ctx.imageSmoothingQuality = 'low'
    ctx.drawImage(source, 0, 0, width, height)
    const quality = Math.min(1, Math.max(0.01, job.quality / 100))
    return { blob: await encode(s, job.type, quality), width, height }
  } finally {
    bmp.close()
  }
}
