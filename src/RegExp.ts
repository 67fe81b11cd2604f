// Field rules: each takes one value, returns true when it is acceptable, and
// otherwise shows its own toast and returns false. Emptiness is checked first,
// then the pattern; only the first message that applies is shown.
import { platform } from './platform'

/** The empty text (absent values count too). */
const isBlank = (v: unknown): boolean => v === '' || v === undefined || v === null

/** Loose emptiness: also 0, false and an empty list (a device choice starts as one). */
const isLoose = (v: unknown): boolean => !v || (Array.isArray(v) && v.length === 0)

function refuse(message: string): false {
  platform().toast.show({ title: message, icon: 'none', duration: 2000 })
  return false
}

function check(value: unknown, emptyMessage: string, pattern?: RegExp, patternMessage?: string): boolean {
  if (isBlank(value)) return refuse(emptyMessage)
  if (pattern && !pattern.test(String(value))) return refuse(patternMessage ?? emptyMessage)
  return true
}

function loose(value: unknown, emptyMessage: string): boolean {
  return isLoose(value) ? refuse(emptyMessage) : true
}

/** Identity-card number: 15 or 18 digits, or 17 digits and "X"/"x". */
export function isCarNo(value: unknown): boolean {
  return check(value, '请输入身份证号', /^(\d{15}|\d{17}[\dXx])$/, '身份格式不正确')
}

export function mobilePhone(value: unknown): boolean {
  return check(value, '请输入手机号码', /^1\d{10}$/, '手机号码格式错误')
}

/** The person's legal name: 2 to 4 Chinese characters. */
export function name(value: unknown): boolean {
  return check(value, '请填写真实姓名', /^[\u4E00-\u9FA5]{2,4}$/, '真实姓名填写有误')
}

/** SMS code. */
export function tcode(value: unknown): boolean {
  return check(value, '请填写验证码', /^\d{2,6}$/, '验证码错误')
}

export function birthday(value: unknown): boolean {
  return loose(value, '请输入生日日期')
}

export function issuingAuthority(value: unknown): boolean {
  return loose(value, '签发籍贯不能为空')
}

export function startDate(value: unknown): boolean {
  return loose(value, '请输入身份证开始日期')
}

export function endDate(value: unknown): boolean {
  return loose(value, '请输入身份证结束日期')
}

export function householdRegistrationDetail(value: unknown): boolean {
  return check(value, '户籍详细地址不能为空')
}

/** Front and back pictures of the identity card, in this order. */
export function imageList(list: unknown): boolean {
  const items = Array.isArray(list) ? (list as Array<{ url?: unknown } | null | undefined>) : []
  if (isLoose(items[0]?.url)) return refuse('身份证正面图片不能为空')
  if (isLoose(items[1]?.url)) return refuse('身份证反面图片不能为空')
  return true
}

export function communityManager(record: unknown): boolean {
  const r = (record ?? {}) as { communityCode?: unknown; communityName?: unknown }
  if (isLoose(r.communityCode)) return refuse('社区编码不能为空')
  if (isLoose(r.communityName)) return refuse('社区名称不能为空')
  return true
}

/** Invitation code: present and at least 4 characters. */
export function iviteCode(value: unknown): boolean {
  if (isLoose(value) || String(value).length < 4) return refuse('邀请码不能为空或者格式不正确')
  return true
}

export function deviceCode(value: unknown): boolean {
  return loose(value, '设备选择为空')
}

/** Longest description a text area takes, in characters (an emoji is one). */
export const TEXTAREA_MAX = 200
export const TEXTAREA_TOO_LONG = '不能超过200字'

/** Characters as the user counts them: code points, not UTF-16 units. */
export function textLength(value: unknown): number {
  return [...String(value ?? '')].length
}

/** Free text: present and no longer than 200 characters. */
export function textarea(value: unknown): boolean {
  if (isBlank(value)) return refuse('填写的内容不能为空')
  if (textLength(value) > TEXTAREA_MAX) return refuse(TEXTAREA_TOO_LONG)
  return true
}

const rules = {
  isCarNo,
  mobilePhone,
  name,
  tcode,
  birthday,
  issuingAuthority,
  startDate,
  endDate,
  householdRegistrationDetail,
  imageList,
  communityManager,
  iviteCode,
  deviceCode,
  textarea,
}

export default rules
