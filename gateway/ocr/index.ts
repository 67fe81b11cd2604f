// Identity-card recognition: a photo in, the recognition answer (`code`, `msg`, `data.info`) out.
import { DETECTION_SIZE, preparePhoto, readLines } from './engine'
import { combine, isComplete, readCard, toOcrRecord, NO_CARD, type OcrRecord } from './idCard'

/** A second, larger look when the first leaves a field unread: small print on a card far from the camera. */
const SECOND_SIZE = 1280

export async function recogniseIdCard(photo: Buffer): Promise<OcrRecord> {
  let image: Buffer
  try {
    image = await preparePhoto(photo, DETECTION_SIZE)
  } catch {
    // Not a picture that decodes: nothing on it to recognise.
    return { code: 1, msg: NO_CARD, data: { info: [] } }
  }
  let reading = readCard(await readLines(image))
  if (!isComplete(reading))
    reading = combine(reading, readCard(await readLines(await preparePhoto(photo, SECOND_SIZE))))
  return toOcrRecord(reading)
}

export type { OcrRecord } from './idCard'
