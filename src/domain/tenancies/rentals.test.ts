import { describe, expect, it } from 'vitest'
import { badgeOf } from './rentals'

describe('badge of a record', () => {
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
