import { computed, reactive } from 'vue'
import { usePlatform } from '../../router/page'
import { logError } from '../../common/log'
import {
  CARD_TRIPLE,
  DEVICE_REPAIR,
  IMAGE_KIND,
  pictureUploads,
  type UploadAnswer,
  type UploadedImage,
} from '../../service/pictureService/upload'

// The photos of a fault report. Picked photos wait in line and go up one at a
// time, in the order picked; each shows on its tile how far it has got. Only a
// stored photo joins the report, with `order` = the number of stored photos on
// the screen when its upload started (so a removal lets two carry the same one).

export const MAX_PHOTOS = 9

/** A stored photo as the report sends it. */
export type RepairImage = UploadedImage & { order: number }

export interface PendingPhoto {
  key: number
  path: string
  /** What the tile shows until the photo is stored. */
  preview: string
  uploading: boolean
  /** 0 to 100. */
  progress: number
  dropped: boolean
}

let nextKey = 1

export function useRepairPhotos() {
  const host = usePlatform()
  const imgList = reactive<RepairImage[]>([])
  const pending = reactive<PendingPhoto[]>([])
  const count = computed(() => imgList.length + pending.length)
  const canAdd = computed(() => count.value < MAX_PHOTOS)
  let running = false
  let choosing = false
  let stopped = false

  async function uploadOne(photo: PendingPhoto): Promise<void> {
    photo.uploading = true
    const order = imgList.length
    let answer: UploadAnswer | null = null
    try {
      answer = await pictureUploads(host).uploadImg(
        photo.path,
        IMAGE_KIND.device,
        DEVICE_REPAIR,
        ...CARD_TRIPLE,
        (percent) => {
          // Sent is not yet stored: the last step is the image service's answer.
          photo.progress = Math.min(percent, 99)
        },
      )
    } catch {
      // The upload showed its own message (type, status 500, no answer).
    }
    const at = pending.indexOf(photo)
    if (at >= 0) pending.splice(at, 1)
    if (photo.dropped || stopped) return
    if (answer && answer.responseCode === 1000 && answer.result && typeof answer.result === 'object') {
      imgList.push({ ...answer.result, order })
    } else if (answer && 'responseCode' in answer) {
      // A refusal: the upload shows nothing of it, so the tile going away is explained here.
      host.toast.show({ title: answer.message || '上传失败', icon: 'none', mask: true, duration: 2000 })
    }
  }

  async function pump(): Promise<void> {
    if (running) return
    running = true
    try {
      for (let next = pending.find((p) => !p.uploading); next && !stopped; next = pending.find((p) => !p.uploading)) {
        await uploadOne(next)
      }
    } finally {
      running = false
    }
  }

  /** Opens the image picker for as many photos as there is room for and puts them in line, in the order picked. */
  async function add(): Promise<void> {
    if (choosing || !canAdd.value) return
    choosing = true
    let paths: string[] = []
    try {
      const picked = await host.imagePicker.choose({
        count: MAX_PHOTOS - count.value,
        sourceType: ['camera', 'album'],
      })
      paths = picked.map((p) => p.path).filter(Boolean)
    } catch (e) {
      logError('图片选择失败', e)
    } finally {
      choosing = false
    }
    if (stopped) return
    // A picker may hand back more than it was asked for: nine is the limit.
    const room = MAX_PHOTOS - count.value
    if (paths.length > room) {
      paths = paths.slice(0, Math.max(0, room))
      host.toast.show({ title: `最多上传${MAX_PHOTOS}张图片`, icon: 'none', duration: 2000 })
    }
    for (const path of paths)
      pending.push(
        reactive({
          key: nextKey++,
          path,
          preview: host.images.displayUrl(path),
          uploading: false,
          progress: 0,
          dropped: false,
        }),
      )
    if (paths.length > 0) void pump()
  }

  /** Takes a stored photo off the report; nothing is sent. */
  function remove(index: number): void {
    imgList.splice(index, 1)
  }

  /** Takes a photo off the line; one on its way up is forgotten when it arrives. */
  function drop(photo: PendingPhoto): void {
    photo.dropped = true
    const at = pending.indexOf(photo)
    if (at >= 0) pending.splice(at, 1)
  }

  /** The screen has gone: nothing more goes up. */
  function stop(): void {
    stopped = true
  }

  return { imgList, pending, count, canAdd, add, remove, drop, stop }
}
