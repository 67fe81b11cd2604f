import type { Module } from 'vuex'
import type { PersonBaseState } from '../app/state'

export type { PersonBaseState }

// Hand-over values that one screen sets before it opens the next; not persisted.

export const personBase: Module<PersonBaseState, unknown> = {
  state: (): PersonBaseState => ({
    houseId: '',
    houseListDataAddressGet: '',
    personnelInfoId: '',
    peopleAddNumber: 0,
    houseDetailPersonId: '',
    codeDetailShow: '',
    qrcodeDetail: {},
    params: '',
  }),
  mutations: {
    houseListId(state, payload: string) {
      state.houseId = payload
    },
    houseListDataAddressGet(state, payload: string) {
      state.houseListDataAddressGet = payload
    },
    personnelInfoId(state, payload: string) {
      state.personnelInfoId = payload
    },
    peopleAddNumber(state, payload: number | string) {
      state.peopleAddNumber = payload
    },
    houseDetailPersonId(state, payload: unknown) {
      state.houseDetailPersonId = payload
    },
    codeDetailShow(state, payload: unknown) {
      state.codeDetailShow = payload
    },
    setQrcodeDetail(state, payload: Record<string, unknown>) {
      state.qrcodeDetail = payload
    },
    keyOpenParams(state, payload: unknown) {
      state.params = payload
    },
  },
}
