import type { Module } from 'vuex'
import { platform } from '../../platform'
import type { Navigator } from '../../router'
import type { TemporaryState } from '../../app/state'

export type { TemporaryState }

// Devices and guest data for temporary passwords.
export type GuestField = 'guestName' | 'guestMobile' | 'guestIdCard'

/** No device chosen yet: the empty list, the empty text (or any other empty value). */
export function noDeviceChosen(deviceCode: unknown): boolean {
  return Array.isArray(deviceCode) ? deviceCode.length === 0 : !deviceCode
}

/** The temporary-password module; its actions open pages through `navigator`. */
export const temporaryModule = (navigator: () => Pick<Navigator, 'push'>): Module<TemporaryState, unknown> => ({
  state: (): TemporaryState => ({
    deviceCode: [],
    guestName: '',
    guestMobile: '',
    guestIdCard: '',
  }),
  mutations: {
    clearTemporaryMsg(state, text: string) {
      state.guestName = text
      state.guestIdCard = text
      state.guestMobile = text
    },
    temporaryPassword(state, deviceGuid: string) {
      state.deviceCode = deviceGuid
    },
    /** One visitor field, as the recipient form types it. */
    temporaryGuestField(state, payload: { field: GuestField; value: string }) {
      state[payload.field] = payload.value
    },
  },
  actions: {
    createPasswordNext({ state }) {
      if (noDeviceChosen(state.deviceCode)) {
        platform().toast.show({ title: '请选择要开的门禁', icon: 'none' })
        return
      }
      return navigator().push('temporary_sentPwd')
    },
  },
})
