import { ref } from 'vue'
import type { InvitationCodeRecord } from '../../../contract'
import { sessionStored, type TenantRoadSaved } from '../../common/stored'

// The tenant's road as the tab keeps it: who invites, the consent, and what was
// recognised and typed, so that a reload (a phone's browser often reloads the tab
// after the camera) goes on where it was. Dropped at the finish.

const EMPTY: TenantRoadSaved = {
  codeId: '',
  token: '',
  detail: {},
  consentTime: '',
  personnelInfo: {},
  imageList: [],
  phone: '',
  faceShowUrl: '',
}

/** The road the tab holds; null when it holds none. */
export function savedRoad(): TenantRoadSaved | null {
  const saved = sessionStored.get('tenantRoad')
  if (!saved || typeof saved !== 'object' || typeof saved.codeId !== 'string' || !saved.codeId) return null
  return { ...EMPTY, ...saved }
}

/** The road of this code as the tab holds it: a road of another code starts afresh. */
export function roadOfCode(codeId: string): TenantRoadSaved {
  const saved = savedRoad()
  return saved && saved.codeId === codeId ? saved : { ...EMPTY, codeId }
}

/** Keeps what changed; nothing is kept before a code is known. */
export function keepRoad(patch: Partial<TenantRoadSaved>): void {
  const saved = savedRoad()
  const codeId = patch.codeId ?? saved?.codeId ?? ''
  if (!codeId) return
  sessionStored.set('tenantRoad', { ...EMPTY, ...(saved?.codeId === codeId ? saved : {}), ...patch, codeId })
}

export function dropRoad(): void {
  sessionStored.remove('tenantRoad')
}

/** The consent's time as the filing carries it: "YYYY-MM-DD HH:mm:ss" on the phone's clock. */
export function consentStamp(at: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return (
    `${at.getFullYear()}-${p(at.getMonth() + 1)}-${p(at.getDate())} ` +
    `${p(at.getHours())}:${p(at.getMinutes())}:${p(at.getSeconds())}`
  )
}

/** "房东王建国邀请您登记入住"; without a name, "房东邀请您登记入住". */
export function invitationLine(detail: Partial<InvitationCodeRecord>): string {
  return `房东${(detail.landlordName ?? '').trim()}邀请您登记入住`
}

/** The code's house: its building and number. */
export function houseOf(detail: Partial<InvitationCodeRecord>): string {
  return `${detail.buildingName ?? ''}${detail.houseNumber ?? ''}`
}

/** How long the pictures and identity data are kept, in the notice's words. */
export function retentionLine(days: number | undefined): string {
  return typeof days === 'number' && Number.isFinite(days) && days >= 0
    ? `保存至租约结束后${days}天，届时删除`
    : '保存至租约结束，此后按平台的保存期限删除'
}

/** The code whose road was finished in this run: its screens offer nothing more to send. */
export const finishedCode = ref('')
