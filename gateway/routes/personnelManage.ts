import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf, queryOf } from '../table'
import {
  fields,
  landlord,
  ok,
  principal,
  refuse,
  required,
  text,
  wholeNumber,
  type Ctx,
  type ServicePlugin,
} from '../core'
import { guard } from '../plugins/auth'
import { codeStatus, maskIdNumber, maskPhone } from '../records'
import type { NewTenancy, TenancyRow } from '../repositories/tenancies'
import { parseDateTime } from '../time'

function flag(value: string | undefined): number {
  const v = text(value)
  return v === '1' || v === 'true' ? 1 : 0
}

/** A contract time that can be read and lies ahead: a tenancy that ends when it begins is no tenancy. */
function checkContractTime(ctx: Ctx, exp: string): void {
  const expAt = parseDateTime(exp, ctx.settings.timeZone)
  if (Number.isNaN(expAt)) throw refuse.bad('合同时间格式不正确')
  if (expAt <= ctx.now()) throw refuse.bad('合同时间必须晚于当前时间')
}

function ownTenancy(ctx: Ctx, accountId: number, id: number): TenancyRow {
  const t = ctx.repos.tenancies.own(id, accountId)
  if (!t) throw refuse.notYours('租住记录')
  return t
}

/** vorq-business-personnel-manage: person search, binding a person to a house, and tenant lock, unlock, release. */
export const personnelManagePlugin: ServicePlugin = async (app, { ctx }) => {
  const { persons, houses, tenancies, approvals } = ctx.repos
  const signedIn = guard(ctx, ['landlord'])

  app.get(at(app, OP.getPersonProfile), { preHandler: signedIn, ...queryOf(OP.getPersonProfile) }, async (req) => {
    const me = landlord(req)
    const search = text(req.query.idNumber)
    if (!search) return ok([], '查询成功')
    // Masked unless asked otherwise: the middle of the number and of the phone hidden, for every row.
    const masked = !['false', '0'].includes(text(req.query.masked))
    return ok(
      persons.search(me.accountId, search).map((r) => ({
        id: r.id,
        name: r.name,
        sex: r.sex,
        idNumber: masked ? maskIdNumber(r.id_number) : r.id_number,
        contactNumber: masked ? maskPhone(r.contact_number) : r.contact_number,
      })),
      '查询成功',
    )
  })

  app.post(
    at(app, OP.housePeopleContact),
    { preHandler: guard(ctx, ['landlord', 'invite']), ...bodyOf(OP.housePeopleContact) },
    async (req) => {
      const p = principal(req)
      const d = fields(req)
      const rel = d.housePersonnelRelation ?? {}
      const personId = wholeNumber(d.personnelInfo?.id, '人员')
      let tenancy: Omit<NewTenancy, 'houseId' | 'personId' | 'now' | 'usedCodeId'>
      let houseId: number
      if (p.kind === 'landlord') {
        const exp = required(rel.contractExpTime, '合同时间')
        checkContractTime(ctx, exp)
        const house = houses.own(wholeNumber(rel.houseId, '房屋'), p.accountId)
        if (!house) throw refuse.notYours('房屋')
        houseId = house.id
        if (!persons.residentById(personId, p.accountId)) throw refuse.notYours('人员')
        tenancy = {
          personnelType: text(d.personnelType) || '01',
          checkIn: flag(rel.checkIn),
          isLock: flag(rel.isLock),
          lockReason: text(rel.lockReason),
          contractNumber: text(rel.contractNumber),
          contractExpTime: exp,
        }
      } else {
        // The code decides a tenant's binding, whatever the holder sends: the code's house and contract time,
        // not checked in, not locked. Only the person filed with this code is bound.
        const code = houses.code(p.codeId)
        if (!code || codeStatus(code, ctx.now()) === 2) throw refuse.state('邀请码已失效')
        houseId = code.house_id
        tenancy = {
          personnelType: '01',
          checkIn: 0,
          isLock: 0,
          lockReason: '',
          contractNumber: '',
          contractExpTime: code.contact_expire_time,
        }
        if (!persons.filedWithCode(p.codeId, personId)) {
          // A change that waits for the landlord is bound only when the landlord takes it; the binding
          // waits with it, and the code is used up as by any binding.
          const pending = persons.pendingOfCode(personId, p.codeId)
          if (!pending) throw refuse.notYours('人员')
          persons.holdBinding(pending.id, { houseId, ...tenancy })
          houses.useCode(p.codeId, ctx.now())
          return ok({ housePersonnelId: null }, '绑定成功')
        }
      }
      if (tenancies.isActive(houseId, personId)) throw refuse.conflict('该人员已绑定此房屋')
      const id = tenancies.bind({
        houseId,
        personId,
        ...tenancy,
        now: ctx.now(),
        usedCodeId: p.kind === 'invite' ? p.codeId : null,
      })
      approvals.attach(id, p.kind === 'landlord' ? p.accountId : p.landlordId, personId)
      return ok({ housePersonnelId: id }, '绑定成功')
    },
  )

  app.post(at(app, OP.lock), { preHandler: signedIn, ...bodyOf(OP.lock) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    const t = ownTenancy(ctx, me.accountId, wholeNumber(d.id, '租住记录'))
    const reason = required(d.lockReason, '锁定原因')
    if (t.check_in !== 1) throw refuse.state('该租客未入住,无法锁定')
    if (t.is_lock === 1) throw refuse.state('该租客已处于锁定状态')
    tenancies.lock(t.id, reason)
    return ok(null, '锁定成功')
  })

  app.post(at(app, OP.unlock), { preHandler: signedIn, ...bodyOf(OP.unlock) }, async (req) => {
    const me = landlord(req)
    const t = ownTenancy(ctx, me.accountId, wholeNumber(fields(req).id, '租住记录'))
    if (t.is_lock !== 1) throw refuse.state('该租客未被锁定')
    tenancies.unlock(t.id)
    return ok(null, '解锁成功')
  })

  app.post(at(app, OP.relieve), { preHandler: signedIn, ...bodyOf(OP.relieve) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    const t = ownTenancy(ctx, me.accountId, wholeNumber(d.id, '租住记录'))
    tenancies.relieve(t.id, text(d.relieveReason), ctx.now())
    return ok(null, '解除合约成功')
  })
}
