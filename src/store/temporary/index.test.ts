/*
 * Drives the temporary-password module through a whole app store, so its commits and actions run
 * together with the real navigator class. A new Navigator is set before each test, and the store
 * receives getNavigator as a function, which the module calls only when it opens a page. Outcomes
 * are read from the module's state, the fake host's toasts and the top of the navigator's stack.
 */
import type { AppStoreState } from '..'
import { getNavigator } from '../../router'
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '../../platform/fake'
import { createAppStore } from '..'
import { Navigator } from '../../router/navigator'
import { setNavigator } from '../../router'

describe('store module temporary', () => {
  let nav: Navigator
  beforeEach(() => {
    nav = new Navigator()
    setNavigator(nav)
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', { user: {} })
  })

  it('starts without a device and with empty visitor fields', () => {
    expect((createAppStore({ navigator: getNavigator }).state as AppStoreState).temporary).toEqual({
      deviceCode: [],
      guestName: '',
      guestMobile: '',
      guestIdCard: '',
    })
  })

  it('clearTemporaryMsg sets the three visitor fields and leaves the device', () => {
    const s = createAppStore({ navigator: getNavigator })
    s.commit('temporaryPassword', 'G-1')
    s.commit('temporaryGuestField', { field: 'guestName', value: '张伟' })
    s.commit('temporaryGuestField', { field: 'guestMobile', value: '13912345678' })
    s.commit('clearTemporaryMsg', '')
    expect((s.state as AppStoreState).temporary).toEqual({
      deviceCode: 'G-1',
      guestName: '',
      guestMobile: '',
      guestIdCard: '',
    })
  })

  // Each inner array is one row of arguments, so the first row passes an empty array. That value
  // is truthy in JavaScript, which is why noDeviceChosen checks its length instead.
  it.each([[[]], ['']])('createPasswordNext without a device (%j) asks for one and stays', async (none) => {
    const s = createAppStore({ navigator: getNavigator })
    s.commit('temporaryPassword', none)
    await s.dispatch('createPasswordNext')
    expect(fake().toast.last?.title).toBe('请选择要开的门禁')
    // The action returns before its push, so the new navigator's stack stays empty.
    expect(nav.top).toBeUndefined()
  })

  it('createPasswordNext with a device opens the recipient form', async () => {
    const s = createAppStore({ navigator: getNavigator })
    s.commit('temporaryPassword', 'G-1')
    await s.dispatch('createPasswordNext')
    expect(nav.top?.route.name).toBe('temporary_sentPwd')
    expect(fake().toast.shown).toEqual([])
  })
})
