/*
 * Covers how the personal-data screen reads recognised card text: the validity years, the sex code
 * and the date handed to the picker.
 */
import { describe, expect, it } from 'vitest'
import { dateCheck, pickerValue, sexCodeOf } from './tenantForm'

describe('personal-data rules', () => {
  // Eight digits are cut to their first four: "20180420" against "20180101" compares 2018 with
  // 2018 and passes, though the day is earlier.
  it.each([
    ['20180420', '20170420', '证件日期不正确'],
    ['2018-04-20', '2017-12-31', '证件日期不正确'],
    ['20180420', '20180101', null],
    ['2018-04-20', '2018-01-01', null],
    ['2018.04.20', '2028.04.20', null],
    ['20180420', '长期', null],
  ])('valid from %s to %s: %s', (startDate, endDate, refusal) => {
    expect(dateCheck({ startDate, endDate })).toBe(refusal)
  })

  it.each([
    ['男', '1'],
    ['女', '2'],
    ['未知', null],
  ])('sex %s is stored as %s', (v, code) => {
    expect(sexCodeOf(v)).toBe(code)
  })

  it.each([
    ['20180420', '2018-04-20'],
    ['2018.04.20', '2018-04-20'],
    ['长期', undefined],
  ])('the date %s opens the picker at %s', (text, value) => {
    expect(pickerValue(text)).toBe(value)
  })
})
