import { ref } from 'vue'
import type { Platform } from '../../../platform'
import { postPersonnelApprove } from '../../../service/vocationalWork/personApprove'
import { IMAGE_KIND, PERSONNEL, pictureUploads } from '../../../service/pictureService/upload'
import { acceptPicture } from '../../../service/pictureService/pictureFormat'
import { replacementProblem } from '../../../domain/residents/replacementCard'
import { useFacePhoto } from '../../../composables/useFacePhoto'
import { fieldOf, isSuccess, type OcrRecord } from '../../../../contract'
import type { Photo, PhotoKey } from '../houseDetail'
import type { ProfileLoad } from './profileLoad'

// Replacing one of the three photos: the face through the cropping view, a card
// photo from the picker once recognition shows it is this tenant's card; each replacement is sent at once as the changed
// profile for approval, with the ids of every photo replaced on this screen.

type CardKind = typeof IMAGE_KIND.cardFront | typeof IMAGE_KIND.cardBack

export function usePhotoChange(load: ProfileLoad, platform: Platform) {
  const { face, front, back, profile } = load
  /** Ids of replaced photos; grows with every replacement while the screen lives. */
  const idsToDelete: Array<{ id: string }> = []

  /** Sends the profile with the new photo for approval; a success loads everything again. */
  async function commitChange(added: Photo): Promise<void> {
    const { stored: _stored, stampedPath: _stamped, ...image } = added
    profile.value.deleteImageList = idsToDelete.map((d) => ({ ...d }))
    profile.value.imageList.push({
      id: String(image.id ?? ''),
      type: Number(image.type),
      url: String(image.url ?? ''),
      localPath: String(image.localPath ?? ''),
      ...image,
    })
    platform.loading.show({ title: '图片修改中', mask: true })
    let answer: Awaited<ReturnType<typeof postPersonnelApprove>>
    try {
      answer = await postPersonnelApprove({ ...profile.value }, platform)
    } catch {
      // "服务异常" was shown by the service.
      return
    }
    if (!load.alive() || !isSuccess(answer)) return
    await load.loadAll()
    platform.toast.show({ title: '图片修改成功', icon: 'success', duration: 3000 })
  }

  function replaced(old: Photo | null, kind: number): void {
    if (old?.id !== undefined && old.id !== null && old.id !== '') idsToDelete.push({ id: String(old.id) })
    profile.value.imageList = profile.value.imageList.filter((i) => Number(i.type) !== kind)
  }

  const facePhoto = useFacePhoto({ scale: 0.6, successToast: false })

  async function replaceFace(): Promise<void> {
    const result = await facePhoto.choose()
    if (result.status !== 'uploaded' || !load.alive()) return
    replaced(face.value, IMAGE_KIND.face)
    const added: Photo = { ...result.record, type: IMAGE_KIND.face }
    face.value = added
    await commitChange(added)
  }

  const cardBusy = ref(false)
  const toast = (title: string) => platform.toast.show({ title, icon: 'none', mask: true })

  /**
   * The picked photo once recognition shows it is this tenant's card, on the side
   * of the button (a WebP or HEIC as its JPEG copy); '' when it is refused, told why.
   */
  async function checkedReplacement(picked: string, kind: CardKind): Promise<string> {
    const accepted = await acceptPicture(picked)
    if (!accepted.ok) {
      toast(accepted.text)
      return ''
    }
    const side = kind === IMAGE_KIND.cardFront ? 'identity_card_front' : 'identity_card_back'
    platform.loading.show({ title: '识别中，请稍后', mask: true })
    let record: OcrRecord
    try {
      record = await pictureUploads(platform).IndetifyOCr({ id_card_side: side, file: accepted.path })
    } catch {
      toast('请稍后重试')
      return ''
    } finally {
      platform.loading.hide()
    }
    const own = profile.value.personnelInfo.idNumber || String(load.person.value.idNumber ?? '')
    const problem = replacementProblem(record, side, own)
    if (problem) {
      toast(problem)
      return ''
    }
    return accepted.path
  }

  async function replaceCard(kind: CardKind): Promise<void> {
    if (cardBusy.value) return
    cardBusy.value = true
    try {
      let picked: { path: string } | undefined
      try {
        ;[picked] = await platform.imagePicker.choose({ count: 1, sourceType: ['camera', 'album'] })
      } catch {
        return
      }
      if (!picked || !load.alive()) return
      const path = await checkedReplacement(picked.path, kind)
      if (!path || !load.alive()) return
      platform.loading.show({ title: '图片上传中...', mask: true })
      let answer: unknown
      try {
        answer = await pictureUploads(platform).uploadImg(path, kind, PERSONNEL)
      } catch {
        // The picture service showed its own message.
        return
      }
      if (!load.alive()) return
      if (!isSuccess<Photo>(answer) || !answer.result || typeof answer.result !== 'object') {
        // A compressor failure was announced by the service; a refused upload is told here.
        if (answer && typeof answer === 'object' && 'responseCode' in answer) {
          const message = fieldOf(answer, 'message')
          platform.toast.show({ title: typeof message === 'string' && message ? message : '上传失败', icon: 'none' })
        }
        return
      }
      const target = kind === IMAGE_KIND.cardFront ? front : back
      replaced(target.value, kind)
      // A fresh upload is shown as it is until the reload after the commit stamps it.
      const added: Photo = { ...answer.result, type: kind }
      target.value = added
      await commitChange(added)
    } finally {
      cardBusy.value = false
    }
  }

  function replace(key: PhotoKey): void {
    if (key === 'face') void replaceFace()
    else void replaceCard(key === 'front' ? IMAGE_KIND.cardFront : IMAGE_KIND.cardBack)
  }

  return { replace, replaceFace, replaceCard, commitChange }
}
