import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { ok, refuse, type Ctx } from '../core'
import { randomId } from '../crypto'
import { IMAGE_BUCKET, IMAGE_DISPLAY_BASE, imageRecord, type ImageRow } from '../records'
import { readPicture } from '../upload'

const KINDS: Record<string, string> = {
  '10': 'app-personnel',
  '13': 'app-personnel',
  '14': 'app-personnel',
  '30': 'app-device-repair',
}

/** vorq-file: picture uploads; and the pictures themselves under the image display base. */
export function fileRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.post('/vorq/vorq-file/v2/image', { preHandler: guard(ctx, ['landlord', 'invite']) }, async (req) => {
    const p = req.principal
    if (!p) throw new Error('no principal')
    const { file, mime, fields } = await readPicture(req, 'files')
    const type = (fields.type ?? '').trim()
    const classify = (fields.classify ?? '').trim()
    if (!KINDS[type]) throw refuse.bad('图片类型不正确')
    if (KINDS[type] !== classify) throw refuse.bad('图片分类不正确')
    // A tenant with an invitation code uploads only its own card and face photos.
    if (p.kind === 'invite' && type === '30') throw refuse.bad('图片类型不正确')
    const name = randomId(16)
    const id = ctx.db
      .prepare(
        'INSERT INTO images (name, owner_account_id, owner_code_id, type, classify, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        name,
        p.kind === 'landlord' ? p.accountId : null,
        p.kind === 'invite' ? p.codeId : null,
        Number(type),
        classify,
        mime,
        file,
        ctx.now(),
      ).lastInsertRowid
    return ok(imageRecord({ id: Number(id), name, type: Number(type), classify, mime }), '上传成功')
  })

  // Names are 128-bit random, so an address is only known to whoever was given it.
  app.get(`${IMAGE_DISPLAY_BASE}/${IMAGE_BUCKET}/:file`, async (req, reply) => {
    const m = /^([0-9a-f]{32})\.(png|jpg)$/.exec((req.params as { file: string }).file)
    const row = m
      ? (ctx.db.prepare('SELECT name, mime, bytes FROM images WHERE name = ?').get(m[1]) as
          (Pick<ImageRow, 'name' | 'mime'> & { bytes: Buffer }) | undefined)
      : undefined
    if (!row || (row.mime === 'image/png') !== (m?.[2] === 'png')) {
      return reply.code(404).send({ responseCode: 404, message: '图片不存在', result: null })
    }
    return reply.type(row.mime).header('cache-control', 'private, max-age=86400').send(row.bytes)
  })
}
