import { ref, type Ref } from 'vue'
import type { Platform } from '../../../platform'
import { onUnload } from '../../../router/page'
import { showUrlOf } from '../../../service/pictureService/upload'
import { emptyAddressData, type AddressData } from '../../../store'
import { isSuccess, type PersonRecord } from '../../../../contract'
import type { RentalRow } from '../../../domain/tenancies/rentals'
import { personnelInfoOf, sortPhotos, type Photo } from '../houseDetail'
import { useCardStamps } from './cardStamps'
import { askProfile, dropProfileAhead, takeProfileAhead, type ProfileAnswers } from './profileAhead'

// The loading of the detail: the person of the record and the stored profile
// with its photos (the card photos stamped), and the profile record that a photo
// change sends. Every load replaces all of it; an earlier load's late answers
// and stamps are dropped.

export function useProfileLoad(record: Readonly<Ref<RentalRow | null>>, platform: Platform) {
  const person = ref<Partial<PersonRecord>>({})
  const face = ref<Photo | null>(null)
  const front = ref<Photo | null>(null)
  const back = ref<Photo | null>(null)
  /** The personnel record sent for approval when a photo changes, filled from the stored profile. */
  const profile = ref<AddressData>(emptyAddressData())
  const profileLoaded = ref(false)
  /**
   * On the first load the face waits for the card stamps: its picture would share the link and the
   * main thread with the card photos, which are what the screen is opened for.
   */
  const faceWaits = ref(false)
  /** The person's own load: until it has arrived the screen shows no data and offers no action. */
  const personState = ref<'loading' | 'loaded' | 'refused' | 'failed'>('loading')

  let shown: () => void = () => undefined
  /** The first load's outcome has painted (with both card stamps, where it has card photos). */
  const firstShown = new Promise<void>((r) => (shown = r))
  const markShown = (after?: Promise<unknown>) => {
    const done = shown
    shown = () => undefined
    void (after ?? Promise.resolve()).then(() => platform.lifecycle.afterPaint(done))
  }

  /** Each load counts up; answers and stamps of an earlier load are dropped. */
  let generation = 0
  let alive = true
  const { surfaces, drawn, stampCards, stopStamps, releaseCopies } = useCardStamps(
    platform,
    (gen) => gen === generation && alive,
  )

  async function loadAll(): Promise<void> {
    const rec = record.value
    if (!rec) return
    const gen = ++generation
    stopStamps()
    if (personState.value !== 'loaded') personState.value = 'loading'
    // The first load takes what the list asked for at the tap, answered or failed as its own would be (a
    // dropped request has had its retries); without it, or where that ask broke, it asks itself.
    const ahead = profileLoaded.value ? undefined : takeProfileAhead(rec)
    const asked: Promise<ProfileAnswers> = ahead ? ahead.answers.catch(() => askProfile(rec)) : askProfile(rec)
    let answers: ProfileAnswers
    try {
      answers = await asked
    } catch {
      if (gen === generation && alive && personState.value !== 'loaded') personState.value = 'failed'
      return markShown()
    }
    const [answer, res] = answers
    if (gen !== generation || !alive) return
    if (!answer.ok) {
      // A reload after a photo change keeps what is shown. A first load refused by the back end shows
      // the empty labels; one that got no answer offers a retry.
      if (personState.value !== 'loaded')
        personState.value = answer.kind === 'refused' && answer.code !== undefined ? 'refused' : 'failed'
      return markShown()
    }
    person.value = answer.value ?? {}
    personState.value = 'loaded'
    if (res.statusCode !== 200 || !isSuccess(res.data) || !res.data.result) return markShown()
    const stored = res.data.result
    const imageList = Array.isArray(stored.imageList) ? stored.imageList : []
    const photos = sortPhotos(imageList, (url) => showUrlOf(url))
    const firstLoad = !profileLoaded.value
    face.value = photos.face
    front.value = photos.front
    back.value = photos.back
    // The reactive copies, so that a stamp that arrives later shows.
    const cardsDrawn = stampCards(
      [
        ['a', front.value],
        ['b', back.value],
      ],
      gen,
      ahead?.pictures,
    )
    markShown(cardsDrawn)
    if (firstLoad && photos.face && (photos.front || photos.back)) {
      faceWaits.value = true
      // Once the stamped cards have painted: the face's fetch and decoding do not hold up their frame.
      void cardsDrawn.then(() =>
        platform.lifecycle.afterPaint(() => {
          if (gen === generation && alive) faceWaits.value = false
        }),
      )
    }
    profile.value = {
      ...emptyAddressData(),
      personnelInfo: personnelInfoOf(stored.personnelInfo ?? {}),
      imageList: imageList.map((i) => ({ ...i, id: String(i.id), type: Number(i.type) })),
    }
    profileLoaded.value = true
  }

  onUnload(() => {
    alive = false
    dropProfileAhead()
    stopStamps()
    releaseCopies()
  })

  return {
    person,
    face,
    front,
    back,
    profile,
    profileLoaded,
    faceWaits,
    personState,
    surfaces,
    drawn,
    loadAll,
    firstShown,
    /** False once the screen is gone: answers that arrive later change nothing. */
    alive: () => alive,
  }
}

export type ProfileLoad = ReturnType<typeof useProfileLoad>
