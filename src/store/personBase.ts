/*
 * Keeps the values that one screen leaves for the next, each replaced whole by its own mutation
 * with no check or conversion. The module is not namespaced, so its mutations are committed by
 * bare name and must not share one with another module.
 */
import type { Module } from 'vuex'
import type { HandedRecord, PersonBaseState } from '../app/state'
import type { InvitationCodeRecord } from '../../contract'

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
    // Writes `houseId`; the mutation's name differs from the field that readers use.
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
    // The field starts as an empty text and holds a handed record only after this commit.
    houseDetailPersonId(state, payload: HandedRecord) {
      state.houseDetailPersonId = payload
    },
    codeDetailShow(state, payload: HandedRecord) {
      state.codeDetailShow = payload
    },
    setQrcodeDetail(state, payload: Partial<InvitationCodeRecord>) {
      state.qrcodeDetail = payload
    },
    // Fills `params`, not a field of its own name.
    keyOpenParams(state, payload: HandedRecord) {
      state.params = payload
    },
  },
}
