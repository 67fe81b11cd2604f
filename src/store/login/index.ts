import type { Module } from 'vuex'
import type { Feedback } from '../../router/pageScope'
import type { LoginState } from '../../app/state'
import { stored, type RememberedLogin } from '../../common/stored'

export type { LoginState }

// The login form, the remember-me flag and the login actions. The state lives as
// long as the app, so the typed values survive leaving the login screen.
export type LoginField = 'account' | 'password' | 'code'

export type { RememberedLogin }

/** 1: password sign-in; 0: SMS-code sign-in. */
export type LoginType = 0 | 1

export const NETWORK_POOR = '网络不佳,请稍后重试'
/** A refused SMS sign-in whose answer carries no message of its own. */
export const LOGIN_REFUSED = '登录失败'
/** Delay between the success toast and the switch to the home tab. */
export const LOGIN_DONE_DELAY_MS = 1200

export interface UserInfoBody {
  code?: string
  user?: { community?: Array<{ orgCode?: string }> | null }
}

/** What a sign-in asks for: the kind, and the login page's feedback (its toasts and waiting text). */
export interface BindLoginPayload {
  loginType: LoginType
  feedback: Feedback
}

/** The user record to keep, and the page that signed in. */
export interface LoginCodePayload {
  body: UserInfoBody
  feedback: Feedback
}

/** The organisation codes of the user's communities, in order, joined by ","; "" for none. */
export function orgCodeOf(body: UserInfoBody): string {
  const list = body.user?.community
  if (!Array.isArray(list)) return ''
  return list.map((c) => c?.orgCode ?? '').join(',')
}

type SignInActions = typeof import('./signIn').signInActions
/**
 * The sign-in's actions: the sign-in screen's code carries them (it imports ./signIn, which hands them
 * over here as it loads), a start does not. A sign-in asked for without them fetches them first.
 */
let signIn: SignInActions | undefined
export function provideSignIn(actions: SignInActions): void {
  signIn = actions
}
const loadSignIn = async (): Promise<SignInActions> => (await import('./signIn')).signInActions

export const login: Module<LoginState, unknown> = {
  state: (): LoginState => ({
    account: '',
    password: '',
    code: '',
    rememberAccountStatus: Boolean(stored.get('rememberAccountStatus')),
  }),
  mutations: {
    /** Any change of the form unticks "记住密码"; the argument is ignored. */
    changeLoginStatus(state) {
      state.rememberAccountStatus = false
    },
    /** Sets form fields as given, with no side effects (the screen applies the editing rules). */
    setLoginForm(state, payload: Partial<Record<LoginField, string>>) {
      for (const key of ['account', 'password', 'code'] as const) {
        const v = payload[key]
        if (v !== undefined) state[key] = v
      }
    },
    toggleRememberAccount(state) {
      state.rememberAccountStatus = !state.rememberAccountStatus
    },
  },
  actions: {
    /**
     * Signs in; ends with false when a check or the sign-in fails, true once the session is laid down.
     * Its toasts and waiting text are the login page's: an answer after the page was left shows none.
     */
    async bindLogin(ctx, payload: BindLoginPayload): Promise<boolean> {
      return (signIn ?? (await loadSignIn())).bindLogin(ctx, payload)
    },
    /** Finishes a sign-in: the success toast, then 1200 ms later the remembered login, the user record and the home tab. */
    async loginCode(ctx, payload: LoginCodePayload): Promise<void> {
      return (signIn ?? (await loadSignIn())).loginCode(ctx, payload)
    },
  },
}
