import { computed, type WritableComputedRef } from 'vue'
import { useStore } from 'vuex'
import type { AppStoreState, PersonnelInfo } from '../app/state'

type Field = Exclude<keyof PersonnelInfo, 'id'>

/**
 * The particulars being filed (the store's `addressData.personnelInfo`) as the entry
 * forms edit them: read from the store, every change through its mutation.
 */
export function usePersonnelInfo() {
  const store = useStore<AppStoreState>()
  const info = computed(() => store.state.addressData.personnelInfo)
  const set = (patch: Partial<PersonnelInfo>): void => store.commit('personnelInfo', patch)
  /** One field for `v-model`. */
  const field = <K extends Field>(key: K): WritableComputedRef<PersonnelInfo[K]> =>
    computed({
      get: () => info.value[key],
      set: (value) => set({ [key]: value }),
    })
  return { info, set, field }
}
