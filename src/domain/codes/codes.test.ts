import { describe, expect, it } from 'vitest'
import { houseLabel, qrText } from './codes'

describe('the text a QR code carries', () => {
  it.each([
    ['https://a.cn/#/pages/tenantRegister/IDCardOcr?id=42', 'https://a.cn/#/pages/tenantRegister/IDCardOcr/42'],
    ['https://a.cn/#/pages/tenantRegister/IDCardOcr/42', 'https://a.cn/#/pages/tenantRegister/IDCardOcr/42'],
    ['https://a.cn/r?id=1&next=?id=2', 'https://a.cn/r/1&next=?id=2'],
    [undefined, ''],
  ])('%s is drawn as %s', (url, text) => {
    expect(qrText(url)).toBe(text)
  })

  it('a house without a number reads as its building alone', () => {
    expect(houseLabel({ buildingName: '虹桥新苑18号楼' })).toBe('虹桥新苑18号楼')
    expect(houseLabel({ buildingName: '锦绣华庭3号楼', houseNumber: '1202室' })).toBe('锦绣华庭3号楼1202室')
  })
})
