import type { OcrRecord } from '../../../contract'
import { SIDES, type CardSide } from '../../components/cardPhoto'

// A card photo that replaces a stored one must show the same person: the front's
// number is read and compared with the record's before anything is sent.

export const NOT_THIS_TENANT = '身份证信息与该租客不一致'

/** Why a recognised replacement photo is refused, or null when it may replace the stored one. */
export function replacementProblem(record: OcrRecord, side: CardSide, recordIdNumber: string): string | null {
  if (Number(record.code) !== 0) return String(record.msg ?? '识别失败')
  const info = record.data?.info?.[0]
  if (info?.img_type !== side) return SIDES[side].wrongSide
  if (side === 'identity_card_back') return null
  const read = (info.content?.identity_id?.text ?? '').trim().toUpperCase()
  const own = recordIdNumber.trim().toUpperCase()
  // A record whose number is not known cannot be matched: nothing is replaced.
  return read && own && read === own ? null : NOT_THIS_TENANT
}
