import type { Module } from 'vuex'
import type { InviteManageState } from '../app/state'

export type { InviteManageState }

export const inviteManage: Module<InviteManageState, unknown> = {
  state: (): InviteManageState => ({ list: [] }),
}
