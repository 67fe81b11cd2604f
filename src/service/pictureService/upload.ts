import { ref } from 'vue'
import { platform } from '../../platform'
import { getSettings } from '../../app/settings'
import { NETWORK_TIMEOUT } from '../../app/pages'
import { log, logError } from '../../common/log'
import { DrawImage } from './drawImage'
import { acceptPicture } from './pictureFormat'
import { bearerValue } from '../bearer'
import { fieldOf, IMAGE_KIND, type ImageRecord, type OcrRecord } from '../../../contract'
import type { Feedback } from '../../router/pageScope'

export { DrawImage, IMAGE_KIND }

// Photos to the image service and identity cards to the recognition service:
// each photo is re-encoded as a JPEG copy first and sent as a multipart form
// beside the request pipeline (no retries, no signing, no session handling).
// What they show (the failure toasts, the end of the page's loading) is the
// asking page's: `pictureUploads(page)`.

export const UPLOAD_PATH = '/vorq-file/v2/image'
export const OCR_PATH = '/vorq-interface-app/v2/ocr/getIdcardInfo'
export const TYPE_TOAST_DELAY_MS = 1000

/** Photos being sent now: a screen that needs a photo stored can tell "still on its way" from "not stored". */
export const uploadsInFlight = ref(0)

/** Categories of photo. */
export const PERSONNEL = 'app-personnel'
export const DEVICE_REPAIR = 'app-device-repair'

/** Compression triples: width, height, quality. */
export const CARD_TRIPLE = [1920, 1080, 70] as const
export const FACE_TRIPLE = [300, 300, 100] as const

// "http:" + two or more "/" + a dotted IPv4 address + ":" + a port of 1 to 10 digits.
const INTERNAL_ADDRESS = /^http:\/{2,}\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}:\d{1,10}/

/** The address an image is shown under: its internal beginning replaced by BASEURLIMG. */
export function showUrlOf(url: string, base: string = getSettings().BASEURLIMG): string {
  return url.replace(INTERNAL_ADDRESS, base)
}

/** A fresh name of a compressed copy: time, a blank, a random fraction, "_compress.jpg". */
export function compressedCopyName(): string {
  return `${Date.now()} ${Math.random()}_compress.jpg`
}

function headers(): Record<string, string> {
  return { authorization: bearerValue(), 'content-type': 'multipart/form-data' }
}

function failToast(feedback: Feedback): void {
  feedback.toast.show({ title: '上传失败', icon: 'none', mask: true })
}

function parse(data: unknown): unknown {
  return typeof data === 'string' ? JSON.parse(data) : data
}

/** The photo's size fitted into the box; rejects when the photo cannot be read. */
async function fitted(path: string, bw: number, bh: number): Promise<{ width: number; height: number }> {
  const info = await platform().images.info(path)
  const size = DrawImage(info.width, info.height, bw, bh)
  if (!size) throw new Error('the photo has no size')
  return size
}

/**
 * Uploads a photo re-encoded as JPEG fitted into width × height at the quality.
 * Resolves with the parsed answer (on responseCode 1000 its `result` has
 * `showUrl`), or with the compressor's failure record; rejects with false for a
 * file that is no JPEG or PNG by its content, nor a WebP or HEIC this browser can
 * convert (its toast after 1000 ms), status 500, an unreadable
 * photo, no connection or a body that is not JSON. Closes the loading indicator.
 */
/** An uploaded image as the screens show it: the stored record with its display address. */
export type UploadedImage = ImageRecord & { showUrl?: string }

/** What an upload resolves with: the back end's answer as sent, or the compressor's failure record. */
export type UploadAnswer = {
  responseCode?: number
  message?: string
  result?: UploadedImage
  /** Set instead of the others when the photo could not be compressed. */
  errMsg?: string
}

async function uploadImgAs(
  feedback: Feedback,
  filePath: string,
  type: number | string,
  classify: string,
  width: number = CARD_TRIPLE[0],
  height: number = CARD_TRIPLE[1],
  quality: number = CARD_TRIPLE[2],
  /** Called with the share of the photo sent so far (0 to 100). */
  onProgress?: (percent: number) => void,
): Promise<UploadAnswer> {
  const p = platform()
  const accepted = await acceptPicture(filePath)
  if (!accepted.ok) {
    feedback.loading.hide()
    if (accepted.unreadable) {
      failToast(feedback)
      return Promise.reject(false)
    }
    setTimeout(
      () => feedback.toast.show({ title: accepted.text, icon: 'none', duration: 2000, mask: true }),
      TYPE_TOAST_DELAY_MS,
    )
    return Promise.reject(false)
  }
  filePath = accepted.path

  let size: { width: number; height: number }
  try {
    size = await fitted(filePath, width, height)
  } catch (e) {
    logError('uploadImg: unreadable photo', e)
    feedback.loading.hide()
    failToast(feedback)
    return Promise.reject(false)
  }

  let copy: string
  try {
    copy = await p.images.compress({ src: filePath, dst: compressedCopyName(), quality, format: 'jpg', ...size })
  } catch (e) {
    logError('uploadImg: compression failed', e)
    feedback.loading.hide()
    failToast(feedback)
    return { errMsg: `compressImage:fail ${e instanceof Error ? e.message : String(e)}` }
  }

  uploadsInFlight.value++
  const res = await p.transfer
    .upload({
      url: getSettings().pictureUrl + UPLOAD_PATH,
      filePath: copy,
      name: 'files',
      header: headers(),
      formData: { type: String(type), classify },
      timeout: NETWORK_TIMEOUT.uploadFile,
      ...(onProgress ? { onProgress } : {}),
    })
    .finally(() => uploadsInFlight.value--)
  feedback.loading.hide()
  if (res.statusCode === 500 || res.statusCode === 0) {
    if (res.statusCode === 0) logError('uploadImg: no answer', res.errMsg)
    failToast(feedback)
    return Promise.reject(false)
  }
  let answer: UploadAnswer
  try {
    // Off the wire: read as the back end's envelope, checked member by member below and by the callers.
    answer = parse(res.data) as UploadAnswer
  } catch {
    logError('uploadImg: answer is not JSON', res.statusCode)
    failToast(feedback)
    return Promise.reject(false)
  }
  if (answer && typeof answer === 'object' && answer.responseCode === 1000) {
    const result = answer.result
    if (result && typeof result === 'object')
      result.showUrl = showUrlOf(typeof result.url === 'string' ? result.url : '')
  }
  log('uploadImg', answer?.responseCode)
  return answer
}

/**
 * Sends an identity-card photo, fitted into 1920 × 1080 at quality 100, for
 * recognition. Resolves with the recognition record; rejects with "请稍后重试"
 * for any answer but responseCode 1000, and when the photo cannot be read or
 * compressed, nothing could be sent or the answer cannot be read.
 */
async function indetifyOcrAs(feedback: Feedback, data: OcrInput): Promise<OcrRecord> {
  const p = platform()
  const fail = (why: string, detail?: unknown) => {
    logError(`IndetifyOCr: ${why}`, detail ?? '')
    feedback.loading.hide()
    return Promise.reject('请稍后重试')
  }
  let copy: string
  try {
    const size = await fitted(data.file, 1920, 1080)
    copy = await p.images.compress({ src: data.file, dst: compressedCopyName(), quality: 100, format: 'jpg', ...size })
  } catch (e) {
    return fail('photo not usable', e)
  }
  const res = await p.transfer.upload({
    url: getSettings().pictureUrl + OCR_PATH,
    filePath: copy,
    name: 'file',
    header: headers(),
    formData: {},
    timeout: NETWORK_TIMEOUT.uploadFile,
  })
  if (res.statusCode === 0) return fail('no answer', res.errMsg)
  let record: OcrRecord
  try {
    const answer = parse(res.data)
    if (fieldOf(answer, 'responseCode') !== 1000) return Promise.reject('请稍后重试')
    record = parse(fieldOf(answer, 'result')) as OcrRecord
  } catch (e) {
    return fail('answer is not JSON', e)
  }
  if (!record || typeof record !== 'object') return fail('no recognition record')
  return record
}

/** The photo of an identity card and the side it shows. */
export interface OcrInput {
  file: string
  id_card_side?: string
}

type UploadArgs = Parameters<typeof uploadImgAs> extends [Feedback, ...infer Rest] ? Rest : never

/** The uploads as the asking page makes them: their toasts and loading are that page's. */
export function pictureUploads(feedback: Feedback) {
  return {
    uploadImg: (...args: UploadArgs): Promise<UploadAnswer> => uploadImgAs(feedback, ...args),
    IndetifyOCr: (data: OcrInput): Promise<OcrRecord> => indetifyOcrAs(feedback, data),
  }
}

export const pictureService = { pictureUploads, DrawImage }

export default pictureService
