import type { Module } from 'vuex'

// Devices and guest data for temporary passwords.
export interface TemporaryState {
  [key: string]: unknown
}

export const temporary: Module<TemporaryState, unknown> = {
  state: (): TemporaryState => ({}),
}
