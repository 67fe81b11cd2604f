/*
 * Fires the platform's hide and show events and checks the cover that hides the app's content in
 * between. The registered lifecycle hooks set a shared flag, which the mounted component draws
 * from, so the hooks must be registered before an event is fired.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fake } from '../../platform/fake'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { backEnd, ok } from '../../test/backEnd'
import { createAppStore } from '../../store'
import { getNavigator } from '../../router'
import { registerAppLifecycle } from '../../app/lifecycle'
import { backgroundCover } from '../../app/backgroundCover'
import BackgroundCover from './BackgroundCover.vue'

describe('background cover', () => {
  beforeEach(() => {
    setSettings(TEST_SETTINGS)
    backEnd({ hotUpdate: ok({ update: false }) })
    registerAppLifecycle({ store: createAppStore({ navigator: getNavigator }), passwordWarning: () => {} })
  })
  afterEach(() => {
    // The flag lives in a module and outlasts a test, so a cover left on would leak into the next
    // one.
    backgroundCover.shown = false
  })

  it('lies over everything with the app name while the app is hidden, and goes at the next show', async () => {
    const w = mount(BackgroundCover)
    expect(w.find('[data-testid="background-cover"]').exists()).toBe(false)
    fake().lifecycle.fire('hide')
    await flushPromises()
    expect(w.get('[data-testid="background-cover"]').text()).toBe('Qelvo房东')
    expect(w.get('img').attributes('src')).toBe('/icons/icon-192.png')
    fake().lifecycle.fire('show')
    await flushPromises()
    expect(w.find('[data-testid="background-cover"]').exists()).toBe(false)
    w.unmount()
  })

  it('goes only after the show hook has brought the watermark back', () => {
    const seen: boolean[] = []
    // Records the flag at the moment the watermark is asked for. `[true]` means the cover was
    // still on then, so the content is not bared without its watermark.
    fake().events.on('ly-show-watermark', () => seen.push(backgroundCover.shown))
    fake().lifecycle.fire('hide')
    fake().lifecycle.fire('show')
    expect(seen).toEqual([true])
    expect(backgroundCover.shown).toBe(false)
  })
})
