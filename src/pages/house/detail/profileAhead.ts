import type { LoadedPicture, Platform } from '../../../platform'
import { api } from '../../../service/api'
import { OPERATIONS as OP } from '../../../../contract/operations'
import { checkProfileCardStatus } from '../../../service/vocationalWork/personApprove'
import { showUrlOf } from '../../../service/pictureService/upload'
import { isSuccess } from '../../../../contract'
import type { RentalRow } from '../../../domain/tenancies/rentals'
import { sortPhotos } from '../houseDetail'

// The detail's person and stored profile, asked for at the tap on a record in the
// list rather than at the detail's mount: the card photos' addresses are in the
// profile, so their reading starts as soon as it answers, while the detail renders.
// One record is held, for one use; the detail drops it when it leaves.

type Ids = Pick<RentalRow, 'id'>

/** The person of a record and its stored profile, asked for at once (the record names the person). */
export function askProfile(rec: Ids) {
  return Promise.all([api.call(OP.getPersonnel, { id: rec.id }), checkProfileCardStatus({ personnelId: rec.id })])
}

export type ProfileAnswers = Awaited<ReturnType<typeof askProfile>>

export interface ProfileAhead {
  answers: Promise<ProfileAnswers>
  /** The card photos being read, by their shown address, once the profile has answered. */
  pictures: Promise<ReadonlyMap<string, Promise<LoadedPicture>>>
}

let held: { key: string; ahead: ProfileAhead } | null = null

const keyOf = (rec: Ids) => String(rec.id)

/** Asks for the record's person and profile now, and reads its card photos as soon as their addresses are known. */
export function askProfileAhead(rec: Ids, platform: Platform): void {
  const answers = askProfile(rec)
  const pictures = answers.then(
    (a) => {
      const out = new Map<string, Promise<LoadedPicture>>()
      const profile = a[1].data
      if (!a[0].ok || !isSuccess(profile) || !profile.result) return out
      const list = Array.isArray(profile.result.imageList) ? profile.result.imageList : []
      const { front, back } = sortPhotos(list, (url) => showUrlOf(url))
      for (const url of [front?.showUrl, back?.showUrl]) {
        if (!url || out.has(url)) continue
        const read = platform.canvas.load(url)
        // A photo that could not be read here is read again by its stamp.
        read.catch(() => undefined)
        out.set(url, read)
      }
      return out
    },
    () => new Map<string, Promise<LoadedPicture>>(),
  )
  answers.catch(() => undefined)
  held = { key: keyOf(rec), ahead: { answers, pictures } }
}

/** What was asked ahead for this record, once: a second call, or another record, gets nothing. */
export function takeProfileAhead(rec: Ids): ProfileAhead | undefined {
  if (!held || held.key !== keyOf(rec)) return undefined
  const { ahead } = held
  held = null
  return ahead
}

/** Forgets what was asked ahead (the detail is gone). */
export function dropProfileAhead(): void {
  held = null
}
