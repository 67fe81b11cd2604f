import { FileParams, NoFields } from '../../contract/schemas/index'
import { ok, principal, refuse, type ServicePlugin } from '../core'
import { randomId } from '../crypto'
import { guard } from '../plugins/auth'
import { imageRecord } from '../records'
import { readPicture } from '../upload'

const KINDS: Record<string, string> = {
  '10': 'app-personnel',
  '13': 'app-personnel',
  '14': 'app-personnel',
  '30': 'app-device-repair',
}

/** vorq-file: picture uploads. */
export const filePlugin: ServicePlugin = async (app, { ctx }) => {
  // The body is a multipart form, read part by part by the handler.
  app.post(
    '/image',
    { preHandler: guard(ctx, ['landlord', 'invite']), schema: { querystring: NoFields } },
    async (req) => {
      const p = principal(req)
      const { file, mime, fields } = await readPicture(req, 'files')
      const type = (fields.type ?? '').trim()
      const classify = (fields.classify ?? '').trim()
      if (!KINDS[type]) throw refuse.bad('图片类型不正确')
      if (KINDS[type] !== classify) throw refuse.bad('图片分类不正确')
      // A tenant with an invitation code uploads only its own card and face photos.
      if (p.kind === 'invite' && type === '30') throw refuse.bad('图片类型不正确')
      const name = randomId(16)
      const id = ctx.repos.images.insert({
        name,
        ownerAccountId: p.kind === 'landlord' ? p.accountId : null,
        ownerCodeId: p.kind === 'invite' ? p.codeId : null,
        type: Number(type),
        classify,
        mime,
        bytes: file,
        now: ctx.now(),
      })
      return ok(imageRecord({ id, name, type: Number(type), classify, mime }), '上传成功')
    },
  )
}

/** The pictures themselves, under the image display base (`/vorq-img/qelvo/<name>`). */
export const picturePlugin: ServicePlugin = async (app, { ctx }) => {
  // Names are 128-bit random, so an address is only known to whoever was given it.
  app.get('/:file', { schema: { params: FileParams } }, async (req, reply) => {
    const m = /^([0-9a-f]{32})\.(png|jpg)$/.exec(req.params.file)
    const row = m?.[1] ? ctx.repos.images.file(m[1]) : undefined
    if (!row || (row.mime === 'image/png') !== (m?.[2] === 'png')) {
      return reply.code(404).send({ responseCode: 404, message: '图片不存在', result: null })
    }
    return reply.type(row.mime).header('cache-control', 'private, max-age=86400').send(row.bytes)
  })
}
