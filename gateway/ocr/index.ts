// Identity-card recognition: a photo in, the recognition answer (`code`, `msg`, `data.info`) out.
import { DETECTION_SIZE, readLines } from './engine'
import { combine, isComplete, readCard, toOcrRecord, NO_CARD, type OcrRecord } from './idCard'
import type { End } from './pool'

/** A second, larger look when the first leaves a field unread: small print on a card far from the camera. */
const SECOND_SIZE = 1280
/** Nothing readable upright: the card may lie on its side or upside down in the photo. */
const TURNS = [90, 270, 180] as const

/** `admission`: the end of the recognition as the pool admitted it, so that the next one may start early. */
export async function recogniseIdCard(photo: Buffer, admission?: End): Promise<OcrRecord> {
  const upright = await readLines(photo, DETECTION_SIZE, 0, admission)
  // Not a picture that decodes: nothing on it to recognise.
  if (!upright) return { code: 1, msg: NO_CARD, data: { info: [] } }
  let reading = readCard(upright)
  if (isComplete(reading)) return toOcrRecord(reading)
  if (reading.side !== null && !reading.tangled) {
    // An upright card with a field unread: turning it would not help.
    return toOcrRecord(combine(reading, readCard((await readLines(photo, SECOND_SIZE, 0, admission)) ?? [])))
  }
  for (const angle of TURNS) {
    const turned = readCard((await readLines(photo, DETECTION_SIZE, angle, admission)) ?? [])
    reading = isComplete(turned) ? turned : combine(reading, turned)
    if (isComplete(reading)) break
  }
  return toOcrRecord(reading)
}

export type { OcrRecord } from './idCard'
