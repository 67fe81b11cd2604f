import type { Module } from 'vuex'
import regSms from '../service/vocationalWork/regSms'
import regService from '../service/vocationalWork/reg'

// No state; the actions `register` and `sendSms`. Each fails (with false) when the
// answer's status is not 200, after the operation has shown its toast.
export const reg: Module<Record<string, never>, unknown> = {
  state: () => ({}),
  actions: {
    sendSms(_ctx, payload: { mobileNum: string }) {
      return regSms.sendSms(payload)
    },
    register(_ctx, payload: Record<string, unknown>) {
      return regService.register(payload)
    },
  },
}
