import type { PageAnswer } from '../../components/PagedList.vue'
import { platform } from '../../platform'
import { api } from '../../service/api'
import { storedUser } from '../../composables/userRecord'
import type { ListPage, RentalRecord } from '../../../contract'
import { OPERATIONS as OP } from '../../../contract/operations'

// The rental records of the landlord's houses: one page of them, and the state
// badge of a record with the inline action it offers.

export const PAGE_SIZE = 10

/** What a tenancy action that got no answer says. */
export const ACTION_FAILED_TEXT = '网络异常,请稍后重试'
/** What the inline lock says when its request got no answer; the dialog keeps the typed reason. */
export const LOCK_FAILED_TEXT = '网络异常,请检查网络后重试'

/** One tenancy as the list shows it. */
export type RentalRow = RentalRecord

export interface Badge {
  text: '在住' | '已锁' | '未入住'
  tone: 'red' | 'orange' | 'grey'
  /** What a tap on the badge starts; none for a tenant who has not checked in. */
  action: 'lock' | 'unlock' | null
}

const isOne = (v: unknown): boolean => v !== null && v !== undefined && v !== '' && Number(v) === 1

export const checkedIn = (r: Pick<RentalRow, 'checkInHouse'>): boolean => isOne(r.checkInHouse)
export const locked = (r: Pick<RentalRow, 'isLock'>): boolean => isOne(r.isLock)

// Three badges, made once: a long list asks for a row's badge several times as it draws the row.
const NOT_IN: Readonly<Badge> = Object.freeze({ text: '未入住', tone: 'grey', action: null })
const LOCKED: Readonly<Badge> = Object.freeze({ text: '已锁', tone: 'orange', action: 'unlock' })
const LIVING: Readonly<Badge> = Object.freeze({ text: '在住', tone: 'red', action: 'lock' })

export function badgeOf(r: Pick<RentalRow, 'checkInHouse' | 'isLock'>): Readonly<Badge> {
  if (!checkedIn(r)) return NOT_IN
  return locked(r) ? LOCKED : LIVING
}

/** The phone number of a row: the contact number, else the second number. */
export function phoneOf(r: Pick<RentalRow, 'contactNumber' | 'telephoneNumber1'>): string {
  const first = r.contactNumber === null || r.contactNumber === undefined ? '' : String(r.contactNumber)
  if (first) return first
  return r.telephoneNumber1 === null || r.telephoneNumber1 === undefined ? '' : String(r.telephoneNumber1)
}

/** One page of the landlord's rental records, newest tenancy first, filtered by `objectName`. */
export async function loadRentalPage(pageNum: number, objectName: string): Promise<PageAnswer<RentalRow>> {
  const personId = storedUser(platform()).personId
  const res = await api.call(OP.rentingRecords, {
    personId: personId === undefined || personId === null ? '' : personId,
    pageNum,
    pageSize: PAGE_SIZE,
    direction: 'DESC',
    sortType: 'housePersonnelId',
    objectName,
  })
  if (!res.ok) return 'failed'
  const result: Partial<ListPage<RentalRow>> = res.value ?? {}
  const rows = Array.isArray(result.list) ? result.list : []
  const size = Number(result.size)
  return { rows, pages: Number(result.pages), ...(Number.isFinite(size) ? { size } : {}) }
}

/** Who a dialog is about, on its second line: "张伟 · 虹桥新苑8号楼1604室". */
export function whoLine(r: Pick<RentalRow, 'personName' | 'address'>): string {
  return [r.personName, r.address].filter((t) => typeof t === 'string' && t.trim() !== '').join(' · ')
}

/** The reason a locked tenancy was locked with; empty for one that is not locked. */
export function lockReasonOf(r: Pick<RentalRow, 'isLock' | 'lockReason' | 'checkInHouse'>): string {
  if (!checkedIn(r) || !locked(r)) return ''
  return typeof r.lockReason === 'string' ? r.lockReason.trim() : ''
}

/** The record's state in words, as the detail says it. */
export function stateText(r: Pick<RentalRow, 'checkInHouse' | 'isLock' | 'lockReason' | 'approvalStatus'>): string {
  if (!checkedIn(r)) return r.approvalStatus === 'pending' ? '未入住（等待审核）' : '未入住'
  if (!locked(r)) return '在住'
  const reason = lockReasonOf(r)
  return reason ? `已锁（原因：${reason}）` : '已锁'
}

/** An answer that is no answer: the request pipeline's mark of a transfer that failed for good. */
export function noAnswer(res: { statusCode: number; data: unknown }): boolean {
  const body = res.data
  const code = body !== null && typeof body === 'object' && 'responseCode' in body ? Number(body.responseCode) : NaN
  return res.statusCode !== 200 && (res.statusCode === 201 ? code === 500 : !(code > 0))
}
