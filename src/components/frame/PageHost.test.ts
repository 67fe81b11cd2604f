/*
 * Checks that a page carries the `page--entering` class for `PAGE_ENTER_MS` whenever it comes to
 * the top. Fake timers let the test step over that time exactly, and flushing promises lets the
 * view catch up before its classes are read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { Navigator } from '../../router/navigator'
import { setNavigator } from '../../router'
import { createAppStore, setStore } from '../../store'
import { fake } from '../../platform/fake'
import { PAGE_ENTER_MS } from '../../router/page'
import PageHost from './PageHost.vue'

describe('a page coming to the top', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('takes no taps until it has come in, and again each time it is shown', async () => {
    fake().storage.set('accessToken', 'tok')
    fake().storage.set('userInfo', { user: { name: '王建国' } })
    const nav = new Navigator()
    setNavigator(nav)
    const store = createAppStore({ navigator: () => nav })
    setStore(store)
    await nav.start()
    await nav.push('pages/breakhistory/breakhistory')
    const inst = nav.top!
    const w = mount(PageHost, { props: { inst, canGoBack: true }, global: { plugins: [store] } })
    await flushPromises()
    const section = () => w.get('section.page')
    expect(section().classes()).toContain('page--entering')
    vi.advanceTimersByTime(PAGE_ENTER_MS)
    await flushPromises()
    expect(section().classes()).not.toContain('page--entering')
    // Another page covers this one and is then left again. The host stays mounted with the same
    // page instance throughout, so the class must return because the page is shown again, not
    // because it is newly mounted.
    await nav.push('keyCase_keyCaseList')
    await nav.back(1)
    await flushPromises()
    expect(section().classes()).toContain('page--entering')
    vi.advanceTimersByTime(PAGE_ENTER_MS)
    await flushPromises()
    expect(section().classes()).not.toContain('page--entering')
    w.unmount()
  })
})
