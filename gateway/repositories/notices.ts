import type { AnnouncementRecord } from '../../contract'
import type { DB } from '../db'

/** An announcement row is the record the back end answers with. */
export type AnnouncementRow = AnnouncementRecord

export interface HelpRow {
  id: number
  description: string | null
  phone: string | null
  shortName: string | null
}

/** Community announcements and the help entries. */
export function noticeRepository(db: DB) {
  // The communities travel as one JSON array, so that one statement serves any number of them.
  const count = db.prepare<[string], { n: number }>(
    'SELECT COUNT(*) AS n FROM announcements WHERE community_code IN (SELECT value FROM json_each(?))',
  )
  const list = db.prepare<[string, number, number], AnnouncementRow>(
    `SELECT a.id, a.community_code AS communityCode, c.name AS communityName, a.name, a.content, a.create_time AS createTime
     FROM announcements a JOIN communities c ON c.code = a.community_code
     WHERE a.community_code IN (SELECT value FROM json_each(?))
     ORDER BY a.create_time DESC, a.id DESC LIMIT ? OFFSET ?`,
  )
  const help = db.prepare<[], HelpRow>(
    'SELECT id, description, phone, short_name AS shortName FROM help_entries ORDER BY sort, id',
  )

  return {
    announcements: (communities: string[], limit: number, offset: number) => {
      const codes = JSON.stringify(communities)
      return { total: count.get(codes)?.n ?? 0, rows: list.all(codes, limit, offset) }
    },
    help: () => help.all(),
  }
}

export type NoticeRepository = ReturnType<typeof noticeRepository>
