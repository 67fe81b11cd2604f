import { describe, expect, it } from 'vitest'
import { platform } from '../platform'
import { at, backEnd, envelopeOf, ok, pathMatches, scriptedBackEnd } from './backEnd'

const send = (url: string, method: 'GET' | 'POST' = 'GET', body?: string) =>
  platform().http.request({ url, method, header: {}, body, timeout: 1000 })

describe('scripted back end', () => {
  it.each([
    ['/vorq/app-register/sendSms', 'sendSms', true],
    ['/vorq/app-register/sendSms', 'app-register/sendSms', true],
    ['/vorq/app-register/sendSms', '/vorq/app-register/sendSms', true],
    ['/vorq/app-register/resendSms', 'sendSms', false],
    ['/vorq/app-register/sendSms', 'register/sendSms', false],
  ])('%s matches %s: %s', (path, rule, expected) => {
    expect(pathMatches(path, rule)).toBe(expected)
  })

  it('answers by method and path, the rule added last first, and records what was sent', async () => {
    const api = scriptedBackEnd()
      .on('*', 'count', envelopeOf(1))
      .on('POST', /\/count$/, (c) => envelopeOf(c.fields.n))
    expect((await send('/a/count?x=1')).data).toMatchObject({ result: 1 })
    expect((await send('/a/count', 'POST', '{"n":5}')).data).toMatchObject({ result: 5 })
    expect((await send('/a/form', 'POST', 'a=1&b=2')).data).toMatchObject({ responseCode: 404 })
    expect(api.calls.map((c) => [c.method, c.path])).toEqual([
      ['GET', '/a/count'],
      ['POST', '/a/count'],
      ['POST', '/a/form'],
    ])
    expect(api.calls[0]!.query.get('x')).toBe('1')
    expect(api.calls[2]!.fields).toEqual({ a: '1', b: '2' })
    expect(api.callsTo('count')).toHaveLength(2)
  })

  it('answers unmatched requests as told', async () => {
    scriptedBackEnd({ otherwise: ok('down', 503) })
    expect(await send('/x')).toMatchObject({ statusCode: 503, data: 'down' })
  })

  it('answers by a table whatever the method, and at() expects a path by the same rule', async () => {
    const seen = backEnd({ 'app-register/sendSms': envelopeOf('sent') }, { otherwise: ok('down', 503) })
    expect((await send('/v/app-register/sendSms', 'POST', '{"mobileNum":"1"}')).data).toMatchObject({ result: 'sent' })
    expect(await send('/v/app-login/sendSms')).toMatchObject({ statusCode: 503 })
    expect(seen.map((c) => c.path)).toEqual([at('app-register/sendSms'), at(/app-login\/sendSms$/)])
    expect(seen.map((c) => c.path)).not.toEqual([at('app-register/sendSms'), at('app-register/sendSms')])
    expect(seen[0]).toMatchObject({ path: at('sendSms'), fields: { mobileNum: '1' } })
  })
})
