/*
 * Answers a landlord's query for the value list of one dictionary type, read through the persons
 * repository.
 */
import { OPERATIONS as OP } from '../../contract/operations'
import { at, queryOf } from '../table'
import { ok, Refusal, required, RESPONSE_CODE, type ServicePlugin } from '../core'
import { guard } from '../plugins/auth'

/** vorq-system-dictionary: value lists by type. */
export const dictionaryPlugin: ServicePlugin = async (app, { ctx }) => {
  app.get(
    at(app, OP.getDictionary),
    { preHandler: guard(ctx, ['landlord']), ...queryOf(OP.getDictionary) },
    async (req) => {
      const rows = ctx.repos.persons.dictionary(required(req.query.type, '字典类型'))
      // A type with no rows is refused, so an empty list never goes out as a success.
      if (rows.length === 0) throw new Refusal(RESPONSE_CODE.notFound, '字典不存在')
      return ok(rows, '查询成功')
    },
  )
}
