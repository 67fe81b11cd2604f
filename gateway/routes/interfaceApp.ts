import { OPERATIONS as OP } from '../../contract/operations'
import { at, queryOf } from '../table'
import { NoFields } from '../../contract/schemas/index'
import { issueInviteToken } from '../auth'
import { ok, refuse, text, type ServicePlugin } from '../core'
import { guard } from '../plugins/auth'
import { codeStatus } from '../records'
import { readPicture } from '../upload'
import { recogniseIdCard } from '../ocr'

/** vorq-interface-app: an invitation code read by the tenant (no sign-in), and identity-card recognition. */
export const interfaceAppPlugin: ServicePlugin = async (app, { ctx }) => {
  app.get(at(app, OP.getQrCodeById), queryOf(OP.getQrCodeById), async (req) => {
    const id = text(req.query.id)
    const row = /^[0-9a-f]{32}$/.test(id) ? ctx.repos.houses.code(id) : undefined
    if (!row) throw refuse.notYours('邀请码')
    const status = codeStatus(row, ctx.now())
    const details = {
      id: row.id,
      // The tenant's phone knows no house of its own: the binding takes the code's.
      houseId: row.house_id,
      buildingName: row.building_name,
      ...(row.house_number ? { houseNumber: row.house_number } : {}),
      contactExpireTime: row.contact_expire_time,
      expireTime: row.expire_time,
      status,
    }
    // Only a valid code hands out a token, and that token opens nothing but the tenant's registration.
    return ok(status === 2 ? details : { ...details, token: issueInviteToken(ctx, row.id, row.expires_at) }, '查询成功')
  })

  // The body is a multipart form, read part by part by the handler.
  app.post(
    '/ocr/getIdcardInfo',
    { preHandler: guard(ctx, ['landlord', 'invite']), schema: { querystring: NoFields } },
    async (req) => {
      const { file } = await readPicture(req, 'file')
      // The result is itself JSON text, as the recognition service hands it on. The side is the one the
      // photo shows, whatever the client asked for.
      return ok(JSON.stringify(await recogniseIdCard(file)), '识别成功')
    },
  )
}
