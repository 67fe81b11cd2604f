/*
 * Tables of inputs and expected texts for the code screens' shared rules: the QR link, the house
 * label and the badge.
 */
import { describe, expect, it } from 'vitest'
import { codeBadge, houseLabel, qrText } from './codes'

describe('the text a QR code carries', () => {
  it.each([
    ['https://a.cn/#/pages/tenantRegister/IDCardOcr?id=42', 'https://a.cn/#/pages/tenantRegister/IDCardOcr/42'],
    ['https://a.cn/#/pages/tenantRegister/IDCardOcr/42', 'https://a.cn/#/pages/tenantRegister/IDCardOcr/42'],
    ['https://a.cn/r?id=1&next=?id=2', 'https://a.cn/r/1&next=?id=2'],
    [undefined, ''],
  ])('%s is drawn as %s', (url, text) => {
    // Only the first "?id=" is replaced, so the third row keeps its second one; a missing link
    // becomes an empty text.
    expect(qrText(url)).toBe(text)
  })

  it('a house without a number reads as its building alone', () => {
    expect(houseLabel({ buildingName: '虹桥新苑18号楼' })).toBe('虹桥新苑18号楼')
    expect(houseLabel({ buildingName: '锦绣华庭3号楼', houseNumber: '1202室' })).toBe('锦绣华庭3号楼1202室')
  })
})

describe("a code's badge", () => {
  // A fixed clock, 04:00 UTC, makes the edge testable: an expiry one second later reads "已使用", one
  // at this very moment "已过期".
  const now = Date.parse('2026-12-25T12:00:00+08:00')
  it.each([
    [{ status: 1, expireTime: '2020-01-01 00:00:00' }, '正常'],
    [{ status: 2, expireTime: '2026-12-25 12:00:01' }, '已使用'],
    [{ status: 2, expireTime: '2026-12-25 12:00:00' }, '已过期'],
    // China time: 11:59 in Shanghai is 03:59 UTC, long past at noon there
    [{ status: 2, expireTime: '2026-12-25 11:59' }, '已过期'],
    [{ status: 2, expireTime: undefined }, '已过期'],
  ])('%j → %s', (code, badge) => {
    expect(codeBadge(code, now)).toBe(badge)
  })
})
