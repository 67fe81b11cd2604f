import { ref } from 'vue'
import { useApp } from '../router/page'

/**
 * The two sides of an identity card on a capture screen: a recognised side is
 * toasted, marked done and its record kept in the store; "下一步" may go on only
 * once both sides are done (it names the first side still missing).
 */
export function useCardSides() {
  const { $store, platform } = useApp()
  const frontDone = ref(false)
  const backDone = ref(false)

  function take(record: { frontBackType?: unknown }): void {
    platform.toast.show({ title: '识别成功', icon: 'none', mask: true })
    if (Number(record.frontBackType) === 1) frontDone.value = true
    else backDone.value = true
    $store.commit('addressData', record)
  }

  function bothDone(): boolean {
    if (!frontDone.value) {
      platform.toast.show({ title: '请上传身份证正面照片', icon: 'none' })
      return false
    }
    if (!backDone.value) {
      platform.toast.show({ title: '请上传身份证反面照片', icon: 'none' })
      return false
    }
    return true
  }

  return { frontDone, backDone, take, bothDone }
}
