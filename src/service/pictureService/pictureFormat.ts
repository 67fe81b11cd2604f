import { platform } from '../../platform'
import { logError } from '../../common/log'

// A picture is taken by what its bytes are, not by the text after the last dot
// of its name: phones name JPEGs ".jpeg", ".JPG" or nothing at all. JPEG and PNG
// go on as they are; WebP and HEIC are drawn and encoded again as JPEG where
// the browser can read them, and refused with a text that says why where not.

export type PictureFormat = 'jpeg' | 'png' | 'webp' | 'heic'

/** Bytes enough for every signature below. */
export const HEAD_BYTES = 16

export const NOT_A_PICTURE = '上传的图片类型不正确'

/** The refusal of a WebP or HEIC photo that this browser cannot read. */
export function unreadableFormatText(format: 'webp' | 'heic'): string {
  return `无法读取${format.toUpperCase()}格式的照片,请改用JPG或PNG照片`
}

const HEIF_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif'])

const ascii = (b: Uint8Array, from: number, to: number) => String.fromCharCode(...b.slice(from, to))

/** The format the first bytes of a file show, or null when they are no picture the app takes. */
export function pictureFormat(head: Uint8Array): PictureFormat | null {
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg'
  if (head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => head[i] === v)) return 'png'
  if (ascii(head, 0, 4) === 'RIFF' && ascii(head, 8, 12) === 'WEBP') return 'webp'
  if (ascii(head, 4, 8) === 'ftyp' && HEIF_BRANDS.has(ascii(head, 8, 12))) return 'heic'
  return null
}

export type AcceptedPicture =
  | { ok: true; path: string; format: PictureFormat }
  /** `unreadable`: the file itself could not be read (no refusal of its kind). */
  | { ok: false; text: string; unreadable?: true }

/**
 * The photo as the app sends it: a JPEG or PNG as it is, a WebP or HEIC as a
 * JPEG copy of its own size; a refusal (its text) for anything else.
 */
export async function acceptPicture(path: string): Promise<AcceptedPicture> {
  const images = platform().images
  let format: PictureFormat | null
  try {
    format = pictureFormat(await images.head(path, HEAD_BYTES))
  } catch (e) {
    logError('picture not readable', e)
    return { ok: false, text: '上传失败', unreadable: true }
  }
  if (!format) return { ok: false, text: NOT_A_PICTURE }
  if (format === 'jpeg' || format === 'png') return { ok: true, path, format }
  try {
    const copy = await images.compress({ src: path, quality: 95, format: 'jpg' })
    return { ok: true, path: copy, format }
  } catch (e) {
    logError(`${format} picture not convertible`, e)
    return { ok: false, text: unreadableFormatText(format) }
  }
}
