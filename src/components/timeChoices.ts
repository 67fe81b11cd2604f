// The choices of the date-time picker: days from today on, and whole hours in
// a range with a step. The picker delivers its choice as "YYYY-MM-DD HH:mm".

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
