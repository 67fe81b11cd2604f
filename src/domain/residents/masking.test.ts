/*
 * Pins how a phone or identity number is masked for the screen and reduced to what can be dialled.
 * Raw values, blanks and nulls included, are trimmed first and then cut, so the expected strings
 * fix both the readable ends and the number of stars.
 */
import { describe, expect, it } from 'vitest'
import { dialable, maskIdNumber, maskPhone, masked, shownIdNumber, shownPhone } from './masking'

describe('masked numbers', () => {
  // The stars number the length less seven, so 11 digits give four and the masked form keeps its
  // length. "1391234" has 7 characters, under the minimum of 8, and comes back whole.
  it.each([
    ['13912345301', '139****5301'],
    [13912345301, '139****5301'],
    ['  13912345301 ', '139****5301'],
    ['02150802026', '021****2026'],
    ['1391234', '1391234'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('phone %j shows as %j', (value, shown) => {
    expect(maskPhone(value)).toBe(shown)
  })

  it.each([
    ['310115199001011238', '310115********1238'],
    ['31011519900101123X', '310115********123X'],
    ['310115900101123', '310115*****1123'],
    ['1234567890', '1234567890'],
    [null, ''],
  ])('identity number %j shows as %j', (value, shown) => {
    expect(maskIdNumber(value)).toBe(shown)
  })

  it('picks the rule by kind', () => {
    expect(masked('phone', '13912345301')).toBe('139****5301')
    expect(masked('id', '310115199001011238')).toBe('310115********1238')
  })

  it.each([
    ['139 1234 5301', '13912345301'],
    ['+86 139-1234-5301', '+8613912345301'],
    ['021-50802026', '02150802026'],
  ])('dials %j as %j', (value, tel) => {
    expect(dialable(value)).toBe(tel)
  })
  it('hands the component the full form, the masked one and, for a phone, the number to dial', () => {
    // Masking counts the inner blanks: 13 characters give 13 - 7 = 6 stars, while `dial` drops the
    // blanks.
    expect(shownPhone(' 139 1234 5301')).toEqual({
      full: '139 1234 5301',
      masked: '139******5301',
      dial: '13912345301',
    })
    expect(shownIdNumber('310115199001011238')).toEqual({ full: '310115199001011238', masked: '310115********1238' })
  })
})
