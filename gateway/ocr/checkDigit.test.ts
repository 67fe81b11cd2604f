/*
 * Tests the check character with bodies whose sums can be worked by hand, one for each remainder,
 * then with a full number, then with malformed input. Bad input shows differently in the two
 * functions: `checkCharacter` gives null, `hasValidCheckCharacter` gives false.
 */
import { describe, expect, it } from 'vitest'
import { checkCharacter, hasValidCheckCharacter } from './checkDigit'

// Remainder 4 would need d = 10 in the first place (70 = 6 · 11 + 4), so its row uses the second
// place instead.
describe('check character of a citizen identity number', () => {
  // A single digit d in the first place weighs 7·d, so these bodies walk through every remainder by 11.
  it.each([
    ['00000000000000000', 0, '1'],
    ['80000000000000000', 1, '0'], // 56
    ['50000000000000000', 2, 'X'], // 35
    ['20000000000000000', 3, '9'], // 14
    ['09000000000000000', 4, '8'], // 9·9 = 81
    ['70000000000000000', 5, '7'], // 49
    ['40000000000000000', 6, '6'], // 28
    ['10000000000000000', 7, '5'], // 7
    ['90000000000000000', 8, '4'], // 63
    ['60000000000000000', 9, '3'], // 42
    ['30000000000000000', 10, '2'], // 21
  ])('%s (remainder %i) → %s', (body, _remainder, check) => {
    expect(checkCharacter(body)).toBe(check)
  })

  // The weighted sum is 167 = 15 · 11 + 2, and remainder 2 maps to X.
  it('weighs every place: the published example 11010519491231002X', () => {
    expect(checkCharacter('11010519491231002')).toBe('X')
    expect(hasValidCheckCharacter('11010519491231002X')).toBe(true)
  })

  it.each([
    ['11010519491231002x', 'a lower-case x'],
    ['110105194912310021', 'a wrong check digit'],
    ['11010519491231012X', 'two digits swapped'],
    ['11010519491231002', '17 characters'],
    ['11010519491231002XX', '19 characters'],
    ['1101051949123100AX', 'a letter inside'],
    ['', 'nothing'],
  ])('refuses %s (%s)', (id) => {
    expect(hasValidCheckCharacter(id)).toBe(false)
  })

  it('gives no check character for a body that is not 17 digits', () => {
    expect(checkCharacter('1101051949123100')).toBeNull()
    expect(checkCharacter('1101051949123100A')).toBeNull()
  })
})
