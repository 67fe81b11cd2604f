/*
 * Follows the tenant's progress through session storage, from the first kept field to a change of
 * code, and checks the wording built from the code's details. Writes merge into what is stored
 * only while the code stays the same.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { fake } from '../../platform/fake'
import { consentStamp, dropRoad, invitationLine, keepRoad, retentionLine, roadOfCode, savedRoad } from './tenantRoad'

describe("the tab's road", () => {
  // The tests share one session storage, so a road left by one would be merged into the next.
  beforeEach(() => dropRoad())

  it('keeps nothing before a code is known, then merges what changed', () => {
    keepRoad({ phone: '13761234567' })
    expect(savedRoad()).toBeNull()
    keepRoad({ codeId: 'a', token: 't' })
    keepRoad({ phone: '137' })
    expect(savedRoad()).toMatchObject({ codeId: 'a', token: 't', phone: '137', consentTime: '' })
    expect(fake().sessionStorage.keys()).toEqual(['tenantRoad'])
  })

  it("another code's road starts afresh", () => {
    // `roadOfCode` only reads; the old road is still stored until the next `keepRoad`, which must
    // itself leave the old consent behind.
    keepRoad({ codeId: 'a', token: 't', consentTime: '2026-12-25 10:00:00' })
    expect(roadOfCode('b')).toMatchObject({ codeId: 'b', token: '', consentTime: '' })
    keepRoad({ codeId: 'b', token: 'u' })
    expect(savedRoad()).toMatchObject({ codeId: 'b', token: 'u', consentTime: '' })
  })

  it.each([
    [{ landlordName: '王建国' }, '房东王建国邀请您登记入住'],
    [{ landlordName: ' ' }, '房东邀请您登记入住'],
    [{}, '房东邀请您登记入住'],
  ])('invitation of %j: %s', (detail, line) => {
    expect(invitationLine(detail)).toBe(line)
  })

  // Zero days is a real period and keeps its own sentence; only a missing number falls back to the
  // general one.
  it.each([
    [180, '保存至租约结束后180天，届时删除'],
    [0, '保存至租约结束后0天，届时删除'],
    [undefined, '保存至租约结束，此后按平台的保存期限删除'],
  ])('retention of %s days', (days, line) => {
    expect(retentionLine(days)).toBe(line)
  })

  it('stamps the consent with two-digit fields', () => {
    expect(consentStamp(new Date(2026, 0, 5, 7, 8, 9))).toBe('2026-01-05 07:08:09')
  })
})
