// Checks a card photo in the browser before it goes to recognition: big enough, bright enough and sharp enough
// to be read. Pure functions on image data ({ width, height, data } with RGBA bytes, as a canvas gives it).
//
// The thresholds sit between values measured on the sample photos of samples/id-cards (1440 × 1080 JPEG,
// grey copy with a long side of 640):
//
// | photo                                          | mean luminance | variance of the Laplacian |
// | ---------------------------------------------- | -------------- | ------------------------- |
// | the six sample cards, front and back           | 134.9 – 147.4  | 1110 – 1546               |
// | sharp (a front as shipped)                     | 142.3          | 1391                      |
// | the same blurred with a 3 px Gaussian          | 143.5          | 41.6                      |
// | the same darkened to 25 %                      | 35.1           | 86.9                      |
// | the table alone, no card                       | 98.6           | 158                       |
//
// The least sharp sample and the blurred copy lie a factor of 27 apart; 200 is near their geometric middle
// (215). A bare table has few edges and lands below it, where "aim at the card" is the right advice anyway.
// Darkened to a quarter the mean falls to 35; 60 refuses that and still passes a photo with half the light of
// the darkest sample (67). Darkness is tested before blur, since a dark photo also has little contrast left.

export interface ImageLike {
  width: number
  height: number
  data: Uint8ClampedArray | Uint8Array
}

export interface PhotoMeasure {
  shortSide: number
  /** mean luminance, 0 (black) to 255 (white) */
  luminance: number
  /** variance of the Laplacian of the grey copy: low when the photo is blurred */
  sharpness: number
}

export type PhotoProblem = 'small' | 'dark' | 'blurred'

/** Long side of the grey copy that is measured: a photo's size does not change its measures. */
export const GREY_SIZE = 640
export const MIN_SHORT_SIDE = 640
export const MIN_LUMINANCE = 60
export const MIN_SHARPNESS = 200

export const PHOTO_PROBLEM_TEXT: Record<PhotoProblem, string> = {
  small: '照片太小,请靠近身份证重新拍摄',
  dark: '照片太暗,请在明亮处重新拍摄',
  blurred: '照片模糊,请对准身份证重新拍摄',
}

/** A grey copy whose long side is at most `size`, each pixel the mean luminance of the block it covers. */
export function greyCopy(image: ImageLike, size = GREY_SIZE): { width: number; height: number; grey: Float32Array } {
  const { width, height, data } = image
  const scale = Math.max(1, Math.max(width, height) / size)
  const w = Math.max(1, Math.round(width / scale))
  const h = Math.max(1, Math.round(height / scale))
  const grey = new Float32Array(w * h)
  const count = new Uint32Array(w * h)
  for (let y = 0; y < height; y++) {
    const gy = Math.min(h - 1, Math.floor((y * h) / height))
    for (let x = 0; x < width; x++) {
      const gx = Math.min(w - 1, Math.floor((x * w) / width))
      const i = (y * width + x) * 4
      const g = gy * w + gx
      grey[g] = (grey[g] ?? 0) + 0.299 * (data[i] ?? 0) + 0.587 * (data[i + 1] ?? 0) + 0.114 * (data[i + 2] ?? 0)
      count[g] = (count[g] ?? 0) + 1
    }
  }
  for (let g = 0; g < grey.length; g++) grey[g] = (grey[g] ?? 0) / ((count[g] ?? 0) || 1)
  return { width: w, height: h, grey }
}

export function measurePhoto(image: ImageLike): PhotoMeasure {
  const { width: w, height: h, grey } = greyCopy(image)
  let sum = 0
  for (let i = 0; i < grey.length; i++) sum += grey[i] ?? 0
  // 4-neighbour Laplacian over the inner pixels, its variance in one pass.
  let n = 0
  let mean = 0
  let m2 = 0
  for (let y = 1; y < h - 1; y++) {
    for (let x = 1; x < w - 1; x++) {
      const i = y * w + x
      const v = (grey[i - 1] ?? 0) + (grey[i + 1] ?? 0) + (grey[i - w] ?? 0) + (grey[i + w] ?? 0) - 4 * (grey[i] ?? 0)
      n++
      const d = v - mean
      mean += d / n
      m2 += d * (v - mean)
    }
  }
  return {
    shortSide: Math.min(image.width, image.height),
    luminance: grey.length ? sum / grey.length : 0,
    sharpness: n > 1 ? m2 / n : 0,
  }
}

/** The first problem of a measured photo, in the order small, dark, blurred; null when it may be sent. */
export function photoProblem(m: PhotoMeasure): PhotoProblem | null {
  if (m.shortSide < MIN_SHORT_SIDE) return 'small'
  if (m.luminance < MIN_LUMINANCE) return 'dark'
  if (m.sharpness < MIN_SHARPNESS) return 'blurred'
  return null
}

/**
 * What a recognition that read nothing says. A photo without a card may still pass the check above (a table is
 * only "blurred" to it), so recognition decides: an answer that found no card on the photo names that.
 */
export const NO_CARD_TEXT = '未检测到身份证'

export function recognitionRefusalText(record: { code?: unknown; msg?: unknown; data?: { info?: unknown[] } }): string {
  if (!record.data?.info?.length) return NO_CARD_TEXT
  return typeof record.msg === 'string' && record.msg ? record.msg : '识别失败'
}
