/*
 * Checks that the gateway's field refusals reach the user in plain words, first through userTextOf
 * alone, then in an answer body that has passed through the API client.
 */
import { describe, expect, it } from 'vitest'
import { backEnd, ok } from '../test/backEnd'
import { createApiClient } from './request'
import { userTextOf } from './fieldRefusals'

describe('field refusals of the gateway', () => {
  // An unlisted field such as somethingNew gets the general wording; texts outside the refusal
  // pattern come back unchanged.
  it.each([
    ['参数password过长', '密码太长了,请检查后重新输入'],
    ['参数serviceOrganizationName过长', '工作单位名称太长了,请检查后重新输入'],
    ['参数tcode格式不正确', '验证码的格式不正确,请检查后重新输入'],
    ['参数householdRegistrationDetail过长', '户籍地址太长了,请检查后重新输入'],
    ['参数issuingAuthority过长', '鉴证机关太长了,请检查后重新输入'],
    ['参数somethingNew过长', '输入的内容太长了,请检查后重新输入'],
    ['手机号码格式不正确', '手机号码格式不正确'],
    ['密码错误', '密码错误'],
  ])('%s reads %s', (message, expected) => {
    expect(userTextOf(message)).toBe(expected)
  })

  it('reach the screen through the pipeline in words', async () => {
    backEnd({ x: ok({ responseCode: 400, message: '参数password过长', result: null }) })
    // Only the message changes; responseCode and result stay.
    const res = await createApiClient().post('https://gw.test/x', { password: 'x'.repeat(5000) })
    expect(res.data).toEqual({ responseCode: 400, message: '密码太长了,请检查后重新输入', result: null })
  })
})
