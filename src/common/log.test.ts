import { describe, expect, it } from 'vitest'
import { fake } from '../platform/fake'
import { log, logError, redact } from './log'

describe('log', () => {
  it('writes level, values and, last, the source location', () => {
    log('首页加载 - onLoad', 1)
    logError('install fail...')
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
})
