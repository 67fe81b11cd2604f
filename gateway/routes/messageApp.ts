import type { FastifyInstance } from 'fastify'
import { guard } from '../auth'
import { contentPage, landlord, ok, paging, refuse, required, text, type Ctx } from '../core'
import { IMAGE_BUCKET } from '../records'

const BASE = '/vorq/vorq-business-message-app'
const NAME_OF_IMAGE = new RegExp(`/${IMAGE_BUCKET}/([0-9a-f]{32})\\.(?:png|jpg)$`)

/** vorq-business-message-app: device repair reports and community announcements. */
export function messageAppRoutes(app: FastifyInstance, ctx: Ctx): void {
  const signedIn = { preHandler: guard(ctx, ['landlord']) }

  app.post(`${BASE}/deviceRepair`, signedIn, async (req) => {
    const me = landlord(req)
    const data = req.data
    const deviceCode = required(data, 'deviceCode', '上报设备', 64)
    const device = ctx.db
      .prepare('SELECT id, building_id FROM devices WHERE device_code = ? AND landlord_id = ?')
      .get(deviceCode, me.accountId) as { id: number; building_id: string } | undefined
    if (!device) throw refuse.notYours('设备')
    const content = required(data, 'content', '故障描述', 1000)
    if (content.length >= 200) throw refuse.bad('故障描述不能超过200个字')
    const phone = text(data, 'telephoneNumber1', 20)
    const list = Array.isArray(data.imageList) ? (data.imageList as unknown[]) : []
    if (list.length === 0) throw refuse.bad('请至少上传一张图片')
    if (list.length > 9) throw refuse.bad('最多上传9张图片')
    const imageIds = list.map((e) => {
      const entry = (e ?? {}) as Record<string, unknown>
      const name = NAME_OF_IMAGE.exec(text(entry, 'url', 300) || text(entry, 'localPath', 300))?.[1] ?? ''
      const row = ctx.db
        .prepare('SELECT id FROM images WHERE name = ? AND owner_account_id = ?')
        .get(name, me.accountId) as { id: number } | undefined
      if (!row) throw refuse.bad('图片不存在或已失效,请重新上传')
      return row.id
    })
    const id = ctx.db
      .prepare(
        `INSERT INTO repair_reports (landlord_id, device_id, building_id, telephone_number1, content, image_ids, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        me.accountId,
        device.id,
        text(data, 'buildingId', 64) || device.building_id,
        phone,
        content,
        JSON.stringify(imageIds),
        ctx.now(),
      ).lastInsertRowid
    return ok({ id: Number(id) }, '上报成功')
  })

  app.get(`${BASE}/announcement/findPageByUser`, signedIn, async (req) => {
    const me = landlord(req)
    const p = paging(req.data)
    const asked = [
      ...new Set(
        text(req.data, 'communityCode', 500)
          .split(',')
          .map((c) => c.trim())
          .filter(Boolean),
      ),
    ]
    const own = new Set(
      (
        ctx.db.prepare('SELECT community_code FROM account_communities WHERE account_id = ?').all(me.accountId) as {
          community_code: string
        }[]
      ).map((r) => r.community_code),
    )
    if (asked.some((c) => !own.has(c))) throw refuse.notYours('社区')
    if (asked.length === 0) return ok(contentPage([], 0, p), '查询成功')
    const marks = asked.map(() => '?').join(', ')
    const total = (
      ctx.db.prepare(`SELECT COUNT(*) AS n FROM announcements WHERE community_code IN (${marks})`).get(...asked) as {
        n: number
      }
    ).n
    const rows = ctx.db
      .prepare(
        `SELECT a.id, a.community_code AS communityCode, c.name AS communityName, a.name, a.content, a.create_time AS createTime
         FROM announcements a JOIN communities c ON c.code = a.community_code WHERE a.community_code IN (${marks})
         ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`,
      )
      .all(...asked, p.pageSize, p.offset)
    return ok(contentPage(rows, total, p), '查询成功')
  })
}
