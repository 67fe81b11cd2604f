/*
 * Sends well-formed and malformed requests through one running gateway and checks the HTTP status,
 * the envelope and the message that come back. One gateway and one landlord token are made before
 * the first test and shared to the end, so a test that locks tenancy 501 unlocks it again before
 * it finishes. The table-driven cases spread their own options over the shared token, then compare
 * the answer with the expected text. The later groups look at the gateway itself: when it prepares
 * SQL and whether each operation in the contract has a route.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { call, L1, startGateway, tokenOf, type BodyOf, type CallOptions, type TestGateway } from './testkit'
import { OPERATIONS } from '../contract/operations'
import { addressOf } from './table'

/**
 * Shared by the whole file: what one test leaves in the store is seen by the tests after it.
 */
let gw: TestGateway
let token: string
beforeAll(async () => {
  gw = await startGateway()
  token = await tokenOf(gw, L1)
})
afterAll(() => gw.close())

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const DEVICES = `${V}/app-houseDeviceController/getLandlorddDevices`

describe('a malformed request is refused with the refusal envelope and HTTP 400', () => {
  // Each row gives the case name, method, address, request options and expected text. The text
  // names the innermost field at fault: a bad `id` inside `personnelInfo` is reported as `id`, and
  // a bad `url` inside an `imageList` entry as `url`, without the path that leads to it.
  it.each<[string, string, string, CallOptions, string]>([
    [
      'an object for a text field',
      'POST',
      `${V}/app-register/register`,
      { json: { name: { a: 1 } } },
      '参数name格式不正确',
    ],
    ['a text over its length', 'GET', DEVICES, { query: { pageNum: '12345678901' } }, '参数pageNum过长'],
    [
      'a field given twice in the address',
      'GET',
      `${DEVICES}?sortType=id&sortType=deviceName`,
      {},
      '参数sortType格式不正确',
    ],
    [
      'a nested field of the wrong kind',
      'POST',
      `${PM}/tenant`,
      { json: { personnelInfo: { id: [1, 2] } } },
      '参数id格式不正确',
    ],
    ['a list that is not a list', 'POST', CM, { json: { imageList: 'x.png' } }, '参数imageList格式不正确'],
    [
      'an entry of a list of the wrong kind',
      'POST',
      CM,
      { json: { imageList: [{ url: { u: 1 } }] } },
      '参数url格式不正确',
    ],
    ['a body that is a list', 'POST', `${PM}/tenant/lock`, { json: [501] }, '请求格式不正确'],
    ['an address part over its length', 'PUT', `${PL}/landlordQrCode/useQrCode/${'a'.repeat(65)}`, {}, '参数id过长'],
  ])('%s', async (_what, method, url, o, message) => {
    const r = await call(gw, method, url, { token, ...o })
    expect(r.status).toBe(400)
    // `toEqual` compares the whole body, so `result` must be present as null and no further detail
    // of the fault may be added.
    expect(r.body).toEqual({ responseCode: 1001, message, result: null })
  })

  it('a body that is not JSON at all', async () => {
    // The payload goes in as a raw string cut off after the comma, because a JSON option could
    // carry only a value that serialises properly. The answer is the same as for a body that
    // parses but is a list.
    const r = await gw.app.inject({
      method: 'POST',
      url: `${PM}/tenant/lock`,
      headers: { authorization: token, 'content-type': 'application/json' },
      payload: '{"id": 501,',
    })
    expect(r.statusCode).toBe(400)
    expect(r.json()).toEqual({ responseCode: 1001, message: '请求格式不正确', result: null })
  })

  it('a malformed fault in development mode', async () => {
    const r = await call(gw, 'POST', '/__dev/faults', { json: { pattern: '/help', fault: 'explode' } })
    expect(r.status).toBe(400)
    expect(r.body.responseCode).toBe(1001)
  })
})

describe('the app’s ways of sending fields are all taken', () => {
  it.each<[string, CallOptions]>([
    ['numbers as JSON numbers', { json: { id: 501, lockReason: '欠费' } }],
    ['numbers as text in a form body', { form: { id: '501', lockReason: '欠费' } }],
    ['some fields in the address, the rest in the body', { query: { id: 501 }, json: { lockReason: '欠费' } }],
    ['every field in the address and no body', { query: { id: 501, lockReason: '欠费' } }],
  ])('%s', async (_what, o) => {
    // Each row must lead to the same lock, whether `id` arrives as the number 501 or the text
    // "501". The unlock that follows lets the next row start from an unlocked tenancy.
    const lock = await call(gw, 'POST', `${PM}/tenant/lock`, { token, ...o })
    expect(lock.body).toMatchObject({ responseCode: 1000 })
    expect((await call(gw, 'POST', `${PM}/tenant/unLock`, { token, json: { id: 501 } })).body.responseCode).toBe(1000)
  })

  it('a business rule still answers with its own text (HTTP 200)', async () => {
    // Two blanks count as a reason that was sent, so the field check passes and the business rule
    // refuses with HTTP 200. Leaving the field out gives the same text with HTTP 400, as the table
    // of needed fields below shows.
    const r = await call(gw, 'POST', `${PM}/tenant/lock`, { token, json: { id: 501, lockReason: '  ' } })
    expect(r.status).toBe(200)
    expect(r.body).toEqual({ responseCode: 1001, message: '锁定原因不能为空', result: null })
  })
})

describe('statements', () => {
  it('are prepared when the gateway starts, not per request', async () => {
    // The spy is set after the gateway has started, so statements prepared at start are not
    // counted. The four sort and direction pairs matter because an ORDER BY cannot be a bound
    // parameter: each variant has to exist beforehand.
    const prepare = vi.spyOn(gw.app.store.db, 'prepare')
    for (const sortType of ['id', 'deviceName']) {
      for (const direction of ['ASC', 'DESC']) {
        const r = await call(gw, 'GET', DEVICES, { token, query: { pageNum: 2, pageSize: 5, sortType, direction } })
        expect(r.body.responseCode).toBe(1000)
      }
    }
    await call(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, { token, query: { objectName: '王' } })
    await call(gw, 'GET', `${PL}/landlord/house`, { token, query: { direction: 'ASC' } })
    expect(prepare).not.toHaveBeenCalled()
    prepare.mockRestore()
  })
})

describe('the operation table', () => {
  // Runs one test per entry of the contract, so an operation added there without a route in the
  // gateway fails here under its own name.
  it.each(Object.entries(OPERATIONS))('%s is answered at its address', (_name, op) => {
    expect(gw.app.hasRoute({ method: op.method, url: addressOf(op) })).toBe(true)
  })

  it.each<[string, string, string, CallOptions, string]>([
    ['a lock without its reason', 'POST', `${PM}/tenant/lock`, { json: { id: 501 } }, '锁定原因不能为空'],
    [
      'a repair without its device',
      'POST',
      '/vorq/vorq-business-message-app/deviceRepair',
      { json: {} },
      '上报设备不能为空',
    ],
    ['a dictionary without its type', 'GET', '/vorq/vorq-system-dictionary/v2/dictionary/', {}, '字典类型不能为空'],
    [
      'a door without its device',
      'POST',
      `${V}/app-openDoorController/openDoorByApp`,
      { form: { code: 'x' } },
      '设备不能为空',
    ],
  ])('refuses %s with the field’s text (HTTP 400)', async (_what, method, url, o, message) => {
    const r = await call(gw, method, url, { token, ...o })
    expect(r.status).toBe(400)
    expect(r.body).toEqual({ responseCode: 1001, message, result: null })
  })

  it('takes a needed field from the address as well as from the body', async () => {
    const r = await call(gw, 'POST', `${PM}/tenant/lock`, { token, query: { lockReason: '欠费' }, json: { id: 501 } })
    expect(r.body.responseCode).toBe(1000)
    await call(gw, 'POST', `${PM}/tenant/unLock`, { token, json: { id: 501 } })
  })

  it('asks for the sign-in before it looks at the fields', async () => {
    // This request has two faults, no token and no `lockReason`. The 401 shows that a caller who
    // is not signed in learns nothing about which fields are needed.
    const r = await call(gw, 'POST', `${PM}/tenant/lock`, { json: { id: 501 } })
    expect(r.status).toBe(401)
  })

  it('answers every member of a record through the answer schema', async () => {
    const r = await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
      token,
      query: { pageSize: 1 },
    })
    // Array equality is strict about order, so this fixes the order of the envelope's members too.
    // The check on the record below asks just that the named members are among those sent.
    expect(Object.keys(r.body)).toEqual(['responseCode', 'message', 'result'])
    expect(Object.keys(r.body.result.list[0]!)).toEqual(
      expect.arrayContaining(['housePersonnelId', 'checkInHouse', 'isLock']),
    )
  })
})
