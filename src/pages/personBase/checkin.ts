import { isSuccess, type HouseRecord } from '../../../contract'
import type { PageAnswer } from '../../components/PagedList.vue'
import { houseList } from '../../service/vocationalWork/caseKeyDoor'

// The rules the check-in screens share: the house page, the automatic choice of
// a just-saved person among the search rows, and the binding request.

export const PAGE_SIZE = 10

export type HouseRow = Pick<HouseRecord, 'id' | 'addressId' | 'addressDetails'>

/** A row of the person search, with the screen's own chosen flag. */
export interface PersonRow {
  id: number | string
  name?: string
  /** 1 man, 2 woman, anything else not stated. */
  sex?: string | number
  idNumber?: string
  contactNumber?: string
  checked: boolean
}

/** One page of the landlord's houses; success is responseCode 1000 alone, whatever the HTTP status. */
export async function loadHousePage(
  personnelId: string | number,
  addressDetail: string,
  pageNum: number,
): Promise<PageAnswer<HouseRow>> {
  const res = await houseList({ personnelId, pageNum, pageSize: PAGE_SIZE, addressDetail, direction: 'desc' })
  if (!isSuccess<{ content?: HouseRow[]; numberOfElements?: number; totalPages?: number }>(res.data)) return 'failed'
  const result = res.data.result
  const rows = Array.isArray(result?.content) ? result.content : []
  const size = Number(result?.numberOfElements)
  return { rows, pages: Number(result?.totalPages), ...(Number.isFinite(size) ? { size } : {}) }
}

/** Whether a shown ID number, where the back end hid digits with "*", can be the full number. */
export function agreesWithShown(shown: unknown, full: string): boolean {
  const s = String(shown ?? '').toUpperCase()
  const f = full.trim().toUpperCase()
  if (!s || s.length !== f.length) return false
  for (let i = 0; i < s.length; i++) {
    if (s[i] !== '*' && s[i] !== f[i]) return false
  }
  return true
}

/** The one row whose shown number agrees with the saved one; none when no row or several rows do. */
export function autoChoice<R extends { idNumber?: string }>(rows: readonly R[], idNumber: string): R | undefined {
  const agreeing = rows.filter((r) => agreesWithShown(r.idNumber, idNumber))
  return agreeing.length === 1 ? agreeing[0] : undefined
}

/** The head picture of a person row by its sex code. */
export function headPicture(sex: unknown): string {
  const code = String(sex ?? '')
  if (code === '1') return '/static/personBase/head-man.svg'
  if (code === '2') return '/static/personBase/head-woman.svg'
  return '/static/personBase/head-unknown.svg'
}

/** The picker's "YYYY-MM-DD HH:mm" (seconds optional) as local time; NaN for anything else. */
export function contractMoment(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}

/** The body of `housePeopleContact`, members in the order the back end reads them. */
export function bindingRequest(houseId: string | number, personnelInfoId: string | number, contractExpTime: string) {
  return {
    housePersonnelRelation: {
      houseId,
      historyHouseId: '',
      checkIn: '0',
      isLock: '0',
      lockReason: '',
      contractNumber: '',
      contractExpTime,
    },
    personnelType: '01',
    personnelInfo: { id: personnelInfoId },
    additionalInfo: {},
  }
}
