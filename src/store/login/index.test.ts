/*
 * Runs the sign-in from the login form to the home tab against a faked platform and a scripted
 * back end. Each test fills the form, dispatches `bindLogin` and then reads what the run left in
 * storage, toasts, the waiting dialog and the list of requests. A successful run goes token
 * request, user record, then `loginCode`, which finishes in a 1200 ms timer, so those tests
 * install fake timers before dispatching. Runs that fail end before that timer and can simply be
 * awaited.
 */
import type { AppStoreState } from '..'
import { getNavigator } from '../../router'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpResponse } from '../../platform'
import { fake, ok } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { createAppStore, setStore } from '..'
import { Navigator } from '../../router/navigator'
import { setNavigator } from '../../router'
import { initialPasswordWarning, popupState, resetPopups } from '../../common/common'
import { backEnd } from '../../test/backEnd'

const TOKEN = '/ipaas/auth-server/oauth/user/token'
const SMS_LOGIN = '/vorq/vorq-business-app/v2/app-login/landlord'
const USERINFO = '/vorq/vorq-business-app/v2/app-oauth/oauth/userinfo'

/**
 * The default community joins to "C001,C002". Passing null really sends null, because a default
 * parameter steps in only for undefined.
 */
const userBody = (community: unknown = [{ orgCode: 'C001' }, { orgCode: 'C002' }]) => ({
  code: 'SUCCESS',
  user: { name: '王建国', mobilePhone: '13800000001', userCode: 'wjg', personId: 7, community },
})

/**
 * Carries a refresh token on purpose, so that tests can show it is not kept.
 */
const tokenOk = (is_default_pwd = false) => ok({ access_token: 'AT', refresh_token: 'RT', is_default_pwd })

/**
 * Starts from a form that passes the checks of a password sign-in, and `form` overrides single
 * fields. The store gets `getNavigator` as a function and calls it only when an action navigates,
 * so the navigator may be set after the store is created.
 */
function setup(form: { account?: string; password?: string; code?: string; remember?: boolean } = {}) {
  const store = createAppStore({ navigator: getNavigator })
  setStore(store)
  const nav = new Navigator()
  setNavigator(nav)
  store.commit('setLoginForm', { account: '13800000001', password: 'Qelvo@2026', code: '', ...form })
  // `setLoginForm` copies only account, password and code, so `remember` needs its own commit.
  // This flips the tick rather than setting it: with a tick already in storage it would switch it
  // off.
  if (form.remember) store.commit('toggleRememberAccount')
  return { store, nav }
}

/**
 * Plain storage operations in call order, as "op:key". Secure storage writes do not appear here,
 * so tests read that store directly.
 */
const writes = () =>
  fake()
    .calls.filter((c) => c.kind === 'storage')
    .map((c) => `${c.op}:${String(c.args[0])}`)

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  resetPopups()
})

afterEach(() => {
  // Fake timers would otherwise stay installed for the next test, and some tests here await on
  // real ones.
  vi.useRealTimers()
})

describe('login module', () => {
  it('starts with the stored remember tick, and changeLoginStatus unticks it whatever its argument', () => {
    // Has to come before the store is created: the module's state reads the stored tick once, at
    // creation.
    fake().storage.set('rememberAccountStatus', true)
    const store = createAppStore({ navigator: getNavigator })
    expect(store.state).toMatchObject({ login: { account: '', password: '', code: '', rememberAccountStatus: true } })
    store.commit('changeLoginStatus', true)
    expect((store.state as AppStoreState).login.rememberAccountStatus).toBe(false)
  })

  // The password and code texts come from `bindLogin` itself. For a bad number it only returns
  // false, so those two texts come from the `mobilePhone` check, which runs first.
  it.each([
    ['a 5-character password', 1, { password: '12345' }, '密码最短为 6 个字符'],
    ['an empty code', 0, { code: '' }, '验证码不能为空'],
    ['a malformed number', 1, { account: '2380000000' }, '手机号码格式错误'],
    ['an empty number', 0, { account: '', code: '1234' }, '请输入手机号码'],
  ])('refuses %s without a request', async (_what, type, form, text) => {
    const seen = backEnd({})
    const { store } = setup(form)
    expect(await store.dispatch('bindLogin', { loginType: type, feedback: fake() })).toBe(false)
    // Each check returns before the waiting dialog opens and before any request is made.
    expect(seen).toHaveLength(0)
    expect(fake().toast.last?.title).toBe(text)
    expect(fake().loading.shown).toHaveLength(0)
  })

  it('sends a 6-character password to getToken', async () => {
    const seen = backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => ok(userBody()) })
    vi.useFakeTimers()
    // The lower bound: length 6 is not below 6 and passes, while the 5 characters in the table
    // above are refused.
    const { store } = setup({ password: '123456' })
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    await vi.runAllTimersAsync()
    expect(await done).toBe(true)
    // `bindLogin` passes `encrypt` as the number 0; the request body is expected to hold it as
    // text.
    expect(seen[0]).toMatchObject({ path: TOKEN, body: { username: '13800000001', password: '123456', encrypt: '0' } })
  })

  it('lays down the session in order, with the user record last, 1200 ms after "登录成功", then opens the home tab', async () => {
    const seen = backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => ok(userBody()) })
    vi.useFakeTimers()
    const { store, nav } = setup({ remember: true })
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    // Advancing by 0 lets both answers settle but leaves the 1200 ms timer pending, so the state
    // between the toast and the end can be checked.
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().loading.shown[0]?.title).toBe('正在登录中...')
    expect(fake().loading.visible).toBe(false)
    // the user-info request carries the token stored just before it
    expect(seen[1]).toMatchObject({ path: USERINFO, header: { Authorization: 'AT' } })
    expect(fake().toast.last).toMatchObject({ title: '登录成功', icon: 'none', mask: true, duration: 1200 })
    expect(fake().storage.get('userInfo')).toBe('')

    // 1199 ms is one short of the delay and the next 1 ms fires it, which pins the moment the user
    // record is written.
    await vi.advanceTimersByTimeAsync(1199)
    expect(fake().storage.get('userInfo')).toBe('')
    await vi.advanceTimersByTimeAsync(1)
    // The timer's callback still awaits secure storage and the navigation, so the results are
    // complete only once this resolves.
    await done

    // An exact list: an extra, missing or reordered write fails. The first five entries happen
    // before the delay, the last two after it.
    expect(writes()).toEqual([
      'set:accessToken',
      'remove:refreshToken',
      'set:orgCode',
      'set:modifyPhone',
      'set:isSetPassword',
      'set:rememberAccountStatus',
      'set:userInfo',
    ])
    const st = fake().storage
    expect([st.get('accessToken'), st.get('orgCode'), st.get('modifyPhone'), st.get('isSetPassword')]).toEqual([
      'AT',
      'C001,C002',
      '13800000001',
      false,
    ])
    // No refresh token is kept: the app never exchanges one.
    expect(st.keys()).not.toContain('refreshToken')
    // The whole answer is stored, not just its `user` part; a new store looks for
    // `userInfo.user.userCode` when it starts.
    expect(st.get('userInfo')).toEqual(userBody())
    expect(await fake().secureStorage.get('userNamePassword')).toEqual({ name: '13800000001', password: 'Qelvo@2026' })
    // the password never reaches plain storage
    expect(JSON.stringify([...st.data.values()])).not.toContain('Qelvo@2026')
    // `userName` is the account as typed, since `loginCode` commits `state.account`, and not the
    // record's userCode "wjg".
    expect(store.state).toMatchObject({ hasLogin: true, userName: '13800000001' })
    expect(nav.top?.route.name).toBe('index')
  })

  it('tells the start once the token is stored, before the user record is asked for and while "登录成功" is still ahead', async () => {
    // Flipped inside the user-info handler, so the value captured by `signedIn` shows which of the
    // two came first.
    let userinfoAsked = false
    const seen = backEnd({
      [TOKEN]: () => tokenOk(),
      [USERINFO]: () => {
        userinfoAsked = true
        return ok(userBody())
      },
    })
    vi.useFakeTimers()
    const warmed: Array<{ token: unknown; userinfoAsked: boolean }> = []
    const store = createAppStore({
      navigator: getNavigator,
      // Reads storage at the moment of the call; a token stored after the callback would not show
      // up as "AT".
      signedIn: () => warmed.push({ token: fake().storage.get('accessToken'), userinfoAsked }),
    })
    setStore(store)
    setNavigator(new Navigator())
    store.commit('setLoginForm', { account: '13800000001', password: 'Qelvo@2026', code: '' })
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    await vi.advanceTimersByTimeAsync(1200)
    await done
    expect(warmed).toEqual([{ token: 'AT', userinfoAsked: false }])
    expect(seen.map((s) => s.path)).toEqual([TOKEN, USERINFO])
  })

  it('a refused sign-in warms nothing', async () => {
    // A status other than 200 returns before the token is read, so `signedIn` is not dispatched.
    backEnd({ [TOKEN]: () => ok({ error: 'invalid_grant' }, 400) })
    const warmed: unknown[] = []
    const store = createAppStore({ navigator: getNavigator, signedIn: () => warmed.push(1) })
    setStore(store)
    store.commit('setLoginForm', { account: '13800000001', password: 'Qelvo@2026', code: '' })
    expect(await store.dispatch('bindLogin', { loginType: 1, feedback: fake() })).toBe(false)
    expect(warmed).toEqual([])
  })

  it('forgets the remembered login when the tick is off', async () => {
    backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => ok(userBody()) })
    // Both remembered values are laid down first, so their absence at the end proves a removal.
    // The store then starts ticked, and `changeLoginStatus` sends `loginCode` down its removing
    // branch.
    fake().storage.set('rememberAccountStatus', true)
    await fake().secureStorage.set('userNamePassword', { name: 'x', password: 'y' })
    vi.useFakeTimers()
    const { store } = setup()
    store.commit('changeLoginStatus')
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    await vi.runAllTimersAsync()
    await done
    expect(fake().storage.get('rememberAccountStatus')).toBe('')
    expect(await fake().secureStorage.get('userNamePassword')).toBe('')
  })

  it.each([
    ['an empty community list', []],
    ['no community list', null],
  ])('stores an empty orgCode for %s', async (_what, community) => {
    // Two paths to one result: an empty array joins to an empty text, while null fails the array
    // check in `orgCodeOf`.
    backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => ok(userBody(community)) })
    vi.useFakeTimers()
    const { store } = setup()
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    await vi.runAllTimersAsync()
    await done
    expect(fake().storage.get('orgCode')).toBe('')
  })

  it('keeps is_default_pwd true, so the home screen raises the initial-password warning', async () => {
    backEnd({ [TOKEN]: () => tokenOk(true), [USERINFO]: () => ok(userBody()) })
    vi.useFakeTimers()
    const { store } = setup()
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    await vi.runAllTimersAsync()
    await done
    expect(fake().storage.get('isSetPassword')).toBe(true)
    // `resetPopups` ran before this test, so the visible notice can only come from this call.
    initialPasswordWarning()
    expect(popupState.notice).toMatchObject({ visible: true, title: '温馨提示' })
  })

  it('signs in by SMS code with result.access_token as the token and is_default_pwd beside responseCode', async () => {
    const seen = backEnd({
      // The token is read from inside `result`, but `is_default_pwd` from the top level, for both
      // kinds of sign-in.
      [SMS_LOGIN]: () => ok({ responseCode: 1000, result: { access_token: 'SMS-AT' }, is_default_pwd: true }),
      [USERINFO]: () => ok(userBody()),
    })
    vi.useFakeTimers()
    const { store } = setup({ code: '4821' })
    const done = store.dispatch('bindLogin', { loginType: 0, feedback: fake() })
    await vi.runAllTimersAsync()
    expect(await done).toBe(true)
    expect(seen[0]).toMatchObject({ path: SMS_LOGIN, body: { mobileNum: '13800000001', tcode: '4821' } })
    expect([fake().storage.get('accessToken'), fake().storage.get('isSetPassword')]).toEqual(['SMS-AT', true])
    expect(fake().storage.keys()).not.toContain('refreshToken')
  })

  it.each([
    ['a refused password with its message', 1, ok({ code: 40111, message: '账号或密码错误' }, 401), '账号或密码错误'],
    ['a failure without message', 1, ok({ responseCode: 500 }, 201), '网络不佳,请稍后重试'],
    ['a refused SMS code', 0, ok({ responseCode: 1004, message: '验证码错误或已失效' }), '验证码错误或已失效'],
    ['a refused SMS code without message', 0, ok({ responseCode: 1004 }), '登录失败'],
    ['a token answer that is not JSON', 1, ok('<html><h1>502 Bad Gateway</h1></html>'), '网络不佳,请稍后重试'],
    ['a token answer without a token', 1, ok({ refresh_token: 'RT' }), '网络不佳,请稍后重试'],
    ['an SMS answer that is not JSON', 0, ok('<html><h1>502 Bad Gateway</h1></html>'), '网络不佳,请稍后重试'],
    ['an SMS success without a token', 0, ok({ responseCode: 1000, result: null }), '网络不佳,请稍后重试'],
  ])('shows %s, closes the waiting dialog and stores nothing', async (_what, type, answer, text) => {
    // Both routes give the same answer; the login type decides which one is asked.
    const seen = backEnd({ [TOKEN]: () => answer, [SMS_LOGIN]: () => answer })
    const { store } = setup({ code: '1234' })
    expect(await store.dispatch('bindLogin', { loginType: type, feedback: fake() })).toBe(false)
    // The fallback text depends on the step that fails: status 201 without a message gives the
    // network text, whereas status 200 with code 1004 and no message gives "登录失败".
    expect(fake().toast.last?.title).toBe(text)
    expect(fake().loading.visible).toBe(false)
    expect(writes()).toEqual([])
    // no user-info request goes out without a token
    expect(seen).toHaveLength(1)
  })

  it('keeps the waiting dialog up while the user record is awaited', async () => {
    // A placeholder until the user-info handler runs and puts the promise's resolver here; calling
    // it earlier would answer nothing.
    let answerUser: (r: HttpResponse) => void = () => undefined
    backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => new Promise<HttpResponse>((r) => (answerUser = r)) })
    vi.useFakeTimers()
    const { store } = setup()
    const done = store.dispatch('bindLogin', { loginType: 1, feedback: fake() })
    await vi.advanceTimersByTimeAsync(0)
    // Two entries, because `bindLogin` opens the dialog again after the token answer has closed
    // it.
    expect(fake().loading).toMatchObject({
      visible: true,
      shown: [{ title: '正在登录中...' }, { title: '正在登录中...' }],
    })
    answerUser(ok(userBody()))
    await vi.advanceTimersByTimeAsync(0)
    expect(fake().loading.visible).toBe(false)
    await vi.runAllTimersAsync()
    expect(await done).toBe(true)
  })

  it('keeps the token but stores no user record when the user does not exist', async () => {
    backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => ok({ code: 'error' }) })
    const { store } = setup()
    expect(await store.dispatch('bindLogin', { loginType: 1, feedback: fake() })).toBe(false)
    expect(fake().toast.last?.title).toBe('用户不存在')
    // The "error" code returns before orgCode and the later keys are written, and this branch
    // leaves the token in place.
    expect(fake().storage.keys().sort()).toEqual(['accessToken'])
  })

  it('removes both tokens when the user record cannot be fetched', async () => {
    // The body says SUCCESS but the status is 500. Both must be right, so the run falls through to
    // removing the tokens.
    backEnd({ [TOKEN]: () => tokenOk(), [USERINFO]: () => ok({ code: 'SUCCESS' }, 500) })
    const { store } = setup()
    expect(await store.dispatch('bindLogin', { loginType: 1, feedback: fake() })).toBe(false)
    expect(fake().toast.last).toMatchObject({ title: '网络不佳,请稍后重试', mask: true, duration: 2000 })
    expect(fake().storage.keys()).toEqual([])
  })
})
