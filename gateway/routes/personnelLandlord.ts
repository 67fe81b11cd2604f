/*
 * Lists a landlord's houses and invitation codes, creates codes and ends them early. Each handler
 * takes the account from the signed-in landlord and passes its id to the repository, so the
 * look-ups are made for that account.
 */
import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf, paramsOf, queryOf } from '../table'
import {
  contentPage,
  direction,
  fields,
  landlord,
  ok,
  paging,
  refuse,
  required,
  text,
  wholeNumber,
  withoutNulls,
  type ServicePlugin,
} from '../core'
import { randomId } from '../crypto'
import { guard } from '../plugins/auth'
import { codeRecord, codeStatus, inviteLinkBase } from '../records'
import { formatDateTime, parseDateTime } from '../time'

/** How long a new invitation QR code stays valid. */
export const QR_CODE_VALID_MS = 7 * 24 * 3600_000

/** vorq-business-personnel-landlord: the landlord's houses and invitation QR codes. */
export const personnelLandlordPlugin: ServicePlugin = async (app, { ctx }) => {
  const { houses } = ctx.repos
  const signedIn = guard(ctx, ['landlord'])

  app.get(at(app, OP.houseList), { preHandler: signedIn, ...queryOf(OP.houseList) }, async (req) => {
    const me = landlord(req)
    const q = req.query
    const personnelId = text(q.personnelId)
    // The filter may be left out, but a given id must be the landlord's own; it is compared as
    // text because the query carries a string.
    if (personnelId && personnelId !== String(me.personId)) throw refuse.notYours('人员')
    const p = paging(q)
    const { total, rows } = houses.page(
      me.accountId,
      text(q.addressDetail),
      direction(q.direction),
      p.pageSize,
      p.offset,
    )
    return ok(contentPage(rows.map(withoutNulls), total, p), '查询成功')
  })

  app.get(at(app, OP.getQrCodeHistory), { preHandler: signedIn, ...queryOf(OP.getQrCodeHistory) }, async (req) => {
    const me = landlord(req)
    const p = paging(req.query)
    const { total, rows } = houses.codePage(me.accountId, p.pageSize, p.offset)
    const base = inviteLinkBase(ctx)
    // One clock reading serves the whole page, so its rows are judged at the same instant.
    const now = ctx.now()
    return ok(
      contentPage(
        rows.map((r) => codeRecord(r, now, base)),
        total,
        p,
      ),
      '查询成功',
    )
  })

  app.post(at(app, OP.genQrCode), { preHandler: signedIn, ...bodyOf(OP.genQrCode) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    // The form's `token` field repeats the bearer value; the Authorization header alone decides.
    const house = houses.own(wholeNumber(d.houseId, '房屋'), me.accountId)
    if (!house) throw refuse.notYours('房屋')
    const contact = required(d.contactExpireTime, '合同时间')
    const contactEnd = parseDateTime(contact, ctx.settings.timeZone)
    // NaN must be caught first: `NaN <= now` is false, so an unreadable time would pass the next
    // check.
    if (Number.isNaN(contactEnd)) throw refuse.bad('合同时间格式不正确')
    // The same instant serves the check, the expiry and the stored row. A contract ending in 3
    // days gives a code valid for 3 days; one ending in 30 days gives 7.
    const now = ctx.now()
    if (contactEnd <= now) throw refuse.bad('合同时间必须晚于当前时间')
    const id = randomId(16)
    // A code cannot invite to a tenancy that has already ended: its validity ends with the contract at the latest.
    const expires = Math.min(now + QR_CODE_VALID_MS, contactEnd)
    // The expiry is stored both as text in the configured time zone and as a number; both come
    // from `expires` and must stay in step.
    houses.insertCode({
      id,
      landlordId: me.accountId,
      houseId: house.id,
      contactExpireTime: contact,
      expireTime: formatDateTime(expires, ctx.settings.timeZone),
      expiresAt: expires,
      now,
    })
    // Read back so that the answer is built from the stored row, as in the history.
    const row = houses.code(id)
    if (!row) throw refuse.notYours('邀请码')
    return ok(codeRecord(row, now, inviteLinkBase(ctx)), '创建成功')
  })

  app.put(at(app, OP.updaeQrCodeStatus), { preHandler: signedIn, ...paramsOf(OP.updaeQrCodeStatus) }, async (req) => {
    const me = landlord(req)
    const id = req.params.id
    const row = houses.ownCodeState(id, me.accountId)
    if (!row) throw refuse.notYours('邀请码')
    // Status 2 covers used and expired codes, so a second call for the same code is refused.
    if (codeStatus(row, ctx.now()) === 2) throw refuse.state('邀请码已失效')
    houses.useCode(id, ctx.now())
    return ok(null, '操作成功')
  })
}
