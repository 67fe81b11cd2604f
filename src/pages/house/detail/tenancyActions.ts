import { computed, ref, type Ref } from 'vue'
import type { Store } from 'vuex'
import type { Platform } from '../../../platform'
import { onUnload } from '../../../router/page'
import { lock, relieve, unlock } from '../../../service/vocationalWork/caseKeyDoor'
import { messageOf } from '../../../service/preset'
import { log } from '../../../common/log'
import { ALERT_ACTION, useAlertHouse } from '../../../composables/useAlertHouse'
import { usePage } from '../../../composables/usePage'
import type { AppStoreState } from '../../../store'
import { isSuccess } from '../../../../contract'
import { ACTION_FAILED_TEXT, noAnswer, type RentalRow } from '../../../domain/tenancies/rentals'
import { overviewChanged } from '../../../domain/overview'
import { ACTION_BACK_DELAY_MS, actionsOf } from '../houseDetail'

// The tenancy actions of the detail (pause the rental, end the contract, release
// the lock), each confirmed in the alertHouse window; a success returns to the
// list, which then loads again.

export function useTenancyActions(
  record: Readonly<Ref<RentalRow | null>>,
  $store: Store<AppStoreState>,
  platform: Platform,
  /** Once the screen's first content has painted: the confirmation window is fetched then. */
  settled?: Promise<unknown>,
) {
  const page = usePage()
  const acting = ref(false)
  let leaveAfterAction = false
  let backTimer: ReturnType<typeof setTimeout> | undefined

  async function carryOut(index: number, lockReason = ''): Promise<void> {
    const rec = record.value
    if (!rec || acting.value) return
    acting.value = true
    platform.loading.show({ title: '操作中...', mask: true })
    const id = rec.housePersonnelId
    log('租住操作', index, id)
    const res =
      index === ALERT_ACTION.lock
        ? await lock({ id, lockReason: lockReason.trim() || '默认操作' }, platform)
        : index === ALERT_ACTION.relieve
          ? await relieve({ id, relieveReason: '默认操作' }, platform)
          : await unlock({ id }, platform)
    if (res.statusCode === 200 && isSuccess(res.data)) {
      platform.toast.show({ title: messageOf(res) ?? '操作成功', icon: 'none', mask: true })
      overviewChanged('rentals')
      leaveAfterAction = true
      // Its own timer: a reload of the photos meanwhile does not cancel the return.
      backTimer = setTimeout(() => {
        backTimer = undefined
        leaveAfterAction = false
        $store.commit('rentLogListReload', true)
        void page.back(1)
      }, ACTION_BACK_DELAY_MS)
      return
    }
    acting.value = false
    const text = noAnswer(res) ? ACTION_FAILED_TEXT : (messageOf(res) ?? ACTION_FAILED_TEXT)
    platform.toast.show({ title: text, icon: 'none', duration: 2000 })
  }

  const alert = useAlertHouse((index, reason) => void carryOut(index, reason), settled)
  const actions = computed(() => (record.value ? actionsOf(record.value) : []))

  onUnload(() => {
    // Left before the delayed return: the list still learns of the change.
    if (leaveAfterAction) $store.commit('rentLogListReload', true)
    if (backTimer !== undefined) clearTimeout(backTimer)
  })

  return { alert, actions, carryOut }
}
