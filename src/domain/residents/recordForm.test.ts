/*
 * Fixes which message the record form gives first and how loosely it reads phones and dates.
 * Phone, face photo and date years are checked in that order, and the first failure ends the
 * check.
 */
import { describe, expect, it } from 'vitest'
import { leadingYear, phoneCheck, submitProblem } from './recordForm'

describe('submit checks', () => {
  const good = { phone: '13912345678', facePhotos: ['f.jpg'], startDate: '20160301', endDate: '20360301' }
  // Only the years are compared, so an end day earlier in the same year gives 2016 - 2016 = 0 and
  // passes. "长期" has no leading digits and yields NaN; NaN less 2016 is not below zero, so an
  // open-ended card passes too.
  it.each([
    ['an empty phone, before the face photo', { phone: '', facePhotos: [] }, '手机号不能为空'],
    ['a 10-digit phone, before the face photo', { phone: '1391234567', facePhotos: [] }, '手机号格式不正确'],
    ['letters', { phone: '139abc45678' }, '手机号格式不正确'],
    ['no face photo', { facePhotos: [] }, '请上传人脸图片'],
    ['an end year before the start year', { startDate: '2016-03-01', endDate: '2015-12-31' }, '证件日期不正确'],
    ['a picked end before a recognised start', { startDate: '20160301', endDate: '2015-12-31' }, '证件日期不正确'],
    ['the same year, end day before start day', { startDate: '2016-09-01', endDate: '2016-03-01' }, null],
    ['a picked end after a recognised start', { startDate: '20160301', endDate: '2036-03-01' }, null],
    ['an end of "长期"', { endDate: '长期' }, null],
    ['all good', {}, null],
  ])('%s', (_n, change, text) => {
    expect(submitProblem({ ...good, ...change })).toBe(text)
  })

  it.each([
    ['20160301', 2016],
    ['2016-03-01', 2016],
    ['2016.03.01', 2016],
    ['长期', NaN],
  ])('the year of %s is %s', (date, year) => {
    expect(leadingYear(date)).toBe(year)
  })
})

describe('phone check', () => {
  // The pattern looks for 11 digits in a row anywhere in the text, so a twelfth digit or a leading
  // "tel " does not stop it.
  it.each([
    ['', '手机号不能为空'],
    ['1376123456', '手机号格式不正确'],
    ['13761234567', null],
    ['137612345678', null],
    ['tel 13761234567', null],
  ])('the phone %j gives %s', (phone, refusal) => {
    expect(phoneCheck(phone)).toBe(refusal)
  })
})
