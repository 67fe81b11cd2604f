/*
 * Runs the tap guard on fake timers, so its 2000 ms lock is tested to the millisecond without
 * waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fake } from '../platform/fake'
import { clickBtn } from './clickGuard'

describe('clickBtn', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    ['1 s apart', [0, 1000], 1],
    ['2.5 s apart', [0, 2500], 2],
    ['1999 ms apart', [0, 1999], 1],
    ['2000 ms apart', [0, 2000], 2],
    ['three taps, 1 s apart', [0, 1000, 2000], 2],
  ])('taps %s run the action %d time(s)', (_l, at, runs) => {
    const page = { onoff: true }
    const action = vi.fn()
    let now = 0
    // Times count from the first tap, so the clock moves by the difference: for 0, 1000, 2000 the
    // timer fires within the last advance, before the third tap, which therefore runs.
    for (const t of at) {
      vi.advanceTimersByTime(t - now)
      now = t
      clickBtn(page, action)
    }
    expect(action).toHaveBeenCalledTimes(runs)
  })

  it('runs the action at once and logs a refused tap without a toast', () => {
    const page = { onoff: true }
    const action = vi.fn()
    clickBtn(page, action)
    expect(action).toHaveBeenCalledTimes(1)
    expect(page.onoff).toBe(false)
    clickBtn(page, action)
    const values = fake().logger.lines.map((l) => l.values)
    // Each call logs the flag before testing it, so the refused tap leaves two lines: false, then
    // the text.
    expect(values).toEqual([[true], [false], ['请稍后点击']])
    expect(fake().toast.shown).toEqual([])
    vi.advanceTimersByTime(2000)
    expect(page.onoff).toBe(true)
  })

  it('keeps one guard per page', () => {
    const a = { onoff: true }
    const b = { onoff: true }
    const action = vi.fn()
    clickBtn(a, action)
    clickBtn(b, action)
    expect(action).toHaveBeenCalledTimes(2)
  })
})
