// Every time the gateway writes, reads or compares is a wall-clock time of one zone (the setting
// TZ_NAME, China Standard Time by default), computed with Intl: the machine's own zone never counts.

export const CHINA_TIME = 'Asia/Shanghai'

const two = (n: number): string => String(n).padStart(2, '0')

interface WallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatters = new Map<string, Intl.DateTimeFormat>()

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone)
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    })
    formatters.set(zone, f)
  }
  return f
}

/** Throws on a zone name that Intl does not know (a setting checked at start). */
export function checkTimeZone(zone: string): string {
  formatter(zone)
  return zone
}

/** The wall clock of `zone` at the instant `ms`. */
export function wallClock(ms: number, zone: string = CHINA_TIME): WallClock {
  const p: Record<string, number> = {}
  for (const { type, value } of formatter(zone).formatToParts(new Date(ms))) {
    if (type !== 'literal') p[type] = Number(value)
  }
  return {
    year: p.year ?? 0,
    month: p.month ?? 0,
    day: p.day ?? 0,
    hour: p.hour ?? 0,
    minute: p.minute ?? 0,
    second: p.second ?? 0,
  }
}

/** How far the zone's wall clock is ahead of UTC at the instant `ms`. */
function offsetAt(ms: number, zone: string): number {
  const w = wallClock(ms, zone)
  const asUtc = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  return asUtc - (ms - (((ms % 1000) + 1000) % 1000))
}

/** The instant at which the zone's wall clock shows this time. */
export function instantOf(w: WallClock, zone: string = CHINA_TIME): number {
  const guess = Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second)
  const first = guess - offsetAt(guess, zone)
  // A second pass settles a guess that fell on the other side of a change of offset.
  return guess - offsetAt(first, zone)
}

/** "YYYY-MM-DD HH:mm:ss" in the zone, the form the app shows as it is sent. */
export function formatDateTime(ms: number, zone: string = CHINA_TIME): string {
  const w = wallClock(ms, zone)
  return `${formatDate(ms, zone)} ${two(w.hour)}:${two(w.minute)}:${two(w.second)}`
}

/** "YYYY-MM-DD" in the zone. */
export function formatDate(ms: number, zone: string = CHINA_TIME): string {
  const w = wallClock(ms, zone)
  return `${w.year}-${two(w.month)}-${two(w.day)}`
}

/**
 * Reads a date or date-time text ("2027-06-30", "2027-06-30 23:00", "2027/6/30 23:00:00",
 * ISO without offset) as a wall-clock time of the zone. NaN for anything else.
 */
export function parseDateTime(text: string, zone: string = CHINA_TIME): number {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const n = (i: number): number => Number(m[i] ?? 0)
  const [year, month, day, hour, minute, second] = [n(1), n(2), n(3), n(4), n(5), n(6)]
  // Refuse rolled-over values such as 2027-02-31.
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day || hour > 23 || minute > 59 || second > 59)
    return NaN
  return instantOf({ year, month, day, hour, minute, second }, zone)
}

/**
 * A calendar date in any of the forms a card or a form gives ("20200315", "2020.03.15", "2020/3/15",
 * "2020年3月15日", "2020-03-15") as "YYYY-MM-DD". Anything else ("长期", an empty text, a date that
 * does not exist) is answered as it came.
 */
export function normaliseDate(text: string): string {
  const s = text.trim()
  const m = /^(\d{4})(?:(\d{2})(\d{2})|[-/.年](\d{1,2})[-/.月](\d{1,2})日?)$/.exec(s)
  if (!m) return s
  const year = Number(m[1])
  const month = Number(m[2] ?? m[4])
  const day = Number(m[3] ?? m[5])
  const date = new Date(Date.UTC(year, month - 1, day))
  if (date.getUTCFullYear() !== year || date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return s
  return `${year}-${two(month)}-${two(day)}`
}
