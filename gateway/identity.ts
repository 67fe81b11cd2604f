// Identity data as filed: the number must be one a card can carry, and a card's validity must not end before it
// begins. Recognition reads the same rules, but a filing may come from anywhere.
import { refuse } from './core'
import { hasValidCheckCharacter } from './ocr/checkDigit'

export const ID_NUMBER_WRONG = '证件号码不正确'
export const VALIDITY_WRONG = '证件有效期不正确'

function realDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/**
 * A citizen identity number: 18 characters with the GB 11643 check character and a real birth date in digits
 * 7 to 14 (not in the future, not before 1900), or an old 15-digit number with a real date (19YYMMDD).
 */
export function isIdentityNumber(value: string, now: number): boolean {
  const id = value.toUpperCase()
  let y: number, m: number, d: number
  if (/^\d{17}[\dX]$/.test(id)) {
    if (!hasValidCheckCharacter(id)) return false
    ;[y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  } else if (/^\d{15}$/.test(id)) {
    ;[y, m, d] = [1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12))]
  } else {
    return false
  }
  if (y < 1900 || !realDate(y, m, d)) return false
  return Date.UTC(y, m - 1, d) <= now
}

/** The identity number, upper-cased, or the refusal "证件号码不正确". */
export function identityNumber(value: string, now: number): string {
  const id = value.trim().toUpperCase()
  if (!isIdentityNumber(id, now)) throw refuse.bad(ID_NUMBER_WRONG)
  return id
}

/** A card date as the app sends it ("20150901", "2015-09-01", "2015.09.01") as YYYYMMDD; null for none. */
function cardDate(value: string): string | null {
  const m = /^(\d{4})[.\-/]?(\d{1,2})[.\-/]?(\d{1,2})$/.exec(value.trim())
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  return realDate(y, mo, d) ? `${y}${String(mo).padStart(2, '0')}${String(d).padStart(2, '0')}` : null
}

/** Refuses a validity range whose dates are not dates, or that ends before it starts ("长期": no end). */
export function checkValidity(start: string, end: string): void {
  const s = start.trim()
  const e = end.trim()
  const from = s ? cardDate(s) : ''
  const to = e === '' || e === '长期' ? '' : cardDate(e)
  if (from === null || to === null) throw refuse.bad(VALIDITY_WRONG)
  if (from && to && to < from) throw refuse.bad(VALIDITY_WRONG)
}
