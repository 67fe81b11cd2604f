import { computed, ref } from 'vue'
import { useApp } from '../router/page'
import { isAnotherPerson } from '../store'
import { IMAGE_KIND } from '../../contract'
import { uploadsInFlight } from '../service/pictureService/upload'

/**
 * The two sides of an identity card on a capture screen: a recognised side is
 * toasted and its record kept in the store. A side is done once it was
 * recognised and its photo is stored; "下一步" may go on only once both are
 * done (it names the first side still missing, or whose photo is missing).
 */
export function useCardSides() {
  const { $store, platform } = useApp()
  const frontRead = ref(false)
  const backRead = ref(false)
  const stored = (kind: number) =>
    computed(() => $store.state.addressData.imageList.some((i) => Number(i.type) === kind))
  const frontStored = stored(IMAGE_KIND.cardFront)
  const backStored = stored(IMAGE_KIND.cardBack)
  const frontDone = computed(() => frontRead.value && frontStored.value)
  const backDone = computed(() => backRead.value && backStored.value)

  function take(record: { frontBackType?: unknown }): void {
    platform.toast.show({ title: '识别成功', icon: 'none', mask: true })
    if (Number(record.frontBackType) === 1) {
      // Another person's front: the back read before is theirs no more (the store drops it).
      if (isAnotherPerson($store.state.addressData, record)) backRead.value = false
      frontRead.value = true
    } else backRead.value = true
    $store.commit('addressData', record)
  }

  function bothDone(): boolean {
    const problem = !frontRead.value
      ? '请上传身份证正面照片'
      : (!frontStored.value || (backRead.value && !backStored.value)) && uploadsInFlight.value > 0
        ? '身份证照片上传中,请稍候'
        : !frontStored.value
          ? '身份证正面照片未保存,请重新上传'
          : !backRead.value
            ? '请上传身份证反面照片'
            : !backStored.value
              ? '身份证反面照片未保存,请重新上传'
              : null
    if (problem) platform.toast.show({ title: problem, icon: 'none' })
    return !problem
  }

  return { frontDone, backDone, take, bothDone }
}
