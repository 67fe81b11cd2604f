/*
 * Checks the refusals a resident's particulars can draw, from the identity number alone to the
 * combined check. Each identity number goes through the trimming, the shape, the check character
 * and the birth date, and the first failure decides the text. The length cases start from one
 * acceptable record and change a single field.
 */
import { describe, expect, it } from 'vitest'
import { checkCharacter, idNumberProblem, lengthProblem, particularsProblem } from './particulars'

/**
 * Months count from 0, so 11 is December. A fixed day keeps the comparison with today off the
 * machine's clock.
 */
const TODAY = new Date(2026, 11, 25)

describe('identity number', () => {
  // An 18-character number must pass its check character before its date is looked at: all zeros
  // sum to 0, which calls for "1", so the final "0" is refused. A 15-digit number has no check
  // character and rests on its date: "901307" is read as 1990, month 13, which rolls over into
  // 1991 and so is no real date.
  it.each([
    ['a real number', '110101199003074522', null],
    ['a check character X', '11010519491231002X', null],
    ['a lower-case x', '11010519491231002x', null],
    ['blanks around it', ' 110101199003074522 ', null],
    ['an old 15-digit number', '110101900307452', null],
    ['a wrong check character', '110101199001011230', '证件号码不正确'],
    ['the month 13, day 45', '110101199013452011', '证件号码不正确'],
    ['30 February', '110101200002300011', '证件号码不正确'],
    ['all zeros', '000000000000000000', '证件号码不正确'],
    ['a birth after today', '110101202712310015', '证件号码不正确'],
    ['a birth before 1900', '110101189912310016', '证件号码不正确'],
    ['17 digits', '11010119900307452', '证件号码不正确'],
    ['19 digits', '1101011990030745201', '证件号码不正确'],
    ['letters inside', '1101011990O3074520', '证件号码不正确'],
    ['a 15-digit number with the month 13', '110101901307452', '证件号码不正确'],
    ['nothing', '', '证件号码不能为空'],
  ])('%s (%s): %s', (_what, id, refusal) => {
    expect(idNumberProblem(id, TODAY)).toBe(refusal)
  })

  it.each([
    ['11010119900307452', '2'],
    ['11010519491231002', 'X'],
    ['33010619960314152', '5'],
  ])('the check character of %s is %s', (body, c) => {
    expect(checkCharacter(body)).toBe(c)
  })
})

describe('field lengths', () => {
  const good = {
    name: '林晓雯',
    idNumber: '110101199003074522',
    startDate: '2016-03-01',
    endDate: '2036-03-01',
    contactNumber: '13912345678',
    issuingAuthority: '北京市公安局东城分局',
    householdRegistrationDetail: '北京市东城区景山前街4号',
  }
  // The limits come from the contract schema, and a value exactly at its limit passes, hence the
  // pairs of 30 and 31.
  it.each([
    ['all within', {}, null],
    ['a name of 31 characters', { name: '林'.repeat(31) }, '姓名不能超过30个字'],
    ['a name of 30 characters', { name: '林'.repeat(30) }, null],
    ['an authority of 51 characters', { issuingAuthority: '局'.repeat(51) }, '鉴证机关不能超过50个字'],
    ['an address of 201 characters', { householdRegistrationDetail: '街'.repeat(201) }, '户籍地址不能超过200个字'],
    ['an address of 200 characters', { householdRegistrationDetail: '街'.repeat(200) }, null],
  ])('%s: %s', (_what, change, refusal) => {
    expect(lengthProblem({ ...good, ...change })).toBe(refusal)
  })

  it('the number is checked before the lengths', () => {
    // Both fields are at fault here; the lengths are looked at only when the number gives null.
    expect(particularsProblem({ ...good, idNumber: '110101199001011230', name: '林'.repeat(31) }, TODAY)).toBe(
      '证件号码不正确',
    )
  })
})
