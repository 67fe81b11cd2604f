import { DictionaryInput } from '../../contract/schemas/index'
import { ok, Refusal, required, RESPONSE_CODE, type ServicePlugin } from '../core'
import { guard } from '../plugins/auth'

/** vorq-system-dictionary: value lists by type. */
export const dictionaryPlugin: ServicePlugin = async (app, { ctx }) => {
  app.get(
    '/dictionary/',
    { preHandler: guard(ctx, ['landlord']), schema: { querystring: DictionaryInput } },
    async (req) => {
      const rows = ctx.repos.persons.dictionary(required(req.query.type, '字典类型'))
      if (rows.length === 0) throw new Refusal(RESPONSE_CODE.notFound, '字典不存在')
      return ok(rows, '查询成功')
    },
  )
}
