/*
 * Checks callTime on both sides of the minute and hour limits, and that a negative input gives
 * 0:00.
 */
import { describe, expect, it } from 'vitest'
import { callTime } from './callTime'

describe('call time', () => {
  it.each([
    [0, '0:00'],
    [9, '0:09'],
    [59, '0:59'],
    [60, '1:00'],
    [19 * 60 + 5, '19:05'],
    [3599, '59:59'],
    [3600, '1:00:00'],
    [3600 + 61, '1:01:01'],
    [-3, '0:00'],
  ])('%i s → %s', (s, text) => {
    expect(callTime(s)).toBe(text)
  })
})
