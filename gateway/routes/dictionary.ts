import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { ok, Refusal, required, RESPONSE_CODE, type Ctx } from '../core'

/** vorq-system-dictionary: value lists by type. */
export function dictionaryRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get(
    '/vorq/vorq-system-dictionary/v2/dictionary/',
    { preHandler: guard(ctx, ['landlord', 'invite']) },
    async (req) => {
      const type = required(req.data, 'type', '字典类型', 50)
      const rows = ctx.db.prepare('SELECT code, name FROM dictionaries WHERE type = ? ORDER BY sort, code').all(type)
      if (rows.length === 0) throw new Refusal(RESPONSE_CODE.notFound, '字典不存在')
      return ok(rows, '查询成功')
    },
  )
}
