import { keysOf, type InvitationCodeRecord, type OpeningRecord, type RentalRecord } from '../../../contract'

// The figures of home's overview, counted from the back end's records. Times the
// back end sends as text ("2027-06-30 23:59:59") are the platform's: China time,
// which keeps UTC+8 all year.

const CHINA_OFFSET_MS = 8 * 3600_000
export const DAY_MS = 24 * 3600_000
/** How far ahead a contract's end counts as coming. */
export const EXPIRY_WINDOW_MS = 30 * DAY_MS

const TIME_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/**
 * The instant of a back-end time: a text read as China time, or milliseconds. A date
 * without a time stands for its first moment, or with `dateOnly` 'end' for its last.
 * NaN for anything else.
 */
export function chinaTime(value: unknown, dateOnly: 'start' | 'end' = 'start'): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : NaN
  if (typeof value !== 'string') return NaN
  const m = TIME_TEXT.exec(value.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi = '0', s = '0'] = m
  const ms = Date.UTC(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi), Number(s)) - CHINA_OFFSET_MS
  return h === undefined && dateOnly === 'end' ? ms + DAY_MS - 1 : ms
}

/** The China calendar day of an instant, "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(0, 10)
}

/** "HH:mm:ss" of an instant in China time. */
export function chinaClock(ms: number): string {
  return new Date(ms + CHINA_OFFSET_MS).toISOString().slice(11, 19)
}

/** A tenancy as the rental list sends it; flags may come as numbers or their text. */
export type TenancyRow = Partial<Pick<RentalRecord, 'contractExpTime'>> & {
  checkInHouse?: unknown
  isLock?: unknown
}

/** The rental list's filters; `all` is the list unfiltered. */
export type TenancyFilter = 'all' | 'living' | 'locked' | 'notCheckedIn' | 'expiring'

export const TENANCY_FILTERS: readonly { filter: TenancyFilter; label: string }[] = [
  { filter: 'all', label: '全部' },
  { filter: 'living', label: '在住' },
  { filter: 'locked', label: '已锁' },
  { filter: 'notCheckedIn', label: '未入住' },
  { filter: 'expiring', label: '即将到期' },
]

export function isTenancyFilter(v: unknown): v is TenancyFilter {
  return TENANCY_FILTERS.some((f) => f.filter === v)
}

const isOne = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number(v) === 1

/** Whether the contract ends after `now` and at most 30 days after it. */
export function expiresSoon(row: TenancyRow, now: number): boolean {
  const end = chinaTime(row.contractExpTime, 'end')
  return end > now && end - now <= EXPIRY_WINDOW_MS
}

export function matchesFilter(row: TenancyRow, filter: TenancyFilter, now: number): boolean {
  switch (filter) {
    case 'all':
      return true
    case 'living':
      return isOne(row.checkInHouse) && !isOne(row.isLock)
    case 'locked':
      return isOne(row.checkInHouse) && isOne(row.isLock)
    case 'notCheckedIn':
      return !isOne(row.checkInHouse)
    case 'expiring':
      return expiresSoon(row, now)
  }
}

export type TenancyCounts = Record<Exclude<TenancyFilter, 'all'>, number>

export function countTenancies(rows: readonly TenancyRow[], now: number): TenancyCounts {
  const counts: TenancyCounts = { living: 0, locked: 0, notCheckedIn: 0, expiring: 0 }
  for (const row of rows) for (const key of keysOf(counts)) if (matchesFilter(row, key, now)) counts[key]++
  return counts
}

export type OpeningRow = Partial<Pick<OpeningRecord, 'operatorTime' | 'deviceName' | 'name'>> & {
  openDoorType?: unknown
}

/** Whether a history row is a key-bag opening (a row without its type came from a type-1 query). */
const isKeyBagOpening = (row: OpeningRow): boolean =>
  row.openDoorType === undefined || row.openDoorType === null || isOne(row.openDoorType)

export function openedToday(row: OpeningRow, now: number): boolean {
  const at = chinaTime(row.operatorTime)
  return isKeyBagOpening(row) && Number.isFinite(at) && chinaDay(at) === chinaDay(now)
}

export function countOpeningsToday(rows: readonly OpeningRow[], now: number): number {
  return rows.filter((r) => openedToday(r, now)).length
}

export type CodeRow = Partial<Pick<InvitationCodeRecord, 'expireTime'>> & { status?: unknown }

/** A code is valid while its status is not 2 and its validity has not ended (no end given: not ended). */
export function codeValid(code: CodeRow, now: number): boolean {
  if (Number(code.status) === 2) return false
  const end = chinaTime(code.expireTime, 'end')
  return Number.isNaN(end) || end > now
}

export function countValidCodes(codes: readonly CodeRow[], now: number): number {
  return codes.filter((c) => codeValid(c, now)).length
}
