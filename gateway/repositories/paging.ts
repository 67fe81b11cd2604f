import { likePattern, type DB } from '../db'

// A landlord's list read page by page, as the house and rental lists are: with a search
// text, counted and paged over the searched join; without one, from the index alone.

export type Direction = 'ASC' | 'DESC'

export interface SearchQuery {
  me: number
  like: string
}

export interface PageQuery {
  me: number
  limit: number
  offset: number
}

export interface PagedListSql {
  /** The columns of a row, as the page query names them. */
  columns: string
  /** FROM … WHERE of the searched list, with @me and @like. */
  where: string
  /** The column the searched list is ordered by. */
  key: string
  /** The count without a search text, with @me. */
  count: string
  /** The page without a search text, with @me, @limit and @offset. */
  page: (dir: Direction) => string
}

/** The prepared statements of a paged list, and its page reader. */
export function pagedList<Row>(db: DB, sql: PagedListSql) {
  const searchCount = db.prepare<[SearchQuery], { n: number }>(`SELECT COUNT(*) AS n ${sql.where}`)
  const search = (dir: Direction) =>
    db.prepare<[SearchQuery & { limit: number; offset: number }], Row>(
      `SELECT ${sql.columns} ${sql.where} ORDER BY ${sql.key} ${dir} LIMIT @limit OFFSET @offset`,
    )
  const searches = { ASC: search('ASC'), DESC: search('DESC') }
  const count = db.prepare<[{ me: number }], { n: number }>(sql.count)
  const list = (dir: Direction) => db.prepare<[PageQuery], Row>(sql.page(dir))
  const lists = { ASC: list('ASC'), DESC: list('DESC') }
  return (landlordId: number, text: string, dir: Direction, limit: number, offset: number) => {
    if (!text) {
      const me = { me: landlordId }
      return { total: count.get(me)?.n ?? 0, rows: lists[dir].all({ ...me, limit, offset }) }
    }
    const q = { me: landlordId, like: likePattern(text) }
    return { total: searchCount.get(q)?.n ?? 0, rows: searches[dir].all({ ...q, limit, offset }) }
  }
}
