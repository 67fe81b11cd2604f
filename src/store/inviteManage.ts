import type { Module } from 'vuex'

export interface InviteManageState {
  list: unknown[]
}

export const inviteManage: Module<InviteManageState, unknown> = {
  state: (): InviteManageState => ({ list: [] }),
}
