import { fieldOf } from '../contract'
import type { FastifyRequest } from 'fastify'
import { refuse } from './core'
import { MalformedRequest } from './plugins/input'

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024

export interface Upload {
  file: Buffer
  mime: 'image/jpeg' | 'image/png'
  fields: Record<string, string>
}

/** The picture type by its first bytes (the name and the declared type are not trusted). */
export function pictureType(buf: Buffer): 'image/jpeg' | 'image/png' | null {
  if (buf.length > 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return 'image/jpeg'
  if (buf.length > 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return 'image/png'
  return null
}

/** Reads a multipart form with one picture in the part `fileField`. */
export async function readPicture(req: FastifyRequest, fileField: string): Promise<Upload> {
  if (!req.isMultipart()) throw refuse.bad('请以 multipart/form-data 上传图片')
  const fields: Record<string, string> = {}
  let file: Buffer | null = null
  try {
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        const buf = await part.toBuffer() // refuses files above the size limit (413)
        if (part.fieldname === fileField && file === null) file = buf
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value
      }
    }
  } catch (e) {
    // The limits come with their own status; anything else is a form the parser could not read.
    if (typeof fieldOf(e, 'statusCode') === 'number') throw e
    throw new MalformedRequest('上传的表单格式不正确')
  }
  if (!file || file.length === 0) throw refuse.bad('请选择要上传的图片')
  const mime = pictureType(file)
  if (!mime) throw refuse.bad('上传的图片类型不正确,只支持 jpg 和 png')
  return { file, mime, fields }
}
