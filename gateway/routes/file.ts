import { isRecord } from '../../contract'
import { FileParams, NoFields } from '../../contract/schemas/index'
import { ok, principal, refuse, type ServicePlugin } from '../core'
import { randomId } from '../crypto'
import { guard } from '../plugins/auth'
import { imageRecord } from '../records'
import { cleanPicture } from '../pictures'
import { pictureQueryValid } from '../pictureUrl'
import { PICTURES_PER_CODE, TOO_MANY_UPLOADS } from '../quotas'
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
      // A tenant with an invitation code uploads only its own card and face photos, and only so many.
      if (p.kind === 'invite' && type === '30') throw refuse.bad('图片类型不正确')
      if (p.kind === 'invite' && ctx.repos.images.countOfCode(p.codeId) >= PICTURES_PER_CODE)
        throw refuse.state(TOO_MANY_UPLOADS)
      const bytes = await cleanPicture(file, mime)
      const name = randomId(16)
      const id = ctx.repos.images.insert({
        name,
        ownerAccountId: p.kind === 'landlord' ? p.accountId : null,
        ownerCodeId: p.kind === 'invite' ? p.codeId : null,
        type: Number(type),
        classify,
        mime,
        bytes,
        now: ctx.now(),
      })
      return ok(imageRecord(ctx, { id, name, type: Number(type), classify, mime }), '上传成功')
    },
  )
}

/** The pictures themselves, under the image display base (`/vorq-img/qelvo/<name>`). */
export const picturePlugin: ServicePlugin = async (app, { ctx }) => {
  // Names are 128-bit random, and an address opens its picture only for a short while after an answer named it.
  // Browsers keep none of them: identity-card and face photos must not stay on a phone's disk.
  app.get('/:file', { schema: { params: FileParams } }, async (req, reply) => {
    reply.header('cache-control', 'no-store')
    const m = /^([0-9a-f]{32})\.(png|jpg)$/.exec(req.params.file)
    const row = m?.[1] ? ctx.repos.images.file(m[1]) : undefined
    if (!row || (row.mime === 'image/png') !== (m?.[2] === 'png')) {
      return reply.code(404).send({ responseCode: 404, message: '图片不存在', result: null })
    }
    if (!pictureQueryValid(ctx, req.params.file, isRecord(req.query) ? req.query : {})) {
      return reply.code(403).send({ responseCode: 403, message: '图片地址已失效', result: null })
    }
    return reply.type(row.mime).send(row.bytes)
  })
}
