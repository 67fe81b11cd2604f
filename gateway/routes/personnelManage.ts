import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { landlord, ok, record, refuse, required, text, wholeNumber, type Ctx } from '../core'
import { likePattern } from '../db'
import { codeStatus, maskIdNumber, maskPhone } from '../records'
import { parseDateTime } from '../time'
import { ownHouse } from './personnelLandlord'

const BASE = '/vorq/vorq-business-personnel-manage/v2'

interface TenancyRow {
  id: number
  check_in: number
  is_lock: number
}

function ownTenancy(ctx: Ctx, accountId: number, id: number): TenancyRow {
  const t = ctx.db
    .prepare(
      `SELECT t.id, t.check_in, t.is_lock FROM tenancies t JOIN houses h ON h.id = t.house_id
       WHERE t.id = ? AND h.landlord_id = ? AND t.relieved_at IS NULL`,
    )
    .get(id, accountId) as TenancyRow | undefined
  if (!t) throw refuse.notYours('租住记录')
  return t
}

function flag(value: string): number {
  return value === '1' || value === 'true' ? 1 : 0
}

/** vorq-business-personnel-manage: person search, binding a person to a house, and tenant lock, unlock, release. */
export function personnelManageRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = { preHandler: guard(ctx, ['landlord']) }

  app.get(`${BASE}/personnel-manage/like/id-number`, signedIn, async (req) => {
    const me = landlord(req)
    const search = text(req.data, 'idNumber', 50)
    if (!search) return ok([], '查询成功')
    const masked = !['false', '0'].includes(text(req.data, 'masked', 5))
    const like = likePattern(search)
    const rows = ctx.db
      .prepare(
        `SELECT id, name, sex, id_number, contact_number FROM persons WHERE landlord_id = ? AND is_self = 0
         AND (name LIKE ? ESCAPE '\\' OR id_number LIKE ? ESCAPE '\\' OR contact_number LIKE ? ESCAPE '\\'
         OR telephone_number1 LIKE ? ESCAPE '\\') ORDER BY id DESC LIMIT 20`,
      )
      .all(me.accountId, like, like, like, like) as {
      id: number
      name: string
      sex: string
      id_number: string
      contact_number: string
    }[]
    // Masked answers still show a number in full to whoever typed it in full.
    return ok(
      rows.map((r) => ({
        id: r.id,
        name: r.name,
        sex: r.sex,
        idNumber:
          masked && r.id_number.toUpperCase() !== search.toUpperCase() ? maskIdNumber(r.id_number) : r.id_number,
        contactNumber: masked && r.contact_number !== search ? maskPhone(r.contact_number) : r.contact_number,
      })),
      '查询成功',
    )
  })

  app.post(`${BASE}/tenant`, { preHandler: guard(ctx, ['landlord', 'invite']) }, async (req) => {
    const p = req.principal
    if (!p) throw new Error('no principal')
    const rel = record(req.data, 'housePersonnelRelation')
    const personId = wholeNumber(record(req.data, 'personnelInfo'), 'id', '人员')
    const exp = required(rel, 'contractExpTime', '合同时间', 30)
    const expAt = parseDateTime(exp)
    if (Number.isNaN(expAt)) throw refuse.bad('合同时间格式不正确')
    let houseId: number
    if (p.kind === 'landlord') {
      houseId = ownHouse(ctx, p.accountId, wholeNumber(rel, 'houseId', '房屋')).id
      if (
        !ctx.db
          .prepare('SELECT 1 FROM persons WHERE id = ? AND landlord_id = ? AND is_self = 0')
          .get(personId, p.accountId)
      ) {
        throw refuse.notYours('人员')
      }
    } else {
      // A tenant with an invitation code binds only the person filed with that code, only to its house.
      const code = ctx.db.prepare('SELECT status, expires_at FROM invitation_codes WHERE id = ?').get(p.codeId) as {
        status: number
        expires_at: number
      }
      if (codeStatus(code, ctx.now()) === 2) throw refuse.state('邀请码已失效')
      if (!ctx.db.prepare('SELECT 1 FROM approvals WHERE via_code_id = ? AND person_id = ?').get(p.codeId, personId)) {
        throw refuse.notYours('人员')
      }
      houseId = p.houseId
    }
    if (
      ctx.db
        .prepare('SELECT 1 FROM tenancies WHERE house_id = ? AND person_id = ? AND relieved_at IS NULL')
        .get(houseId, personId)
    ) {
      throw refuse.conflict('该人员已绑定此房屋')
    }
    const now = ctx.now()
    const id = ctx.db.transaction(() => {
      const id = Number(
        ctx.db
          .prepare(
            `INSERT INTO tenancies (house_id, person_id, personnel_type, check_in, is_lock, lock_reason, contract_number,
             contract_exp_time, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
          )
          .run(
            houseId,
            personId,
            text(req.data, 'personnelType', 5) || '01',
            flag(text(rel, 'checkIn', 5)),
            flag(text(rel, 'isLock', 5)),
            text(rel, 'lockReason', 100),
            text(rel, 'contractNumber', 50),
            exp,
            now,
          ).lastInsertRowid,
      )
      if (p.kind === 'invite')
        ctx.db.prepare('UPDATE invitation_codes SET status = 2, used_at = ? WHERE id = ?').run(now, p.codeId)
      return id
    })()
    return ok({ housePersonnelId: id }, '绑定成功')
  })

  app.post(`${BASE}/tenant/lock`, signedIn, async (req) => {
    const me = landlord(req)
    const t = ownTenancy(ctx, me.accountId, wholeNumber(req.data, 'id', '租住记录'))
    const reason = required(req.data, 'lockReason', '锁定原因', 100)
    if (t.check_in !== 1) throw refuse.state('该租客未入住,无法锁定')
    if (t.is_lock === 1) throw refuse.state('该租客已处于锁定状态')
    ctx.db.prepare('UPDATE tenancies SET is_lock = 1, lock_reason = ? WHERE id = ?').run(reason, t.id)
    return ok(null, '锁定成功')
  })

  app.post(`${BASE}/tenant/unLock`, signedIn, async (req) => {
    const me = landlord(req)
    const t = ownTenancy(ctx, me.accountId, wholeNumber(req.data, 'id', '租住记录'))
    if (t.is_lock !== 1) throw refuse.state('该租客未被锁定')
    ctx.db.prepare("UPDATE tenancies SET is_lock = 0, lock_reason = '' WHERE id = ?").run(t.id)
    return ok(null, '解锁成功')
  })

  app.post(`${BASE}/tenant/relieve`, signedIn, async (req) => {
    const me = landlord(req)
    const t = ownTenancy(ctx, me.accountId, wholeNumber(req.data, 'id', '租住记录'))
    ctx.db
      .prepare('UPDATE tenancies SET relieved_at = ?, relieve_reason = ? WHERE id = ?')
      .run(ctx.now(), text(req.data, 'relieveReason', 100), t.id)
    return ok(null, '解除合约成功')
  })
}
