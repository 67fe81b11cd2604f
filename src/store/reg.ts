import type { Module } from 'vuex'
import regSms from '../service/vocationalWork/regSms'
import regService from '../service/vocationalWork/reg'
import type { Feedback } from '../router/pageScope'

// No state; the actions `register` and `sendSms`. Each fails (with false) when the
// answer's status is not 200, after the operation has shown its toast (the asking page's).

/** The fields sent, and the asking page's feedback (never sent). */
export type RegPayload<D> = D & { feedback: Feedback }
export type SmsPayload = RegPayload<{ mobileNum: string }>

export const reg: Module<Record<string, never>, unknown> = {
  state: () => ({}),
  actions: {
    sendSms(_ctx, { feedback, ...data }: SmsPayload) {
      return regSms.sendSms(data, feedback)
    },
    register(_ctx, { feedback, ...data }: RegPayload<Record<string, unknown>>) {
      return regService.register(data, feedback)
    },
  },
}
