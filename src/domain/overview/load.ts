import { isSuccess, type InvitationCodeRecord, type OpeningRecord, type RentalRecord } from '../../../contract'
import { platform } from '../../platform'
import { storedUser } from '../../composables/userRecord'
import { getAllByHistory, getQrCodeHistory, rentingRecords } from '../../service/vocationalWork/caseKeyDoor'
import {
  chinaDay,
  chinaTime,
  matchesFilter,
  type CodeRow,
  type OpeningRow,
  type TenancyFilter,
  type TenancyRow,
} from './count'

// Every record behind the overview's figures, fetched through the back end's list
// operations in the largest pages it honours.

/** The page size asked for; a back end that honours less still answers its own page count for it. */
export const LARGE_PAGE = 100
/** Pages in flight at once. */
export const PARALLEL_PAGES = 4
/** No list is followed beyond this many pages (a broken page count must not flood the back end). */
const MAX_PAGES = 200

export type Page<T> = { rows: T[]; pages: number } | 'failed'

/**
 * All pages of a list, in page order. Page 1 tells how many there are; the rest follow,
 * at most `parallel` in flight. A list of one page (home's usual start) costs one request.
 * One refused page fails the whole list.
 */
export async function allPages<T>(
  askPage: (pageNum: number) => Promise<Page<T>>,
  parallel = PARALLEL_PAGES,
): Promise<T[] | 'failed'> {
  const fetchPage = (n: number): Promise<Page<T>> => askPage(n).catch((): Page<T> => 'failed')
  const first = await fetchPage(1)
  if (first === 'failed') return 'failed'
  const total = Math.min(MAX_PAGES, Number.isFinite(first.pages) ? first.pages : 1)
  const pages: T[][] = [first.rows]
  let next = 2
  let failed = false
  const take = () => (next <= total ? next++ : undefined)
  const worker = async (n: number | undefined): Promise<void> => {
    while (n !== undefined && !failed) {
      const page = await fetchPage(n)
      if (page === 'failed') failed = true
      else pages[n - 1] = page.rows
      n = take()
    }
  }
  const workers: Array<Promise<void>> = []
  for (let k = 0; k < parallel; k++) workers.push(worker(take()))
  await Promise.all(workers)
  return failed ? 'failed' : pages.flat()
}

const listOf = <T>(v: unknown): T[] => (Array.isArray(v) ? (v as T[]) : [])

/** A rental record as the list sends it: the fields the overview reads, and whatever else it carries. */
export type RentalRow = TenancyRow & {
  housePersonnelId: RentalRecord['housePersonnelId'] | string
  [key: string]: unknown
}

/** Every rental record of the signed-in landlord matching `objectName` (empty: all), newest tenancy first. */
export async function loadAllRentals(objectName = ''): Promise<RentalRow[] | 'failed'> {
  const personId = storedUser(platform()).personId
  const rows = await allPages<RentalRow>(async (pageNum) => {
    const res = await rentingRecords({
      personId: personId ?? '',
      pageNum,
      pageSize: LARGE_PAGE,
      direction: 'DESC',
      sortType: 'housePersonnelId',
      objectName,
    })
    if (res.statusCode !== 200 || !isSuccess(res.data)) return 'failed'
    return { rows: listOf<RentalRow>(res.data.result?.list), pages: Number(res.data.result?.pages) }
  })
  if (rows === 'failed') return rows
  // A tenancy added while the pages were read shifts the later pages by one row.
  const seen = new Set<unknown>()
  return rows.filter((r) => !seen.has(r.housePersonnelId) && seen.add(r.housePersonnelId))
}

export type CodeRecordRow = CodeRow & Partial<InvitationCodeRecord>

export function loadAllCodes(): Promise<CodeRecordRow[] | 'failed'> {
  return allPages<CodeRecordRow>(async (pageNum) => {
    const res = await getQrCodeHistory({ pageNum, pageSize: LARGE_PAGE })
    if (res.statusCode !== 200 || !isSuccess(res.data)) return 'failed'
    return { rows: listOf<CodeRecordRow>(res.data.result?.content), pages: Number(res.data.result?.totalPages) }
  })
}

export type HistoryRow = OpeningRow & Partial<OpeningRecord>

/** One page of key-bag openings, newest first. */
export async function loadOpenings(pageNum: number, pageSize = LARGE_PAGE): Promise<Page<HistoryRow>> {
  const res = await getAllByHistory({ openDoorType: 1, pageNum, pageSize })
  if (res.statusCode !== 200 || !isSuccess(res.data)) return 'failed'
  const pages = Number(res.data.result?.pages)
  return { rows: listOf<HistoryRow>(res.data.result?.list), pages: Number.isFinite(pages) ? pages : NaN }
}

/**
 * The key-bag openings since the start of today (China time). The history comes
 * newest first, so paging stops at the first page that reaches back before today.
 */
export async function loadOpeningsToday(now: number): Promise<HistoryRow[] | 'failed'> {
  const today = chinaDay(now)
  const rows: HistoryRow[] = []
  for (let n = 1; n <= MAX_PAGES; n++) {
    const page = await loadOpenings(n)
    if (page === 'failed') return 'failed'
    rows.push(...page.rows)
    const last = page.rows[page.rows.length - 1]
    const lastAt = last ? chinaTime(last.operatorTime) : NaN
    const reachedBack = Number.isFinite(lastAt) && chinaDay(lastAt) < today
    if (reachedBack || page.rows.length < LARGE_PAGE || (Number.isFinite(page.pages) && n >= page.pages)) break
  }
  return rows
}

/**
 * Pages of the rental records that match a filter, for a list that shows `pageSize`
 * rows at a time: page 1 reads every record matching the search text and keeps the
 * filtered rows; the later pages are cut from them.
 */
export function filteredRentalPages<T extends RentalRow = RentalRow>(pageSize: number) {
  let kept: T[] = []
  return async (
    pageNum: number,
    objectName: string,
    filter: TenancyFilter,
    now: number,
  ): Promise<{ rows: T[]; pages: number; size: number } | 'failed'> => {
    if (pageNum === 1) {
      const all = await loadAllRentals(objectName)
      if (all === 'failed') return all
      kept = (all as T[]).filter((r) => matchesFilter(r, filter, now))
    }
    const rows = kept.slice((pageNum - 1) * pageSize, pageNum * pageSize)
    return { rows, pages: Math.ceil(kept.length / pageSize), size: rows.length }
  }
}
