/*
 * Checks that the care mode flag, its stored value and the window's look stay in step, both when
 * the setting is read at start and when it is switched.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../platform'
import type { FakePlatform } from '../platform/fake'
import { applyStoredLook, CARE_MODE_KEY, careMode, setCareMode } from './look'

const host = () => platform() as FakePlatform

describe('the care mode setting', () => {
  it.each([
    ['nothing stored', '', false, 'standard'],
    ['stored on', true, true, 'care'],
    ['stored off', false, false, 'standard'],
  ] as const)('at start with %s it is %s: the window takes the %s look', (_what, stored, on, look) => {
    if (stored !== '') host().storage.set(CARE_MODE_KEY, stored)
    applyStoredLook()
    expect(careMode.value).toBe(on)
    expect(host().chrome.look).toBe(look)
  })

  it('a switch keeps its choice for the next start and changes the look at once', () => {
    setCareMode(true)
    expect(host().chrome.look).toBe('care')
    expect(host().storage.get(CARE_MODE_KEY)).toBe(true)
    setCareMode(false)
    expect(host().chrome.look).toBe('standard')
    expect(host().storage.get(CARE_MODE_KEY)).toBe(false)
    // Puts the look out of step by hand, so the last check holds only if applyStoredLook sets it
    // again from the stored false.
    host().chrome.look = 'care'
    applyStoredLook()
    expect(host().chrome.look).toBe('standard')
  })
})
