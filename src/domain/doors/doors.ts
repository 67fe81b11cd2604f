import { isSuccess, type DeviceRecord, type OpeningRecord } from '../../../contract'
import type { PageAnswer } from '../../components/PagedList.vue'
import { getAllByHistory, getLandlordDevices, totalHistoryNumber } from '../../service/vocationalWork/caseKeyDoor'

// Page loaders shared by the key bag and the temporary passwords.

/** Kinds of door history: openings from the key bag, and temporary passwords. */
export const OPEN_DOOR_TYPE = { keyBag: 1, temporary: 2 } as const

const PAGE_SIZE = 10

export type DeviceRow = DeviceRecord

/** One page of the landlord's door devices, newest first. */
export async function loadDevicePage(pageNum: number): Promise<PageAnswer<DeviceRow>> {
  const res = await getLandlordDevices({ pageNum, pageSize: PAGE_SIZE, sortType: 'id', direction: 'DESC' })
  if (res.statusCode !== 200 || !isSuccess(res.data)) return 'failed'
  const result = res.data.result ?? {}
  const rows: DeviceRow[] = Array.isArray(result.list) ? result.list : []
  const size = Number(result.size)
  return { rows, pages: Number(result.pages), ...(Number.isFinite(size) ? { size } : {}) }
}

/**
 * One page of door history: the count first (it gives the number of pages),
 * then, only after it came back, the page's rows.
 */
export async function loadHistoryPage(openDoorType: number, pageNum: number): Promise<PageAnswer<OpeningRecord>> {
  const query = { openDoorType, pageNum, pageSize: PAGE_SIZE }
  const count = await totalHistoryNumber(query)
  if (count.statusCode !== 200 || !isSuccess(count.data)) return 'failed'
  const list = await getAllByHistory(query)
  if (!isSuccess(list.data)) return 'failed'
  const rows: OpeningRecord[] = Array.isArray(list.data.result?.list) ? list.data.result.list : []
  const total = Number(count.data.result) || 0
  return { rows, pages: Math.ceil(total / PAGE_SIZE), size: rows.length }
}
