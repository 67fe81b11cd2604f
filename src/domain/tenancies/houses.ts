import { isSuccess, type HouseRecord } from '../../../contract'
import type { PageAnswer } from '../../components/PagedList.vue'
import { houseList } from '../../service/vocationalWork/caseKeyDoor'

// The landlord's houses as a tenancy or an invitation code chooses one, and the
// contract time that both ask for.

export const PAGE_SIZE = 10

export type HouseRow = Pick<HouseRecord, 'id' | 'addressId' | 'addressDetails'>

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

/** The picker's "YYYY-MM-DD HH:mm" (seconds optional) as local time; NaN for anything else. */
export function contractMoment(text: string): number {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s)).getTime()
}
