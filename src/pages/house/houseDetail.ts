import type { ImageRecord } from '../../../contract'
import { IMAGE_KIND } from '../../service/pictureService/upload'
import { ALERT_ACTION } from '../../composables/useAlertHouse'
import type { PersonnelInfo } from '../../store'
import { checkedIn, type RentalRow } from '../../domain/tenancies/rentals'

// The pure rules of the house detail: which photo is which, what the labels show,
// which tenancy actions a record offers, and the layout units of a photo.

/** Photos are fitted into this box, in layout units (750 per screen width). */
export const PHOTO_BOX = 300
/** Time from a tenancy action's success toast to the return to the list. */
export const ACTION_BACK_DELAY_MS = 1500

export type PhotoKey = 'face' | 'front' | 'back'

/** An image of the screen: from the stored profile (`stored`, with its stamped copy once made) or a fresh upload. */
export type Photo = ImageRecord & {
  /** The photo came from the stored profile: shown only through its stamped copy. */
  stored?: boolean
  /** The file of the stamped copy; empty until the watermark is ready. */
  stampedPath?: string
}

export function sexText(sex: unknown): string {
  const n = Number(sex)
  return sex !== '' && sex !== null && n === 1 ? '男' : sex !== '' && sex !== null && n === 2 ? '女' : '未知'
}

/** The face, front and back among a profile's images (kinds 10, 13, 14); card photos marked as stored. */
export function sortPhotos(
  images: readonly ImageRecord[],
  showUrl: (url: string) => string,
): Record<PhotoKey, Photo | null> {
  const out: Record<PhotoKey, Photo | null> = { face: null, front: null, back: null }
  for (const image of images) {
    const kind = parseInt(String(image.type), 10)
    const shown = { ...image, showUrl: showUrl(typeof image.url === 'string' ? image.url : '') }
    if (kind === IMAGE_KIND.face) out.face = shown
    else if (kind === IMAGE_KIND.cardFront) out.front = { ...shown, stored: true, stampedPath: '' }
    else if (kind === IMAGE_KIND.cardBack) out.back = { ...shown, stored: true, stampedPath: '' }
  }
  return out
}

/** The identity fields (and id) of a stored profile, as the approval takes them, in the approval's order. */
export function personnelInfoOf(info: Record<string, unknown>): PersonnelInfo {
  const text = (key: keyof PersonnelInfo) => {
    const v = info[key]
    return v === null || v === undefined ? '' : String(v)
  }
  return {
    id: text('id'),
    name: text('name'),
    sex: text('sex'),
    nation: text('nation'),
    idNumber: text('idNumber'),
    birthday: text('birthday'),
    contactNumber: text('contactNumber'),
    issuingAuthority: text('issuingAuthority'),
    startDate: text('startDate'),
    endDate: text('endDate'),
    householdRegistrationDetail: text('householdRegistrationDetail'),
  }
}

export interface TenancyAction {
  index: number
  text: '暂停租用' | '解除合约' | '解除已锁'
  look: 'red' | 'outline'
}

const RELIEVE: TenancyAction = { index: ALERT_ACTION.relieve, text: '解除合约', look: 'red' }

/** The action row. A record not checked in can still be ended: a binding made by mistake must never stay. */
export function actionsOf(r: Pick<RentalRow, 'checkInHouse' | 'isLock'>): TenancyAction[] {
  if (!checkedIn(r)) return [RELIEVE]
  const unlocked = r.isLock !== null && r.isLock !== undefined && r.isLock !== '' && Number(r.isLock) === 0
  const first: TenancyAction = unlocked
    ? { index: ALERT_ACTION.lock, text: '暂停租用', look: 'red' }
    : { index: ALERT_ACTION.unlock, text: '解除已锁', look: 'outline' }
  return [first, RELIEVE]
}

/** The app frame is at most this many CSS pixels wide. */
const FRAME_MAX_PX = 480

/** CSS size of a box given in layout units; the app frame is at most 480 px wide. */
export function layoutSize(size: { width: number; height: number }): Record<string, string> {
  const unit = (n: number) => `calc(${n} / 750 * min(100vw, ${FRAME_MAX_PX}px))`
  return { width: unit(size.width), height: unit(size.height) }
}

/** The most CSS pixels `units` layout units take on a screen `screenWidth` pixels wide (the frame is no wider). */
export function layoutPixels(units: number, screenWidth: number): number {
  return (units / 750) * Math.min(screenWidth, FRAME_MAX_PX)
}
