import { OPERATIONS as OP } from '../../contract/operations'
import { at, bodyOf, queryOf } from '../table'
import { contentPage, fields, landlord, ok, paging, refuse, required, text, type ServicePlugin } from '../core'
import { guard } from '../plugins/auth'
import { NAME_OF_IMAGE } from '../records'

/** A report takes device photos uploaded within this time before it. */
export const REPAIR_PHOTO_MAX_AGE_MS = 60 * 60 * 1000

/** vorq-business-message-app: device repair reports and community announcements. */
export const messageAppPlugin: ServicePlugin = async (app, { ctx }) => {
  const { devices, images, accounts, notices } = ctx.repos
  const signedIn = guard(ctx, ['landlord'])

  app.post(at(app, OP.deviceRepair), { preHandler: signedIn, ...bodyOf(OP.deviceRepair) }, async (req) => {
    const me = landlord(req)
    const d = fields(req)
    const device = devices.byCode(required(d.deviceCode, '上报设备'), me.accountId)
    if (!device) throw refuse.notYours('设备')
    const content = required(d.content, '故障描述')
    // Counted in characters as the app counts them (a character outside the BMP is one).
    if ([...content].length > 200) throw refuse.bad('故障描述不能超过200字')
    const list = d.imageList ?? []
    if (list.length === 0) throw refuse.bad('请至少上传一张图片')
    if (list.length > 9) throw refuse.bad('最多上传9张图片')
    // Only this landlord's own device photos, fresh from the upload that preceded the report.
    const since = ctx.now() - REPAIR_PHOTO_MAX_AGE_MS
    const imageIds = list.map((entry) => {
      const name = NAME_OF_IMAGE.exec(text(entry.url) || text(entry.localPath))?.[1] ?? ''
      const id = images.repairPhoto(name, me.accountId, since)
      if (id === undefined) throw refuse.bad('图片不存在或已失效,请重新上传')
      return id
    })
    if (new Set(imageIds).size !== imageIds.length) throw refuse.bad('请勿重复上传同一张图片')
    const id = devices.insertRepairReport({
      landlordId: me.accountId,
      deviceId: device.id,
      // The device decides the building, whatever the form says.
      buildingId: device.building_id,
      telephoneNumber1: text(d.telephoneNumber1),
      content,
      imageIds,
      now: ctx.now(),
    })
    return ok({ id }, '上报成功')
  })

  app.get(at(app, OP.messageListsData), { preHandler: signedIn, ...queryOf(OP.messageListsData) }, async (req) => {
    const me = landlord(req)
    const p = paging(req.query)
    const asked = [
      ...new Set(
        text(req.query.communityCode)
          .split(',')
          .map((c) => c.trim())
          .filter(Boolean),
      ),
    ]
    const own = accounts.communityCodes(me.accountId)
    if (asked.some((c) => !own.has(c))) throw refuse.notYours('社区')
    if (asked.length === 0) return ok(contentPage([], 0, p), '查询成功')
    const { total, rows } = notices.announcements(asked, p.pageSize, p.offset)
    return ok(contentPage(rows, total, p), '查询成功')
  })
}
