/*
 * Checks the photo check from pixels to the text shown, on decoded sample photos and on generated
 * images, and the text for a recognition that read nothing. The samples show that the thresholds
 * separate good photos from blurred and dark ones; the generated images pin the size limit and the
 * order in which problems are reported.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import jpeg from 'jpeg-js'
import {
  measurePhoto,
  MIN_LUMINANCE,
  MIN_SHARPNESS,
  PHOTO_PROBLEM_TEXT,
  photoProblem,
  recognitionRefusalText,
  type ImageLike,
} from './photoCheck'

/** The text the capture shows for a photo, or null for a good one. */
function checkPhoto(image: ImageLike): string | null {
  const problem = photoProblem(measurePhoto(image))
  return problem ? PHOTO_PROBLEM_TEXT[problem] : null
}

/**
 * The path is relative to the working directory, so the tests have to run from the folder that
 * holds samples. RGBA output matches the four bytes per pixel that the measuring steps over.
 */
const decode = (name: string): ImageLike =>
  jpeg.decode(readFileSync(`samples/id-cards/${name}.jpg`), { useTArray: true, formatAsRGBA: true })

/** A bright checkerboard of 8 px squares: sharp edges everywhere. */
function board(width: number, height: number, level = 230): ImageLike {
  const data = new Uint8ClampedArray(width * height * 4)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      // Shifting by 3 divides by 8, giving the square's index. The default squares are 230 and
      // about 77, a mean near 153, well above the darkness limit of 60.
      const v = ((x >> 3) + (y >> 3)) % 2 ? level : level / 3
      data.set([v, v, v, 255], (y * width + x) * 4)
    }
  return { width, height, data }
}

describe('photo check on the sample qualities', () => {
  const sharp = decode('quality/sharp')
  const blurred = decode('quality/blurred')
  const dark = decode('quality/dark')

  it.each([
    ['sharp', sharp, null],
    ['blurred with a 3 px Gaussian', blurred, '照片模糊,请对准身份证重新拍摄'],
    ['darkened to 25 %', dark, '照片太暗,请在明亮处重新拍摄'],
  ])('%s → %s', (_what, image, text) => {
    expect(checkPhoto(image)).toBe(text)
  })

  it('the thresholds keep a margin to the measured photos', () => {
    // With the limits at 200 and 60, this asks for more than 800 here, less than 50 for the
    // blurred copy, and luminances above 120 and below 40.
    expect(measurePhoto(sharp).sharpness).toBeGreaterThan(4 * MIN_SHARPNESS)
    expect(measurePhoto(blurred).sharpness).toBeLessThan(MIN_SHARPNESS / 4)
    expect(measurePhoto(sharp).luminance).toBeGreaterThan(2 * MIN_LUMINANCE)
    expect(measurePhoto(dark).luminance).toBeLessThan(MIN_LUMINANCE / 1.5)
  })

  it.each(['lin-xiaowen', 'ma-junjie', 'zhou-guilan'].flatMap((k) => [`${k}-front`, `${k}-back`]))(
    'the shipped sample %s passes',
    (name) => {
      expect(checkPhoto(decode(name))).toBeNull()
    },
  )
})

describe('photo check on size and order', () => {
  it.each([
    [639, 900, '照片太小,请靠近身份证重新拍摄'],
    [900, 639, '照片太小,请靠近身份证重新拍摄'],
    [640, 900, null],
  ])('%i × %i → %s', (w, h, text) => {
    // The limit itself passes: a short side of 640 is not below 640, whichever side it is.
    expect(checkPhoto(board(w, h))).toBe(text)
  })

  it('a small photo is called small before dark, a dark one dark before blurred', () => {
    expect(checkPhoto(board(320, 240, 20))).toBe('照片太小,请靠近身份证重新拍摄')
    const flatDark = { width: 800, height: 800, data: new Uint8ClampedArray(800 * 800 * 4).fill(20) }
    // This image is flat, so its sharpness is 0 and it would count as blurred as well; luminance
    // 20 is tested first.
    expect(checkPhoto(flatDark)).toBe('照片太暗,请在明亮处重新拍摄')
  })

  it('measures the same at any photo size: a halved copy of the sharp sample is still sharp', () => {
    const s = decode('quality/sharp')
    const half = new Uint8ClampedArray((s.width / 2) * (s.height / 2) * 4)
    for (let y = 0; y < s.height / 2; y++)
      for (let x = 0; x < s.width / 2; x++)
        for (let c = 0; c < 4; c++)
          half[(y * (s.width / 2) + x) * 4 + c] = s.data[(2 * y * s.width + 2 * x) * 4 + c] as number
    const m = measurePhoto({ width: s.width / 2, height: s.height / 2, data: half })
    expect(m.sharpness).toBeGreaterThan(MIN_SHARPNESS)
    // shortSide comes from the photo, not from its grey copy. At 540 the full check would answer
    // "small", so the measures are compared directly.
    expect(m.shortSide).toBe(540)
  })
})

describe('what a recognition that read nothing says', () => {
  it.each([
    [{ code: 1, msg: '未识别到身份证,请重新拍摄', data: { info: [] } }, '未检测到身份证'],
    [{ code: 1 }, '未检测到身份证'],
    [{ code: 2, msg: '身份证已过期', data: { info: [{}] } }, '身份证已过期'],
    [{ code: 2, data: { info: [{}] } }, '识别失败'],
  ])('%j → %s', (record, text) => {
    // An empty or absent info list wins over the record's own msg; with an entry in it, msg is
    // used, and the general text only when msg is missing.
    expect(recognitionRefusalText(record)).toBe(text)
  })
})
