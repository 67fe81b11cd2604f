import { ref } from 'vue'
import { usePlatform } from '../router/page'
import { IMAGE_KIND, type ImageRecord } from '../../contract'
import { FACE_TRIPLE, PERSONNEL, pictureUploads, type UploadAnswer } from '../service/pictureService/upload'

// The face photo of a resident: one photo from the camera or the album, cropped
// square in the cropping view, then compressed to 300 × 300 at quality 100 and
// uploaded as kind 10. "上传成功" shows only when the image service stored it.

export type FacePhotoResult =
  | { status: 'cancelled' }
  /** `localPath` is the cropped picture (shown at once); `record` the stored image, `type` 10. */
  | { status: 'uploaded'; localPath: string; record: ImageRecord }
  | { status: 'failed'; localPath: string }

export interface FacePhotoOptions {
  /** Share of the photo the crop frame covers at first (0.7 on entry, 0.6 on the detail screen). */
  scale: number
  /** Called with the cropped picture's address before the upload starts. */
  onCropped?: (displayUrl: string) => void
  /** Whether "上传成功" is shown on success (default true). */
  successToast?: boolean
}

/** Pixel size the cropping view hands back; the upload shrinks it to the face size. */
const CROP_SIZE = 600

export function useFacePhoto(opts: FacePhotoOptions) {
  const host = usePlatform()
  const busy = ref(false)

  async function choose(): Promise<FacePhotoResult> {
    if (busy.value) return { status: 'cancelled' }
    const p = host
    busy.value = true
    try {
      const [picked] = await p.imagePicker.choose({ count: 1, sourceType: ['camera', 'album'] })
      if (!picked) return { status: 'cancelled' }
      const localPath = await p.images.crop({
        src: picked.path,
        width: CROP_SIZE,
        height: CROP_SIZE,
        scale: opts.scale,
      })
      if (!localPath) return { status: 'cancelled' }
      opts.onCropped?.(p.images.displayUrl(localPath))
      p.loading.show({ title: '图片上传中', mask: true })
      let answer: UploadAnswer
      try {
        answer = await pictureUploads(p).uploadImg(localPath, IMAGE_KIND.face, PERSONNEL, ...FACE_TRIPLE)
      } catch {
        // The upload showed its own message.
        return { status: 'failed', localPath }
      }
      if (answer && answer.responseCode === 1000 && answer.result) {
        const record: ImageRecord = { ...answer.result, type: IMAGE_KIND.face }
        if (opts.successToast !== false) p.toast.show({ title: '上传成功', icon: 'none', duration: 2000 })
        return { status: 'uploaded', localPath, record }
      }
      // A compressor failure was announced by the upload itself.
      if (!(answer && typeof answer === 'object' && 'errMsg' in answer && !('responseCode' in answer))) {
        p.toast.show({ title: '上传失败', icon: 'none', duration: 2000 })
      }
      return { status: 'failed', localPath }
    } catch {
      // The picker or the cropping view could not open: nothing changes.
      p.loading.hide()
      return { status: 'cancelled' }
    } finally {
      busy.value = false
    }
  }

  return { choose, busy }
}
