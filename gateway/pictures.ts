// Pictures are checked by what their header says before anything is decoded: no phone sends more than
// 1920 × 1080, so a picture that claims more than 4096 px on a side or 16 Mpx is refused at once. A picture that
// passes is decoded under the same pixel limit and encoded again, so what is stored (and later shown) is what
// was checked, without whatever else the file carried.
import sharp from 'sharp'
import { refuse } from './core'
import type { PictureMime } from './repositories/images'

export const MAX_SIDE_PX = 4096
export const MAX_PIXELS = 16_000_000
export const PICTURE_TOO_LARGE = '图片尺寸过大,请重新拍摄'
export const PICTURE_UNREADABLE = '图片无法读取,请重新拍摄'

/** Width and height from the header (no decoding), or the refusal of a picture too large or unreadable. */
export async function checkDimensions(bytes: Buffer): Promise<{ width: number; height: number }> {
  let meta: sharp.Metadata
  try {
    meta = await sharp(bytes, { limitInputPixels: false }).metadata()
  } catch {
    throw refuse.bad(PICTURE_UNREADABLE)
  }
  const width = meta.width ?? 0
  const height = meta.height ?? 0
  if (!width || !height) throw refuse.bad(PICTURE_UNREADABLE)
  if (Math.max(width, height) > MAX_SIDE_PX || width * height > MAX_PIXELS) throw refuse.bad(PICTURE_TOO_LARGE)
  return { width, height }
}

/** The picture checked and encoded again in its own type, turned upright by its orientation tag. */
export async function cleanPicture(bytes: Buffer, mime: PictureMime): Promise<Buffer> {
  await checkDimensions(bytes)
  try {
    const image = sharp(bytes, { limitInputPixels: MAX_PIXELS, failOn: 'error' }).rotate()
    return await (mime === 'image/png' ? image.png() : image.jpeg({ quality: 90, mozjpeg: false })).toBuffer()
  } catch {
    throw refuse.bad(PICTURE_UNREADABLE)
  }
}
