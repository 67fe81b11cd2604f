// The record form's rules: the sex codes, the phone check and the order of the
// submit checks.

export const SEX_CHOICES = ['男', '女'] as const
/** The sex code of each choice: 0 → "1" (man), 1 → "2" (woman). */
export const SEX_CODES = ['1', '2'] as const

/** The choice index of a recognised sex text, or null when it is neither "男" nor "女". */
export function sexIndexOf(text: string): 0 | 1 | null {
  if (text === '男') return 0
  if (text === '女') return 1
  return null
}

/**
 * The year a date begins with: the first four digits of its leading number.
 * Recognition writes dates as "20160301", the date picker as "2016-03-01";
 * both give 2016. NaN for a date that does not begin with a digit ("长期").
 */
export function leadingYear(date: string): number {
  const m = /^\d+/.exec(date.trim())
  return m ? Number(m[0].slice(0, 4)) : NaN
}

/** 11 digits in a row pass; the refusal text otherwise. */
export function phoneCheck(phone: string): string | null {
  if (/\d{11}/.test(phone)) return null
  return phone ? '手机号格式不正确' : '手机号不能为空'
}

export interface SubmitFields {
  phone: string
  facePhotos: readonly string[]
  startDate: string
  endDate: string
}

/** The first failing check's message, or null when the record may be sent. */
export function submitProblem(f: SubmitFields): string | null {
  const phone = phoneCheck(f.phone)
  if (phone) return phone
  if (f.facePhotos.length === 0) return '请上传人脸图片'
  if (leadingYear(f.endDate) - leadingYear(f.startDate) < 0) return '证件日期不正确'
  return null
}

/** A date as the date picker opens at it ("YYYY-MM-DD"), or undefined when it is not a whole date. */
export function pickerValue(date: string): string | undefined {
  const m = /^(\d{4})-?(\d{2})-?(\d{2})$/.exec(date.trim())
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined
}
