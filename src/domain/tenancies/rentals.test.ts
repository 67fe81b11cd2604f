/*
 * Feeds small record literals to the functions of `./rentals` and compares their plain return
 * values; nothing is mounted and no request is made. The tables show the order in which a record
 * is decided: check-in first, then the lock, and the reason last.
 */
import { describe, expect, it } from 'vitest'
import { badgeOf, lockReasonOf, noAnswer, stateText, whoLine } from './rentals'

describe('badge of a record', () => {
  // A flag counts only if it converts to the number 1, so '1' passes while 2, null and '' do not.
  // Check-in is decided first: [0, 1] stays 未入住 with no action although its lock flag is set.
  it.each([
    [1, 1, '已锁', 'orange', 'unlock'],
    [1, 0, '在住', 'red', 'lock'],
    ['1', '1', '已锁', 'orange', 'unlock'],
    ['1', '0', '在住', 'red', 'lock'],
    [1, null, '在住', 'red', 'lock'],
    [1, 2, '在住', 'red', 'lock'],
    [0, 0, '未入住', 'grey', null],
    [0, 1, '未入住', 'grey', null],
    [2, 1, '未入住', 'grey', null],
    [null, 0, '未入住', 'grey', null],
    ['', 1, '未入住', 'grey', null],
  ])('checkInHouse %j, isLock %j: "%s" (%s), action %s', (checkInHouse, isLock, text, tone, action) => {
    expect(badgeOf({ checkInHouse, isLock })).toEqual({ text, tone, action })
  })
})

describe('a record in words', () => {
  it.each([
    [{ checkInHouse: 1, isLock: 0 }, '在住'],
    [{ checkInHouse: 1, isLock: 1, lockReason: '拖欠房租' }, '已锁（原因：拖欠房租）'],
    [{ checkInHouse: 1, isLock: 1, lockReason: '' }, '已锁'],
    [{ checkInHouse: 0, isLock: 0, approvalStatus: 'pending' as const }, '未入住（等待审核）'],
    [{ checkInHouse: 0, isLock: 0, approvalStatus: 'refused' as const }, '未入住'],
    [{ checkInHouse: 0, isLock: 0 }, '未入住'],
  ])('%j reads "%s"', (r, text) => {
    expect(stateText(r)).toBe(text)
  })

  it('shows a lock reason only for a locked tenancy', () => {
    expect(lockReasonOf({ checkInHouse: 1, isLock: 1, lockReason: ' 欠费 ' })).toBe('欠费')
    expect(lockReasonOf({ checkInHouse: 1, isLock: 0, lockReason: '旧原因' })).toBe('')
  })

  it.each([
    [{ personName: '张伟', address: '虹桥新苑8号楼1604室' }, '张伟 · 虹桥新苑8号楼1604室'],
    [{ personName: '张伟', address: '' }, '张伟'],
  ])('names who: %j', (r, text) => {
    expect(whoLine(r)).toBe(text)
  })

  // Status 201 is no answer only with code 500. Other statuses except 200 need a positive code to
  // count as an answer: '<html>' yields NaN, while 400 with 1001 is a real refusal.
  it.each([
    [{ statusCode: 201, data: { responseCode: 500 } }, true],
    [{ statusCode: 0, data: '' }, true],
    [{ statusCode: 502, data: '<html>' }, true],
    [{ statusCode: 400, data: { responseCode: 1001, message: '锁定原因不能为空' } }, false],
    [{ statusCode: 200, data: { responseCode: 1017 } }, false],
  ])('%j is no answer: %s', (res, none) => {
    expect(noAnswer(res)).toBe(none)
  })
})
