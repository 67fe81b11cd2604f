/*
 * Keeps address and content valid so that the phone alone decides the result: outer spaces are
 * trimmed away, while inner spaces, a +86 prefix and a wrong digit count are refused.
 */
import { describe, expect, it } from 'vitest'
import { repairFormFault } from './repairForm'

describe('repair form phone numbers', () => {
  it.each([
    ['13800000001', null],
    ['021-50802026', null],
    ['0571-88000001', null],
    ['02150802026', null],
    ['50802026', null],
    [' 13800000001 ', null],
    ['1380000000', '请输入正确的联系电话'],
    ['138000000011', '请输入正确的联系电话'],
    ['23800000001', '请输入正确的联系电话'],
    ['021 5080 2026', '请输入正确的联系电话'],
    ['+8613800000001', '请输入正确的联系电话'],
  ])('%j → %s', (phone, fault) => {
    expect(repairFormFault({ address: '云栖花园1幢1单元', phone, content: '楼道灯不亮' })).toBe(fault)
  })
})
