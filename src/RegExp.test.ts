/*
 * Runs one table of values through the field rules and checks two results per row: the returned
 * boolean and the toasts left on the fake platform. A null in the third place means accepted, so
 * the rule must return true and show nothing; a text means refused with that title. The toast list
 * is compared as a whole, so a case depends on starting with an empty one.
 */
import { describe, expect, it } from 'vitest'
import { fake } from './platform/fake'
import rules from './RegExp'

/**
 * The value is unknown because the rows also pass numbers, false, lists and records. The key type
 * makes a misspelled rule name a type error.
 */
type Case = [keyof typeof rules, unknown, string | null]

/**
 * These three lengths surround the limit of 200: 199 and 200 pass, 201 is refused. This character
 * is one UTF-16 unit, so it cannot tell the two ways of counting apart; the emoji row does, with
 * 400 units but 200 code points.
 */
const x199 = '字'.repeat(199)
const x200 = '字'.repeat(200)
const x201 = '字'.repeat(201)

// [rule, value, toast shown or null when accepted]
const cases: Case[] = [
  ['isCarNo', '110101199003070011', null],
  ['isCarNo', '11010119900307001x', null],
  ['isCarNo', '11010119900307001X', null],
  ['isCarNo', '110101900307001', null],
  ['isCarNo', '', '请输入身份证号'],
  ['isCarNo', '1101011990030700', '身份格式不正确'],
  ['isCarNo', '1101011990030700111', '身份格式不正确'],
  ['isCarNo', '11010119900307001y', '身份格式不正确'],
  ['mobilePhone', '13800000001', null],
  ['mobilePhone', '', '请输入手机号码'],
  ['mobilePhone', '23800000001', '手机号码格式错误'],
  ['mobilePhone', '138000000011', '手机号码格式错误'],
  ['mobilePhone', '1380000000a', '手机号码格式错误'],
  ['mobilePhone', ' 13800000001', '手机号码格式错误'],
  ['name', '王五', null],
  ['name', '欧阳建国', null],
  ['name', '', '请填写真实姓名'],
  ['name', '司马相如子', '真实姓名填写有误'],
  ['name', 'a', '真实姓名填写有误'],
  ['name', '王', '真实姓名填写有误'],
  ['name', '王a', '真实姓名填写有误'],
  ['tcode', '12', null],
  ['tcode', '123456', null],
  ['tcode', '', '请填写验证码'],
  ['tcode', '1', '验证码错误'],
  ['tcode', '1234567', '验证码错误'],
  ['tcode', '12a4', '验证码错误'],
  ['birthday', '1990-03-07', null],
  ['birthday', '', '请输入生日日期'],
  ['birthday', 0, '请输入生日日期'],
  ['issuingAuthority', '北京市公安局', null],
  ['issuingAuthority', false, '签发籍贯不能为空'],
  ['startDate', '2020-01-01', null],
  ['startDate', '', '请输入身份证开始日期'],
  ['endDate', '长期', null],
  ['endDate', 0, '请输入身份证结束日期'],
  ['householdRegistrationDetail', '北京市东城区', null],
  ['householdRegistrationDetail', '', '户籍详细地址不能为空'],
  ['imageList', [{ url: 'f.jpg' }, { url: 'b.jpg' }], null],
  ['imageList', [], '身份证正面图片不能为空'],
  ['imageList', [{ url: '' }, { url: 'b.jpg' }], '身份证正面图片不能为空'],
  ['imageList', [{ url: 'f.jpg' }], '身份证反面图片不能为空'],
  ['imageList', [{ url: 'f.jpg' }, { url: '' }], '身份证反面图片不能为空'],
  ['communityManager', { communityCode: 'C1', communityName: '阳光社区' }, null],
  ['communityManager', { communityCode: '', communityName: '阳光社区' }, '社区编码不能为空'],
  ['communityManager', { communityCode: 'C1', communityName: '' }, '社区名称不能为空'],
  ['communityManager', { communityCode: 0, communityName: '' }, '社区编码不能为空'],
  ['iviteCode', 'AB12', null],
  ['iviteCode', 'AB1', '邀请码不能为空或者格式不正确'],
  ['iviteCode', '', '邀请码不能为空或者格式不正确'],
  ['deviceCode', 'guid-1', null],
  ['deviceCode', '', '设备选择为空'],
  ['deviceCode', 0, '设备选择为空'],
  ['deviceCode', [], '设备选择为空'],
  ['textarea', x199, null],
  ['textarea', '门禁坏了', null],
  ['textarea', '', '填写的内容不能为空'],
  ['textarea', x200, null],
  ['textarea', '😀'.repeat(200), null],
  ['textarea', x201, '不能超过200字'],
]

describe('field rules', () => {
  it.each(cases)('%s(%j) toasts %j', (rule, value, message) => {
    const accepted = rules[rule](value)
    expect(accepted).toBe(message === null)
    // A second toast would fail here too: the communityManager row with both fields empty must
    // stop at the code's message. The duration is left unchecked.
    expect(fake().toast.shown).toEqual(
      message === null ? [] : [expect.objectContaining({ title: message, icon: 'none' })],
    )
  })
})
