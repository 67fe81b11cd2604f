// Date formatting for times that the back end sends in milliseconds.

const two = (n: number): string => String(n).padStart(2, '0')

/** A local date and time as "YYYY-MM-DD HH:mm:ss". */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/**
 * A time in milliseconds since the epoch, as a number or as decimal text (only
 * the leading integer part is read), as local "YYYY-MM-DD HH:mm:ss". A value
 * that holds no time gives the empty text.
 */
export function happenTimeFun(time: number | string | null | undefined): string {
  const ms = typeof time === 'number' ? Math.trunc(time) : parseInt(String(time ?? ''), 10)
  if (!Number.isFinite(ms)) return ''
  const d = new Date(ms)
  return Number.isNaN(d.getTime()) ? '' : formatDateTime(d)
}
