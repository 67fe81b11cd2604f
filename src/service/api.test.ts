/*
 * Checks how an operation becomes a request and how its answer becomes one ok or failure result.
 * Most tests script the fake platform's answer first, then run call on a new client, which sends
 * the request and passes the answer to readResult. Results are matched partially, so the raw
 * answer they also carry goes unchecked. The last test skips the network and calls readResult
 * directly.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { OPERATIONS as OP } from '../../contract/operations'
import { fake, ok, transferFailure } from '../platform/fake'
import { TEST_SETTINGS, useTestSettings } from '../test/settings'
import { createApi, readResult } from './api'
import { createApiClient } from './request'

// Needed before any call, because writePreset reads the settings for each operation it sends.
beforeEach(() => {
  useTestSettings()
})

describe('api.call', () => {
  // Status 200 without success gives "refused", even for the HTML text, which has no code to read.
  // A message in the body wins over the fallback text, as the 400 row shows; 锁定失败 appears only
  // where the body has none.
  it.each([
    [
      'a success',
      ok({ responseCode: 1000, message: '锁定成功', result: null }),
      { ok: true, value: null, message: '锁定成功' },
    ],
    [
      'a refusal of the back end',
      ok({ responseCode: 1007, message: '该租客已处于锁定状态', result: null }),
      { ok: false, kind: 'refused', status: 200, code: 1007, message: '该租客已处于锁定状态' },
    ],
    [
      'a refusal without a message',
      ok({ responseCode: 1003 }),
      { ok: false, kind: 'refused', status: 200, code: 1003, message: '锁定失败' },
    ],
    [
      'another status',
      ok({ responseCode: 1001, message: '锁定原因不能为空', result: null }, 400),
      { ok: false, kind: 'status', status: 400, code: 1001, message: '锁定原因不能为空' },
    ],
    [
      'a body that is not JSON',
      ok('<html>502</html>'),
      { ok: false, kind: 'refused', status: 200, message: '锁定失败' },
    ],
  ])('reads %s into one result', async (_what, answer, expected) => {
    fake().http.queue.push(answer)
    const result = await createApi(createApiClient()).call(OP.lock, { id: 3, lockReason: '欠费' }, '锁定失败')
    expect(result).toMatchObject(expected)
  })

  it('tells a transfer that failed for good by the network text, not the fixed answer’s code', async () => {
    fake().http.handler = () => transferFailure()
    const result = await createApi(createApiClient()).call(OP.unlock, { id: 3 })
    // Status 201 together with code 500 is what readResult takes for a transfer failure. It then
    // ignores the body's message, and with no failText given the network text remains.
    expect(result).toMatchObject({
      ok: false,
      kind: 'transfer',
      status: 201,
      code: 500,
      message: '网络不佳,请稍后重试',
    })
  })

  it('closes the asking page’s loading at the answer, not the app’s, and sends nothing of it', async () => {
    fake().http.queue.push(ok({ responseCode: 1003 }))
    const closed: string[] = []
    // Only hide is recorded here and the fake's own loading stays untouched, so the two indicators
    // can be told apart.
    const feedback = {
      ...fake(),
      loading: { show: () => {}, hide: () => void closed.push('page') },
    }
    fake().loading.show({ title: '加载中...' })
    const result = await createApi(createApiClient()).call(OP.unlock, { id: 3 }, { failText: '解锁失败', feedback })
    expect(result).toMatchObject({ ok: false, kind: 'refused', message: '解锁失败' })
    expect(closed).toEqual(['page'])
    expect(fake().loading.visible).toBe(true)
    expect(fake().http.requests[0]).toMatchObject({ body: '{"id":3}' })
  })

  it('hands over the plain body of the authorisation service', async () => {
    const token = { access_token: 'a', refresh_token: 'r', is_default_pwd: false }
    fake().http.queue.push(ok(token))
    const result = await createApi(createApiClient()).call(OP.getToken, { username: '138', password: 'x', encrypt: 0 })
    expect(result).toMatchObject({ ok: true, value: token })
  })

  it('fills a path segment from the input and sends the rest as the body', async () => {
    // The slash and space become %2F and %20, keeping the id a single segment; once used, id is
    // deleted from the data, leaving {} as body.
    await createApi(createApiClient()).call(OP.updaeQrCodeStatus, { id: 'a/b 7' })
    const [req] = fake().http.requests
    expect(req).toMatchObject({
      method: 'PUT',
      url: '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/useQrCode/a%2Fb%207',
      body: '{}',
    })
    expect(req!.header).toMatchObject({ client_id: TEST_SETTINGS.clientId, 'Content-Type': 'application/json' })
  })

  it('a plain answer that is no record is a failure', () => {
    expect(readResult(OP.userinfo, ok(''), '失败')).toMatchObject({ ok: false, message: '失败' })
  })
})
