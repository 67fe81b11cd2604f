import type { Module } from 'vuex'

// No state; the actions `register` and `sendSms`.
export const reg: Module<Record<string, never>, unknown> = {
  state: () => ({}),
}
