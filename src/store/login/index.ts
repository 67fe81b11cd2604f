import type { Module } from 'vuex'

// The login form, the remember-me flag and the login actions.
export interface LoginState {
  [key: string]: unknown
}

export const login: Module<LoginState, unknown> = {
  state: (): LoginState => ({}),
}
