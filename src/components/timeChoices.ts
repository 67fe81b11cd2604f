// The choices of the date-time picker: days from today on, and whole hours in
// a range with a step. The picker delivers its choice as "YYYY-MM-DD HH:mm".
// It is the picker of contract ends: it opens at the same date a year ahead at
// 12:00 (a lease's usual end, still to be confirmed by a tap), offers up to five
// years, and asks before taking an end less than a day ahead.

/** Days offered for a contract's end: five years from today, leap days included. */
export const CONTRACT_DAY_NUM = 5 * 365 + 2
/** An end closer than this asks "合同时间不足一天,确定吗？". */
export const SHORT_CONTRACT_MS = 24 * 60 * 60 * 1000
export const SHORT_CONTRACT_TEXT = '合同时间不足一天,确定吗？'

export interface TimeSettings {
  /** First hour of a day that can be chosen. */
  sTime: string | number
  /** Last hour of a day that can be chosen. */
  cTime: string | number
  /** Step between hours. */
  interval: string | number
  /** Number of days offered, today included. */
  dayNum: string | number
}

export interface TimeOption {
  text: string
  value: string
  children?: TimeOption[]
}

const two = (n: number) => String(n).padStart(2, '0')
const WEEK = ['日', '一', '二', '三', '四', '五', '六']

const int = (v: string | number, fallback: number) => {
  const n = parseInt(String(v), 10)
  return Number.isFinite(n) ? n : fallback
}

export function dateValue(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

function dayText(d: Date, offset: number, now: Date): string {
  const md = `${d.getMonth() + 1}月${d.getDate()}日`
  if (offset === 0) return `今天 ${md}`
  if (offset === 1) return `明天 ${md}`
  const year = d.getFullYear() === now.getFullYear() ? '' : `${d.getFullYear()}年`
  return `${year}${md} 周${WEEK[d.getDay()]}`
}

/** Hours from sTime to cTime (0 to 23) in steps of interval. */
export function hoursOf(settings: Pick<TimeSettings, 'sTime' | 'cTime' | 'interval'>): number[] {
  const from = Math.max(0, Math.min(23, int(settings.sTime, 0)))
  const to = Math.max(0, Math.min(23, int(settings.cTime, 23)))
  const step = Math.max(1, int(settings.interval, 1))
  const hours: number[] = []
  for (let h = from; h <= to; h += step) hours.push(h)
  return hours
}

/**
 * The day column with its hours: dayNum days from today; today offers only
 * the hours still to come and is left out when none is left.
 */
export function timeColumns(now: Date, settings: TimeSettings): TimeOption[] {
  const hours = hoursOf(settings)
  const days = Math.max(1, int(settings.dayNum, 365))
  const options: TimeOption[] = []
  for (let i = 0; i < days; i++) {
    const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() + i)
    const open = i === 0 ? hours.filter((h) => h > now.getHours()) : hours
    if (open.length === 0) continue
    options.push({
      text: dayText(d, i, now),
      value: dateValue(d),
      children: open.map((h) => ({ text: `${two(h)}:00`, value: `${two(h)}:00` })),
    })
  }
  return options
}

/** The text the picker delivers: "YYYY-MM-DD HH:mm". */
export function choiceText(day: string, hour: string): string {
  return `${day} ${hour}`
}

/** The same date a year after `now` (28 February for 29 February), as a day value. */
export function dayAYearAhead(now: Date): string {
  const d = new Date(now.getFullYear() + 1, now.getMonth(), now.getDate())
  if (d.getMonth() !== now.getMonth()) d.setDate(0)
  return dateValue(d)
}

/** Where the picker opens: a year ahead at 12:00, or the nearest choice the columns hold. */
export function defaultChoice(now: Date, columns: readonly TimeOption[]): string[] {
  if (columns.length === 0) return []
  const target = dayAYearAhead(now)
  const day = columns.find((c) => c.value >= target) ?? columns[columns.length - 1]!
  const hours = day.children ?? []
  const hour = hours.find((h) => h.value >= '12:00') ?? hours[hours.length - 1]
  return hour ? [day.value, hour.value] : [day.value]
}

/** The local time of a "YYYY-MM-DD HH:mm" choice. */
export function choiceMoment(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/.exec(text)
  if (!m) return NaN
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5])).getTime()
}

/** A choice less than a day ahead of `now`. */
export function isShortChoice(text: string, now: number): boolean {
  const t = choiceMoment(text)
  return Number.isFinite(t) && t - now < SHORT_CONTRACT_MS
}
