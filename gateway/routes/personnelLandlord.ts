import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { contentPage, direction, landlord, ok, paging, refuse, required, text, wholeNumber, type Ctx } from '../core'
import { randomId } from '../crypto'
import { likePattern } from '../db'
import { CODE_SELECT, codeRecord, codeStatus, inviteLinkBase, type CodeRow } from '../records'
import { formatDateTime, parseDateTime } from '../time'

const BASE = '/vorq/vorq-business-personnel-landlord/v2'
/** How long a new invitation QR code stays valid. */
export const QR_CODE_VALID_MS = 7 * 24 * 3600_000

export function ownHouse(ctx: Ctx, accountId: number, houseId: number) {
  const h = ctx.db
    .prepare('SELECT id, address_details, building_name, house_number FROM houses WHERE id = ? AND landlord_id = ?')
    .get(houseId, accountId) as
    { id: number; address_details: string; building_name: string; house_number: string | null } | undefined
  if (!h) throw refuse.notYours('房屋')
  return h
}

/** vorq-business-personnel-landlord: the landlord's houses and invitation QR codes. */
export function personnelLandlordRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = { preHandler: guard(ctx, ['landlord']) }

  app.get(`${BASE}/landlord/house`, signedIn, async (req) => {
    const me = landlord(req)
    const personnelId = text(req.data, 'personnelId', 20)
    if (personnelId && personnelId !== String(me.personId)) throw refuse.notYours('人员')
    const p = paging(req.data)
    const search = text(req.data, 'addressDetail', 100)
    const where = `FROM houses h LEFT JOIN communities c ON c.code = h.community_code WHERE h.landlord_id = @me
      AND (@search = '' OR h.address_details LIKE @like ESCAPE '\\' OR h.building_name LIKE @like ESCAPE '\\')`
    const params = { me: me.accountId, search, like: likePattern(search) }
    const total = (ctx.db.prepare(`SELECT COUNT(*) AS n ${where}`).get(params) as { n: number }).n
    const rows = (
      ctx.db
        .prepare(
          `SELECT h.id, h.address_id AS addressId, h.address_details AS addressDetails, h.building_name AS buildingName,
           h.house_number AS houseNumber, h.community_code AS communityCode, c.name AS communityName ${where}
           ORDER BY h.id ${direction(req.data)} LIMIT @limit OFFSET @offset`,
        )
        .all({ ...params, limit: p.pageSize, offset: p.offset }) as Record<string, unknown>[]
    ).map((r) => Object.fromEntries(Object.entries(r).filter(([, v]) => v !== null)))
    return ok(contentPage(rows, total, p), '查询成功')
  })

  app.get(`${BASE}/landlordQrCode/getQrCode`, signedIn, async (req) => {
    const me = landlord(req)
    const p = paging(req.data)
    const total = (
      ctx.db.prepare('SELECT COUNT(*) AS n FROM invitation_codes WHERE landlord_id = ?').get(me.accountId) as {
        n: number
      }
    ).n
    const rows = ctx.db
      .prepare(`${CODE_SELECT} WHERE c.landlord_id = ? ORDER BY c.created_at DESC, c.id LIMIT ? OFFSET ?`)
      .all(me.accountId, p.pageSize, p.offset) as CodeRow[]
    const base = inviteLinkBase(ctx, req)
    return ok(
      contentPage(
        rows.map((r) => codeRecord(r, ctx.now(), base)),
        total,
        p,
      ),
      '查询成功',
    )
  })

  app.post(`${BASE}/landlordQrCode/formQrCode`, signedIn, async (req) => {
    const me = landlord(req)
    // The form's `token` field repeats the bearer value; the Authorization header alone decides.
    const house = ownHouse(ctx, me.accountId, wholeNumber(req.data, 'houseId', '房屋'))
    const contact = required(req.data, 'contactExpireTime', '合同时间', 30)
    const contactAt = parseDateTime(contact)
    if (Number.isNaN(contactAt)) throw refuse.bad('合同时间格式不正确')
    const now = ctx.now()
    const id = randomId(16)
    const expires = now + QR_CODE_VALID_MS
    ctx.db
      .prepare(
        `INSERT INTO invitation_codes (id, landlord_id, house_id, contact_expire_time, expire_time, expires_at, status, created_at)
         VALUES (?, ?, ?, ?, ?, ?, 1, ?)`,
      )
      .run(id, me.accountId, house.id, contact, formatDateTime(expires), expires, now)
    const row = ctx.db.prepare(`${CODE_SELECT} WHERE c.id = ?`).get(id) as CodeRow
    return ok(codeRecord(row, now, inviteLinkBase(ctx, req)), '创建成功')
  })

  app.put(`${BASE}/landlordQrCode/useQrCode/:id`, signedIn, async (req) => {
    const me = landlord(req)
    const id = String((req.params as { id: string }).id)
    const row = ctx.db
      .prepare('SELECT status, expires_at FROM invitation_codes WHERE id = ? AND landlord_id = ?')
      .get(id, me.accountId) as { status: number; expires_at: number } | undefined
    if (!row) throw refuse.notYours('邀请码')
    if (codeStatus(row, ctx.now()) === 2) throw refuse.state('邀请码已失效')
    ctx.db.prepare('UPDATE invitation_codes SET status = 2, used_at = ? WHERE id = ?').run(ctx.now(), id)
    return ok(null, '操作成功')
  })
}
