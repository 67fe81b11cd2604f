/*
 * Seeds the invite module's list from five fixed sample records; it defines no mutation or action,
 * so the list changes only through code outside the module.
 */
import type { Module } from 'vuex'
import type { InviteManageState, InviteRecord } from '../app/state'

export type { InviteManageState, InviteRecord }

export const SAMPLE_INVITES: readonly InviteRecord[] = [
  { id: 1, useraddress: '锦绣华庭3号楼1202室', userphone: '13912345601', expiratime: '2027-01-15 18:00:00', status: 1 },
  { id: 2, useraddress: '锦绣华庭5号楼0801室', userphone: '13712345602', expiratime: '2027-01-08 12:00:00', status: 1 },
  { id: 3, useraddress: '锦绣华庭7号楼0302室', userphone: '15012345603', expiratime: '2026-12-20 09:00:00', status: 0 },
  { id: 4, useraddress: '虹桥新苑2号楼0402室', userphone: '18612345604', expiratime: '2026-12-01 20:00:00', status: 0 },
  { id: 5, useraddress: '虹桥新苑6号楼0703室', userphone: '13612345605', expiratime: '2027-02-01 10:00:00', status: 1 },
]

export const inviteManage: Module<InviteManageState, unknown> = {
  // Copies each record, so editing an entry in one store's list leaves SAMPLE_INVITES and any
  // later store as they were.
  state: (): InviteManageState => ({ list: SAMPLE_INVITES.map((r) => ({ ...r })) }),
}
