import { keysOf } from '../../../contract'
import { PersonnelInfo as PersonnelInfoShape } from '../../../contract/schemas/residents'
import type { PersonnelInfo } from '../../app/state'

// What a resident's particulars must be before they are filed: an identity number a
// card can carry, and fields no longer than the back end keeps. The back end refuses
// the same, but its refusals name fields as the wire does; checked here, the form
// says what is wrong in the words of its labels.

export const ID_NUMBER_EMPTY = '证件号码不能为空'
export const ID_NUMBER_WRONG = '证件号码不正确'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK_CHARACTERS = '10X98765432'

/** The GB 11643 check character of the first 17 digits. */
export function checkCharacter(body: string): string {
  const sum = WEIGHTS.reduce((s, w, i) => s + w * Number(body[i]), 0)
  return CHECK_CHARACTERS[sum % 11]!
}

function realDate(y: number, m: number, d: number): boolean {
  const date = new Date(Date.UTC(y, m - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
}

/**
 * The refusal of an identity number, or null when a card can carry it: 18
 * characters with the right check character (an "x" counts as "X") and a real
 * birth date from 1900 up to today, or an old 15-digit number with a real date.
 */
export function idNumberProblem(value: string, today: Date = new Date()): string | null {
  const id = value.trim().toUpperCase()
  if (!id) return ID_NUMBER_EMPTY
  let y: number, m: number, d: number
  if (/^\d{17}[\dX]$/.test(id)) {
    if (checkCharacter(id.slice(0, 17)) !== id[17]) return ID_NUMBER_WRONG
    ;[y, m, d] = [Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14))]
  } else if (/^\d{15}$/.test(id)) {
    ;[y, m, d] = [1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12))]
  } else return ID_NUMBER_WRONG
  if (y < 1900 || !realDate(y, m, d)) return ID_NUMBER_WRONG
  const now = Date.UTC(today.getFullYear(), today.getMonth(), today.getDate())
  return Date.UTC(y, m - 1, d) > now ? ID_NUMBER_WRONG : null
}

/** The form's labels of the particulars, in the order the form shows them. */
export const FIELD_LABELS = {
  name: '姓名',
  idNumber: '证件号码',
  startDate: '证件签发日期',
  endDate: '证件有效期止',
  contactNumber: '手机号码',
  issuingAuthority: '鉴证机关',
  householdRegistrationDetail: '户籍地址',
} as const satisfies Partial<Record<keyof PersonnelInfo, string>>

/** The inputs of the phone and the issuing authority, as both particulars forms show them. */
export const TYPED_INPUTS = {
  contactNumber: { type: 'tel', inputmode: 'numeric', maxlength: 11, placeholder: '请输入手机号码' },
  issuingAuthority: { type: 'text', maxlength: 20, placeholder: '请填写鉴证机关' },
} as const

const maxLength = (key: keyof typeof FIELD_LABELS): number => PersonnelInfoShape.properties[key].maxLength ?? Infinity

/** "<label>不能超过N个字" for the first field longer than the back end keeps, or null. */
export function lengthProblem(info: Pick<PersonnelInfo, keyof typeof FIELD_LABELS>): string | null {
  for (const key of keysOf(FIELD_LABELS)) {
    const max = maxLength(key)
    if ([...String(info[key] ?? '').trim()].length > max) return `${FIELD_LABELS[key]}不能超过${max}个字`
  }
  return null
}

/** The particulars' own checks after the form's: the identity number, then the lengths. */
export function particularsProblem(info: Pick<PersonnelInfo, keyof typeof FIELD_LABELS>, today?: Date): string | null {
  return idNumberProblem(info.idNumber, today) ?? lengthProblem(info)
}
