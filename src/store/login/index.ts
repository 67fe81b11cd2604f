import type { Module } from 'vuex'
import type { Feedback } from '../../router/pageScope'
import { mobilePhone } from '../../RegExp'
import { getLoginCodeToken, userinfo } from '../../service/vocationalWork/user'
import { getToken } from '../../service/checking/informationVerification'
import { log, logError } from '../../common/log'
import { messageText } from '../../common/answerText'
import { isSuccess } from '../../../contract'
import type { LoginState } from '../../app/state'
import { secureStored, stored, type RememberedLogin } from '../../common/stored'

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

interface UserInfoBody {
  code?: string
  user?: { community?: Array<{ orgCode?: string }> | null }
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v)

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

function toaster(feedback: Feedback) {
  return (title: string, extra: { mask?: boolean; duration?: number } = {}): void =>
    feedback.toast.show({ title, icon: 'none', ...extra })
}

/** The organisation codes of the user's communities, in order, joined by ","; "" for none. */
export function orgCodeOf(body: UserInfoBody): string {
  const list = body.user?.community
  if (!Array.isArray(list)) return ''
  return list.map((c) => c?.orgCode ?? '').join(',')
}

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
    async bindLogin({ state, dispatch }, { loginType, feedback }: BindLoginPayload): Promise<boolean> {
      const p = feedback
      const toast = toaster(feedback)
      const smsMode = Number(loginType) === 0

      if (!mobilePhone(state.account)) return false
      if (!smsMode && state.password.length < 6) {
        toast('密码最短为 6 个字符')
        return false
      }
      if (smsMode && !state.code) {
        toast('验证码不能为空')
        return false
      }

      p.loading.show({ title: '正在登录中...', mask: true })
      const res = smsMode
        ? await getLoginCodeToken({ mobileNum: state.account, tcode: state.code }, feedback)
        : await getToken({ username: state.account, password: state.password, encrypt: 0 }, feedback)
      const body: Record<string, unknown> = isRecord(res.data) ? res.data : {}
      const messageOrPoor = () => messageText(body, NETWORK_POOR)

      if (res.statusCode !== 200) {
        p.loading.hide()
        toast(messageOrPoor(), { mask: true })
        return false
      }
      // A 200 whose body is no record (a proxy's error page) is no answer of the back end.
      if (!isRecord(res.data)) {
        p.loading.hide()
        toast(NETWORK_POOR, { mask: true })
        return false
      }
      const token = smsMode ? (isRecord(body.result) ? body.result.access_token : undefined) : body.access_token
      if (smsMode && !isSuccess(body)) {
        p.loading.hide()
        toast(messageText(body, LOGIN_REFUSED))
        return false
      }
      // Without a token the user-info request would go out unauthorised and end in "session expired".
      if (typeof token !== 'string' || !token) {
        p.loading.hide()
        toast(messageOrPoor(), { mask: true })
        return false
      }
      stored.set('accessToken', token)
      // With the token, home's code and pictures can come while the sign-in finishes.
      void dispatch('signedIn')
      // The app never exchanges a refresh token: none is kept (one left by an earlier version goes).
      stored.remove('refreshToken')

      // The sign-in's answer closed the waiting dialog; the user-info request is still part of the wait.
      p.loading.show({ title: '正在登录中...', mask: true })
      const info = await userinfo(feedback)
      p.loading.hide()
      const infoBody: UserInfoBody = isRecord(info.data) ? info.data : {}
      if (infoBody.code === 'error') {
        toast('用户不存在')
        return false
      }
      if (infoBody.code === 'SUCCESS' && info.statusCode === 200) {
        stored.set('orgCode', orgCodeOf(infoBody))
        stored.set('modifyPhone', state.account)
        stored.set('isSetPassword', Boolean(body.is_default_pwd ?? false))
        await dispatch('loginCode', { body: infoBody, feedback } satisfies LoginCodePayload)
        return true
      }
      stored.remove('accessToken')
      stored.remove('refreshToken')
      toast(NETWORK_POOR, { mask: true, duration: 2000 })
      return false
    },

    /** Finishes a sign-in: the success toast, then 1200 ms later the remembered login, the user record and the home tab. */
    loginCode({ state, commit, dispatch }, { body, feedback }: LoginCodePayload): Promise<void> {
      toaster(feedback)('登录成功', { mask: true, duration: LOGIN_DONE_DELAY_MS })
      return new Promise((resolve) => {
        setTimeout(async () => {
          try {
            if (state.rememberAccountStatus) {
              const remembered: RememberedLogin = { name: state.account, password: state.password }
              await secureStored.set('userNamePassword', remembered)
              stored.set('rememberAccountStatus', true)
            } else {
              await secureStored.remove('userNamePassword')
              stored.remove('rememberAccountStatus')
            }
          } catch (e) {
            // The sign-in goes on; only the remembered login is lost.
            logError('保存账号密码失败:', e)
          }
          stored.set('userInfo', body)
          commit('login', state.account)
          log('登录成功')
          await dispatch('routerUrl', { name: 'index', type: 1 })
          resolve()
        }, LOGIN_DONE_DELAY_MS)
      })
    },
  },
}
