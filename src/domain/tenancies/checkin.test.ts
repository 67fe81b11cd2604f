/*
 * Checks the rules that pick a just-saved person out of masked search rows and build the request
 * binding that person to a house. A row is chosen only when its shown number alone fits the saved
 * one.
 */
import { describe, expect, it } from 'vitest'
import { agreesWithShown, autoChoice, bindingRequest } from './checkin'

describe('masked match', () => {
  const saved = '11010119900307123X'
  // A star matches any character, but the lengths must be equal: 6 + 7 + 4 = 17 characters cannot
  // stand for 18.
  it.each([
    ['110101********123X', true],
    ['110101********123x', true],
    ['11010119900307123X', true],
    ['110101********1234', false],
    ['110102********123X', false],
    ['110101*******123X', false],
    ['', false],
  ])('%s agrees: %s', (shown, agrees) => {
    expect(agreesWithShown(shown, saved)).toBe(agrees)
  })

  it.each([
    ['one row agrees', ['110101********123X', '320102********5678'], 0],
    ['two rows agree', ['110101********123X', '110101********123X'], undefined],
    ['no row agrees', ['320102********5678', '440301********0011'], undefined],
  ])('%s', (_name, numbers, index) => {
    const rows = numbers.map((n, i) => ({ id: i, idNumber: n }))
    // `toBe` demands the very row object that was passed in, not a copy.
    expect(autoChoice(rows, saved)).toBe(index === undefined ? undefined : rows[index])
  })
})

describe('binding request', () => {
  it('carries the house, the person and the chosen end, members in order', () => {
    const body = bindingRequest(101, 7, '2027-06-30 18:00')
    // Comparing the JSON text makes the order of members count, which `toEqual` would ignore.
    expect(JSON.stringify(body)).toBe(
      JSON.stringify({
        housePersonnelRelation: {
          houseId: 101,
          historyHouseId: '',
          checkIn: '0',
          isLock: '0',
          lockReason: '',
          contractNumber: '',
          contractExpTime: '2027-06-30 18:00',
        },
        personnelType: '01',
        personnelInfo: { id: 7 },
        additionalInfo: {},
      }),
    )
  })
})
