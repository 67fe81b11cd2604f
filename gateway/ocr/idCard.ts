// Reads the fields of a resident identity card from the recognised text lines of a photo. The side is decided by
// what the lines show: the printed labels, the 18-character number and the birth date on the side with the
// portrait; the title, the issuing authority and the validity on the other. Labels may be misread or lost on a
// poor photo, so each field also has a fallback by its form or its place between the others.
import { hasValidCheckCharacter } from './checkDigit'
import type { TextLine } from './engine'
import { keysOf, type OcrRecord as WireOcrRecord } from '../../contract'

export type Side = 'identity_card_front' | 'identity_card_back'

export interface FrontFields {
  name: string
  gender: string
  /** YYYYMMDD */
  birth: string
  identity_id: string
  ethnicity: string
  address: string
}

export interface BackFields {
  authority: string
  /** YYYYMMDD */
  valid_start_date: string
  /** YYYYMMDD, or "长期" for a card without end */
  expire_end_date: string
}

/** `tangled`: printed lines of the card came as one line, as when the photo lies on its side. */
export type CardReading =
  | { side: 'identity_card_front'; fields: FrontFields; score: number; tangled: boolean }
  | { side: 'identity_card_back'; fields: BackFields; score: number; tangled: boolean }
  | { side: null; score: 0; tangled: false }

export const NO_CARD = '未识别到身份证,请重新拍摄'
export const NUMBER_UNCLEAR = '身份证号码识别不清,请重新拍摄'

/** The recognition record as this gateway builds it: the wire record with every member filled. */
export type OcrRecord = WireOcrRecord & {
  msg: string
  data: { info: { img_type: Side; content: Record<string, { text: string }> }[] }
}

const ETHNIC_GROUPS = (
  '汉 蒙古 回 藏 维吾尔 苗 彝 壮 布依 朝鲜 满 侗 瑶 白 土家 哈尼 哈萨克 傣 黎 傈僳 佤 畲 高山 拉祜 水 东乡 纳西 ' +
  '景颇 柯尔克孜 土 达斡尔 仫佬 羌 布朗 撒拉 毛南 仡佬 锡伯 阿昌 普米 塔吉克 怒 乌孜别克 俄罗斯 鄂温克 德昂 保安 ' +
  '裕固 京 塔塔尔 独龙 鄂伦春 赫哲 门巴 珞巴 基诺'
)
  .split(' ')
  .sort((a, b) => b.length - a.length) // longest first: 土家 before 土

const FRONT_LABELS = ['姓名', '性别', '民族', '出生', '住址', '公民身份号码']
const BACK_LABELS = ['中华人民共和国', '身份证', '签发机关', '有效期限']
// Labels printed on separate lines of the card (性别 and 民族 share one).
const ROWS = [
  /姓名/,
  /性别|民族/,
  /出生/,
  /住址/,
  /公民身份号码/,
  /中华人民共和国/,
  /居民身份证/,
  /签发机关/,
  /有效期限/,
]

const NUMBER = /\d{17}[\dX]/
const LONG_DIGITS = /\d{14,}X?/
const BIRTH = /(\d{4})年(\d{1,2})月(\d{1,2})日?/
const DATE = String.raw`(\d{4})[.．\-]?(\d{2})[.．\-]?(\d{2})`
const VALIDITY = new RegExp(`${DATE}[-—–~～至一]+(?:${DATE}|(长期))`)
const AUTHORITY = /公安局|分局|派出所|公安厅/
const CJK = /[\u4e00-\u9fa5]/

/** One line as compared: no blanks or colons, full-width letters and digits made plain, a read "x" made "X". */
export function normalise(text: string): string {
  return text
    .replace(/[\uff01-\uff5e]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0))
    .replace(/[\s:：]/g, '')
    .replace(/(\d{17})[x×]/g, '$1X')
}

interface Line {
  text: string
  source: TextLine
}

const after = (text: string, label: string) => {
  const i = text.indexOf(label)
  return i < 0 ? null : text.slice(i + label.length)
}
const dropLabels = (text: string, labels: string[]) => labels.reduce((t, l) => t.split(l).join(''), text)
const pad = (n: string) => n.padStart(2, '0')

function validDate(y: string, m: string, d: string): string {
  const date = new Date(Date.UTC(Number(y), Number(m) - 1, Number(d)))
  const ok =
    date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(m) - 1 && date.getUTCDate() === Number(d)
  // Dates are answered as everywhere else in the gateway: YYYY-MM-DD.
  return ok ? `${y}-${pad(m)}-${pad(d)}` : ''
}

function scoreFront(all: string): number {
  let score = FRONT_LABELS.filter((l) => all.includes(l)).length
  if (NUMBER.test(all) || LONG_DIGITS.test(all)) score += 2
  if (BIRTH.test(all)) score += 1
  return score
}

function scoreBack(all: string): number {
  let score = BACK_LABELS.filter((l) => all.includes(l)).length
  if (VALIDITY.test(all)) score += 2
  if (AUTHORITY.test(all)) score += 1
  return score
}

function readFront(lines: Line[]): FrontFields {
  // The number: the 18-character run with a valid check character if there is one, else the first run found.
  const numberAt = lines.findIndex((l) => NUMBER.test(l.text) || LONG_DIGITS.test(l.text))
  const runs = lines.flatMap((l) => l.text.match(new RegExp(NUMBER.source, 'g')) ?? [])
  const identity_id =
    runs.find(hasValidCheckCharacter) ??
    runs[0] ??
    (numberAt >= 0 ? (lines[numberAt]?.text.match(LONG_DIGITS)?.[0] ?? '') : '')
  const numberLabelAt = lines.findIndex((l) => l.text.includes('公民身份号码') || l.text.includes('身份号码'))

  const birthAt = lines.findIndex((l) => BIRTH.test(l.text) || l.text.startsWith('出生'))
  const genderAt = lines.findIndex((l) => l.text.includes('性别') || /^[男女](民族|$)/.test(l.text))
  const nameAt = lines.findIndex((l) => l.text.includes('姓名'))

  // Name: after its label; without it, the line above the gender line.
  let name = nameAt >= 0 ? (after(lines[nameAt]!.text, '姓名') ?? '') : ''
  if (!name) {
    const above = genderAt > 0 ? lines[genderAt - 1] : birthAt > 1 ? lines[birthAt - 2] : undefined
    if (above && !FRONT_LABELS.some((l) => above.text.includes(l)) && !/\d/.test(above.text)) name = above.text
  }
  name = name.replace(/[•・.]/g, '·').replace(/[^\u4e00-\u9fa5·]/g, '')

  // Gender and ethnicity share a line on the card.
  const genderText = genderAt >= 0 ? lines[genderAt]!.text : ''
  let gender = (after(genderText, '性别') ?? genderText).match(/^[男女]/)?.[0] ?? genderText.match(/[男女]/)?.[0] ?? ''
  const folk =
    lines.map((l) => after(l.text, '民族')).find((v) => v !== null) ?? genderText.replace(/^.*?(?:性别)?[男女]/, '')
  const folkText = folk.replace(/族$/, '')
  const ethnicity =
    ETHNIC_GROUPS.find((g) => folkText.startsWith(g)) ?? (/^[\u4e00-\u9fa5]{1,5}$/.test(folkText) ? folkText : '')

  let birth = ''
  const b = birthAt >= 0 ? lines[birthAt]!.text.match(BIRTH) : null
  if (b) birth = validDate(b[1]!, b[2]!, b[3]!)

  // Address: from its label (or from below the birth line) down to the number, joined.
  const stop = [numberAt, numberLabelAt].filter((i) => i >= 0)
  const end = stop.length ? Math.min(...stop) : lines.length
  const addressAt = lines.findIndex((l) => l.text.includes('住址'))
  const start = addressAt >= 0 ? addressAt : birthAt >= 0 ? birthAt + 1 : -1
  // Lines below the first that carry a label belong to another field.
  const addressLines =
    start >= 0 && (addressAt >= 0 || start < end)
      ? lines
          .slice(start, Math.max(end, start + 1))
          .filter((l, i) => (i === 0 && addressAt >= 0) || !FRONT_LABELS.some((lb) => l.text.includes(lb)))
      : []
  const address = addressLines
    .map((l) => (l === lines[addressAt] ? (after(l.text, '住址') ?? '') : l.text))
    .join('')
    .replace(/[^\u4e00-\u9fa5\d\-A-Za-z()（）·]/g, '')

  // What the card prints is in its number too: gender by the 17th digit, birth date in digits 7 to 14.
  if (hasValidCheckCharacter(identity_id)) {
    if (!gender) gender = Number(identity_id[16]) % 2 === 1 ? '男' : '女'
    if (!birth) birth = validDate(identity_id.slice(6, 10), identity_id.slice(10, 12), identity_id.slice(12, 14))
  }
  return { name, gender, birth, identity_id, ethnicity, address }
}

function readBack(lines: Line[]): BackFields {
  const labelled = lines.map((l) => after(l.text, '签发机关')).find((v) => v !== null && CJK.test(v))
  const authority = (labelled ?? lines.find((l) => AUTHORITY.test(l.text))?.text ?? '').replace(
    /[^\u4e00-\u9fa5\d]/g,
    '',
  )
  let valid_start_date = ''
  let expire_end_date = ''
  for (const l of lines) {
    const m = dropLabels(l.text, ['有效期限']).match(VALIDITY)
    if (!m) continue
    valid_start_date = validDate(m[1]!, m[2]!, m[3]!)
    expire_end_date = m[7] ? '长期' : validDate(m[4]!, m[5]!, m[6]!)
    break
  }
  return { authority: dropLabels(authority, ['签发机关']), valid_start_date, expire_end_date }
}

/** The side a photo shows and the fields read from it. */
export function readCard(textLines: TextLine[]): CardReading {
  const lines = textLines.map((source) => ({ text: normalise(source.text), source })).filter((l) => l.text !== '')
  const all = lines.map((l) => l.text).join('\n')
  const front = scoreFront(all)
  const back = scoreBack(all)
  if (Math.max(front, back) < 2) return { side: null, score: 0, tangled: false }
  const tangled = lines.some((l) => ROWS.filter((r) => r.test(l.text)).length > 1)
  if (front >= back) return { side: 'identity_card_front', fields: readFront(lines), score: front, tangled }
  return { side: 'identity_card_back', fields: readBack(lines), score: back, tangled }
}

/** Every field read from untangled lines, and on the front a number that passes its check. */
export function isComplete(r: CardReading): boolean {
  if (r.side === null || r.tangled) return false
  if (r.side === 'identity_card_front' && !hasValidCheckCharacter(r.fields.identity_id)) return false
  return Object.values(r.fields).every((v) => v !== '')
}

/** Two readings of one photo at different sizes: the better one, its empty fields filled from the other. */
export function combine(a: CardReading, b: CardReading): CardReading {
  if (a.side === null) return b
  if (b.side === null || b.side !== a.side) return a.score >= b.score ? a : b
  if (a.tangled !== b.tangled) return a.tangled ? b : a
  if (a.side === 'identity_card_front' && b.side === 'identity_card_front') {
    const fields = { ...a.fields }
    if (
      !hasValidCheckCharacter(fields.identity_id) &&
      (hasValidCheckCharacter(b.fields.identity_id) || !fields.identity_id)
    )
      fields.identity_id = b.fields.identity_id
    for (const k of keysOf(fields)) if (!fields[k]) fields[k] = b.fields[k]
    return { ...a, fields }
  }
  if (a.side === 'identity_card_back' && b.side === 'identity_card_back') {
    const fields = { ...a.fields }
    for (const k of keysOf(fields)) if (!fields[k]) fields[k] = b.fields[k]
    return { ...a, fields }
  }
  return a
}

const failure = (code: number, msg: string): OcrRecord => ({ code, msg, data: { info: [] } })

/** The recognition answer for a reading: the fields, or why the photo cannot be used. */
export function toOcrRecord(r: CardReading): OcrRecord {
  if (r.side === null || r.tangled) return failure(1, NO_CARD)
  if (r.side === 'identity_card_front' && !hasValidCheckCharacter(r.fields.identity_id))
    return failure(2, NUMBER_UNCLEAR)
  const content = Object.fromEntries(Object.entries(r.fields).map(([k, v]) => [k, { text: v }]))
  return { code: 0, msg: 'success', data: { info: [{ img_type: r.side, content }] } }
}
