/*
 * Checks that log lines reach the platform logger with level, values and source location, and that
 * secrets and personal numbers are masked on the way, both through `redact` alone and through a
 * full `log` call.
 */
import { describe, expect, it } from 'vitest'
import { fake } from '../platform/fake'
import { log, logError, redact } from './log'

describe('log', () => {
  it('writes level, values and, last, the source location', () => {
    log('首页加载 - onLoad', 1)
    logError('install fail...')
    // The locations come from the build's rewriting of the two calls above and name their place in
    // this source, so a line added before them changes the expected 7 and 8.
    expect(fake().logger.lines).toEqual([
      { level: 'log', values: ['首页加载 - onLoad', 1], location: 'src/common/log.test:7' },
      { level: 'error', values: ['install fail...'], location: 'src/common/log.test:8' },
    ])
  })

  it('masks tokens, passwords and the signing header wherever they sit', () => {
    expect(
      redact({
        header: { Authorization: 'Bearer x', keyParam: 'k' },
        data: { mobileNum: '138', password: 'p', passwrod: 'q' },
        list: [{ access_token: 't' }],
      }),
    ).toEqual({
      header: { Authorization: '***', keyParam: '***' },
      data: { mobileNum: '138', password: '***', passwrod: '***' },
      list: [{ access_token: '***' }],
    })
  })

  it.each([
    ['an identity number in a text', '查询 310115199003071238 完成', '查询 310115********1238 完成'],
    ['an identity number ending in X', '31011519900307123X', '310115********123X'],
    ['a mobile number in a text', '租客 13912345301', '租客 139****5301'],
    ['a mobile number as a number', 13912345301, '139****5301'],
    ['an ordinary count', 1234, 1234],
  ])('never logs %s in full', (_what, value, shown) => {
    log('值', value, { nested: [value] })
    // A masked number comes back as a string, while 1234 stays a number.
    expect(fake().logger.lines.at(-1)?.values).toEqual(['值', shown, { nested: [shown] }])
  })
})
