/*
 * Drives a newly created store through commits and dispatches, then checks its state, the fake
 * platform's storage and call log, and the navigator's stack. Storage is seeded before
 * `createAppStore`, because the login state is read at creation. The store gets the navigator
 * through the `getNavigator` function, so the tests that look at the stack install their own with
 * `setNavigator` first.
 */
import { getNavigator } from '../router'
import { describe, expect, it, vi, beforeEach } from 'vitest'
import { fake } from '../platform/fake'
import { createAppStore } from '.'
import { Navigator } from '../router/navigator'
import { setNavigator } from '../router'
import { setSettings } from '../app/settings'
import { TEST_SETTINGS } from '../test/settings'
import { backEnd } from '../test/backEnd'

/**
 * Wraps plain strings the way a recognition answer nests them: `{ authority: 'x' }` becomes
 * `data.info[0].content.authority.text === 'x'`. In these tests 1 carries the name and number
 * fields, 2 the dates and authority.
 */
const side = (frontBackType: number, content: Record<string, string>) => ({
  frontBackType,
  data: { info: [{ content: Object.fromEntries(Object.entries(content).map(([k, v]) => [k, { text: v }])) }] },
})

describe('AppStore', () => {
  beforeEach(() => setNavigator(new Navigator()))

  it('reads hasLogin and userName from storage at creation', () => {
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', { user: { userCode: 'wjg001' } })
    const s = createAppStore({ navigator: getNavigator })
    expect(s.state.hasLogin).toBe(true)
    expect(s.state.userName).toBe('wjg001')
  })

  // Each inner array is one run's argument list, so `rec` is the record itself; none of them holds
  // a `user.userCode`.
  it.each([[''], [{}], [{ other: 1 }]])('gives an empty userName for the stored record %j', (rec) => {
    fake().storage.set('userInfo', rec)
    expect(createAppStore({ navigator: getNavigator }).state.userName).toBe('')
  })

  it('logout removes exactly the five session keys and keeps the remembered login', () => {
    const st = fake().storage
    for (const k of [
      'accessToken',
      'refreshToken',
      'userInfo',
      'orgCode',
      'isSetPassword',
      'isModifyPassword',
      'modifyPhone',
      'rememberAccountStatus',
    ])
      st.set(k, k === 'userInfo' ? { user: {} } : 'v')
    const s = createAppStore({ navigator: getNavigator })
    s.commit('login', 'x')
    s.commit('logout')
    // Eight keys were seeded and five go, so three stay, `refreshToken` among them. Sorting keeps
    // storage order out of the check.
    expect(st.keys().sort()).toEqual(['isModifyPassword', 'refreshToken', 'rememberAccountStatus'])
    // The call log also pins the order of the removals and would show a removal of a key that was
    // not stored.
    expect(
      fake()
        .calls.filter((c) => c.op === 'remove')
        .map((c) => c.args[0]),
    ).toEqual(['accessToken', 'userInfo', 'orgCode', 'isSetPassword', 'modifyPhone'])
    expect(s.state).toMatchObject({ hasLogin: false, userName: '' })
  })

  it('login with an empty name keeps userName empty and sets hasLogin', () => {
    const s = createAppStore({ navigator: getNavigator })
    // `hasLogin` has to come from the commit itself, not from whether the name is filled.
    s.commit('login', '')
    expect(s.state).toMatchObject({ hasLogin: true, userName: '' })
  })

  it('recognising the front after the back keeps dates and authority', () => {
    const s = createAppStore({ navigator: getNavigator })
    // The back goes first, so the front's commit must merge into the record: replacing it would
    // lose both dates and the authority.
    s.commit(
      'addressData',
      side(2, { valid_start_date: '20200101', expire_end_date: '20400101', authority: '杭州市公安局' }),
    )
    s.commit(
      'addressData',
      side(1, {
        name: '张伟',
        gender: '男',
        birth: '19900101',
        identity_id: '330102199001011234',
        ethnicity: '汉',
        address: '杭州市',
      }),
    )
    expect(s.state.addressData.personnelInfo).toMatchObject({
      name: '张伟',
      sex: '男',
      idNumber: '330102199001011234',
      startDate: '20200101',
      endDate: '20400101',
      issuingAuthority: '杭州市公安局',
      householdRegistrationDetail: '杭州市',
    })
  })

  it('keeps one image of each kind, the latest last, comparing kinds as integers', () => {
    const s = createAppStore({ navigator: getNavigator })
    s.commit('identifyData', { type: 13, localPath: 'a', url: 'u13' })
    s.commit('identifyData', { type: 10, localPath: 'b', url: 'u1' })
    s.commit('identifyData', { type: 10, localPath: 'c', url: 'u2' })
    // The text '10' must replace the entry of the number 10 and be stored as a number. The list
    // runs a, then a b, a c, a d.
    s.commit('identifyData', { type: '10', localPath: 'd', url: 'u3' })
    expect(s.state.addressData.imageList).toEqual([
      { id: '', type: 13, localPath: 'a', url: 'u13' },
      { id: '', type: 10, localPath: 'd', url: 'u3' },
    ])
  })

  it('keeps a push notice with its payload as JSON text', () => {
    const s = createAppStore({ navigator: getNavigator })
    s.commit('updatePushMessage', { title: 't', payload: { a: 1 } })
    expect(s.state.pushMessage).toEqual({ title: 't', payload: '{"a":1}' })
    // A commit without a notice resets the state to an empty object rather than undefined.
    s.commit('updatePushMessage', undefined)
    expect(s.state.pushMessage).toEqual({})
  })

  it('loginout shows the toast blocking touches and replaces the stack with login', async () => {
    vi.useFakeTimers()
    fake().storage.set('accessToken', 't')
    fake().storage.set('userInfo', { user: {} })
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    // A page is pushed first, so that a final stack of `login` alone proves replacement, not just
    // another push.
    await nav.push('user_setup')
    const s = createAppStore({ navigator: getNavigator })
    await s.dispatch('loginout', { feedback: fake() })
    expect(fake().toast.last).toMatchObject({ title: '退出登录成功', icon: 'none', mask: true })
    expect(nav.stack.map((p) => p.route.name)).toEqual(['login'])
    vi.useRealTimers()
  })

  it('loginout ends the session at the back end with the token it had, without waiting for the answer', async () => {
    setSettings(TEST_SETTINGS)
    fake().storage.set('accessToken', 'tok-9')
    fake().storage.set('userInfo', { user: {} })
    // An answer that never comes.
    const sent = backEnd({ 'oauth/user/logout': () => new Promise(() => undefined) })
    const nav = new Navigator()
    setNavigator(nav)
    await nav.start()
    await nav.push('user_setup')
    // The request is still pending here; if the action awaited it, this line would hang until the
    // test timed out.
    await createAppStore({ navigator: getNavigator }).dispatch('loginout', { feedback: fake() })
    expect(nav.stack.map((p) => p.route.name)).toEqual(['login'])
    expect(sent).toHaveLength(1)
    // The header still carries `tok-9` although the stored token is gone at the end, so the token
    // must be taken before the session keys are cleared.
    expect(sent[0]).toMatchObject({ method: 'POST', header: { Authorization: 'tok-9' } })
    expect(sent[0]?.path).toBe('/ipaas/auth-server/oauth/user/logout')
    expect(fake().storage.get('accessToken')).toBe('')
  })
})
