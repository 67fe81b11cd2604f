/*
 * Checks the scripted back end itself by sending requests through the platform's http, the way app
 * code does. The first group covers matching paths, choosing a rule and recording calls; the
 * second covers the check against the operation table. Each test must install its back end before
 * sending, because that installs the handler on the current fake host. Refusals collect in a list
 * shared by the whole module, which refusedInputs empties.
 */
import { describe, expect, it } from 'vitest'
import { platform } from '../platform'
import { at, backEnd, envelopeOf, ok, pathMatches, refusedInputs, scriptedBackEnd } from './backEnd'

const send = (url: string, method: 'GET' | 'POST' = 'GET', body?: string) =>
  platform().http.request({ url, method, header: {}, body, timeout: 1000 })

describe('scripted back end', () => {
  // The two false rows show the segment boundary: "resendSms" ends with "sendSms" but no slash
  // stands before it, and "register/sendSms" is preceded by a hyphen.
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
    // Both rules match this POST, and the search runs from the last rule back, so the RegExp rule
    // answers with n = 5. The GET above skips it by method and gets 1.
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
    // The second request went to app-login, so this shows that at() can also fail to match.
    expect(seen.map((c) => c.path)).not.toEqual([at('app-register/sendSms'), at('app-register/sendSms')])
    expect(seen[0]).toMatchObject({ path: at('sendSms'), fields: { mobileNum: '1' } })
  })
})

describe('the scripted back end checks what the app sends against the operation table', () => {
  const LOCK = '/vorq/vorq-business-personnel-manage/v2/tenant/lock'

  // A missing field is reported with its own message before the schema runs. The 101-character
  // reason gets past that step and is refused by the schema, whose error starts with the field's
  // path.
  it.each([
    ['a needed field missing', LOCK, '{"id":3}', '锁定原因不能为空'],
    ['a field too long', LOCK, JSON.stringify({ id: 3, lockReason: 'x'.repeat(101) }), '/lockReason'],
    ['a needed query field missing', '/vorq/vorq-system-dictionary/v2/dictionary/', undefined, '字典类型不能为空'],
  ])('refuses %s as the gateway does, and the test learns of it', async (_what, url, body, text) => {
    const seen = backEnd({ [url]: envelopeOf(null) })
    const res = await send(url, body === undefined ? 'GET' : 'POST', body)
    expect(res).toMatchObject({ statusCode: 400, data: { responseCode: 1001 } })
    // The call is recorded before it is checked, so a refused request still shows up here.
    expect(seen).toHaveLength(1)
    // Reading the list empties it; otherwise the afterEach hook in the test setup would find the
    // refusal and fail this test.
    const refused = refusedInputs()
    expect(refused).toHaveLength(1)
    expect(refused[0]).toContain(text)
  })

  // Query, path and body fields are merged before the check. The segment "a%2Fb" holds no literal
  // slash, so it matches as one parameter and is then decoded to "a/b".
  it.each([
    ['numbers for text fields', LOCK, JSON.stringify({ id: 3, lockReason: '欠费' })],
    ['fields in the address', `${LOCK}?id=3&lockReason=%E6%AC%A0%E8%B4%B9`, undefined],
    ['a segment of the path', '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/useQrCode/a%2Fb', '{}'],
    ['an address of no operation', '/vorq/elsewhere', '{}'],
  ])('takes %s', async (_what, url, body) => {
    backEnd({ [url.split('?')[0]!]: envelopeOf(null) })
    // The operation is looked up by method as well as path; a request that finds none is not
    // checked at all.
    const method = url.includes('useQrCode') ? 'PUT' : 'POST'
    const res = await platform().http.request({ url, method, header: {}, body, timeout: 1000 })
    expect(res.statusCode).toBe(200)
    expect(refusedInputs()).toEqual([])
  })
})
