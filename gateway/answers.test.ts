// Requests the framework or the form reader refuse are answered in the envelope, each limit with its own text,
// and no answer names a framework error code.
import { connect, type AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { multipart, PNG, startGateway, tokenOf, type TestGateway } from './testkit'

/**
 * One gateway and one token serve all the tests of this file, so a case must not rely on state
 * that another case leaves behind.
 */
let gw: TestGateway
let token: string
let port: number
beforeAll(async () => {
  gw = await startGateway()
  token = await tokenOf(gw)
  // Injected requests need no open port; listening is only for the raw socket tests. Port 0 lets
  // the system pick a free one, which is read back on the next line.
  await gw.app.listen({ port: 0, host: '127.0.0.1' })
  port = (gw.app.server.address() as AddressInfo).port
})
afterAll(() => gw.close())

const UPLOAD = '/vorq/vorq-file/v2/image'
/**
 * It has no global flag, so the shared pattern keeps no position from one match to the next.
 */
const FRAMEWORK_NAME = /FST_|ERR_|HPE_|Fastify|busboy|Multipart:/i

/**
 * The answer is parsed as JSON here, so one that is not JSON fails the test in this helper, before
 * any status is compared.
 */
async function send(contentType: string, payload: Buffer | string, url = UPLOAD) {
  const r = await gw.app.inject({
    method: 'POST',
    url,
    payload,
    headers: { 'content-type': contentType, authorization: token },
  })
  return { status: r.statusCode, text: r.body, body: r.json() as { responseCode: number; message: string } }
}

/** A raw request over a socket, for what the HTTP parser itself refuses. */
function raw(request: string): Promise<string> {
  // Resolves only when the server ends the connection, so a request whose connection stays open
  // would run into the test's timeout. A socket error rejects.
  return new Promise((resolve, reject) => {
    const s = connect(port, '127.0.0.1', () => s.write(request))
    let out = ''
    s.on('data', (c) => (out += c))
    s.on('end', () => resolve(out))
    s.on('error', reject)
  })
}

describe('a multipart body that cannot be read', () => {
  const boundary = '----qelvo1234'
  const good = multipart({ type: '10', classify: 'app-personnel' }, { name: 'a.png', field: 'files', data: PNG })

  // The first two rows start from a well-formed body and spoil one thing each: the boundary
  // missing from the content type, then the last 60 bytes, so that the closing delimiter never
  // arrives complete. The third has a proper boundary but a part without usable headers.
  it.each<[string, string, Buffer | string]>([
    ['without a boundary', 'multipart/form-data', good.payload],
    ['cut off in the middle', good.headers['content-type'], good.payload.subarray(0, good.payload.length - 60)],
    ['of garbage', `multipart/form-data; boundary=${boundary}`, `--${boundary}\r\nnonsense\r\n\r\n\u0000\u0001`],
  ])('%s is answered 400 in the envelope, without a stack trace in the log', async (_w, type, payload) => {
    // The spy has to be in place before the request is sent, since it only sees later calls.
    const warn = vi.spyOn(console, 'warn')
    const r = await send(type, payload)
    expect(r.status).toBe(400)
    // Here the envelope's code is 1001 while the HTTP status is 400; for the limits below, the two
    // are equal.
    expect(r.body).toEqual({ responseCode: 1001, message: expect.any(String), result: null })
    expect(r.text).not.toMatch(FRAMEWORK_NAME)
    expect(warn).not.toHaveBeenCalled()
    warn.mockRestore()
  })
})

describe('each limit has its own text', () => {
  // Builds a form by hand, with the fields first and then n pictures. The first two fields are
  // type and classify; further ones are named f2, f3 and so on, so files(1, 11) ends its fields at
  // f10.
  const files = (n: number, fields = 2) => {
    const b = '----qelvoLimits'
    const parts: string[] = []
    for (let i = 0; i < fields; i++)
      parts.push(
        `--${b}\r\nContent-Disposition: form-data; name="${i === 0 ? 'type' : i === 1 ? 'classify' : `f${i}`}"\r\n\r\n${i === 0 ? '10' : 'app-personnel'}\r\n`,
      )
    const head = parts.join('')
    const chunks: Buffer[] = [Buffer.from(head)]
    for (let i = 0; i < n; i++) {
      chunks.push(
        Buffer.from(
          `--${b}\r\nContent-Disposition: form-data; name="files"; filename="p${i}.png"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        PNG,
        Buffer.from('\r\n'),
      )
    }
    chunks.push(Buffer.from(`--${b}--\r\n`))
    return { type: `multipart/form-data; boundary=${b}`, payload: Buffer.concat(chunks) }
  }

  // Each count breaks one limit only. files(3) has 3 files against 2 allowed, but 5 parts against
  // 12. files(1, 11) has 11 fields against 10, and with its file exactly 12 parts, so the limit on
  // parts is not what answers.
  it.each<[string, () => { type: string; payload: Buffer | string }, number, string]>([
    [
      'a JSON body over 1 MB',
      () => ({ type: 'application/json', payload: JSON.stringify({ x: 'a'.repeat(1100 * 1024) }) }),
      413,
      '请求内容过大',
    ],
    ['three files', () => files(3), 413, '一次上传的文件过多'],
    ['eleven fields', () => files(1, 11), 413, '表单字段过多'],
    [
      'a picture over 5 MB',
      () => {
        // The padding alone is 10 bytes over 5 MB, and the real picture in front keeps the start
        // of the file a PNG.
        const m = multipart(
          {},
          { name: 'big.png', field: 'files', data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]) },
        )
        return { type: m.headers['content-type'], payload: m.payload }
      },
      413,
      '图片不能超过5MB',
    ],
  ])('%s', async (_w, make, status, message) => {
    const { type, payload } = make()
    // The JSON body limit is tested on a route that takes JSON, the form limits on the upload
    // route.
    const url = type === 'application/json' ? '/vorq/vorq-business-personnel-manage/v2/tenant/lock' : UPLOAD
    const r = await send(type, payload, url)
    expect(r.status).toBe(status)
    // The text is compared exactly, so two limits that began to share one message would be
    // noticed.
    expect(r.body).toEqual({ responseCode: status, message, result: null })
  })
})

describe('what the framework refuses before any route', () => {
  // The first path ends in an escape with a single hex digit, which cannot be decoded. The second
  // carries a parameter far longer than the router's default maximum of 100 characters.
  it.each([
    ['a bad escape in the path', '/vorq/vorq-business-app/v2/%E0%A4%A'],
    ['a long parameter', `/vorq-img/qelvo/${'a'.repeat(500)}.png`],
    [
      'a long query value',
      `/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices?pageNum=${'9'.repeat(300)}`,
    ],
  ])('%s gets the envelope', async (_w, url) => {
    const r = await gw.app.inject({ method: 'GET', url, headers: { authorization: token } })
    // The cases need not share a status, so only the 4xx range is fixed.
    expect(r.statusCode).toBeGreaterThanOrEqual(400)
    expect(r.statusCode).toBeLessThan(500)
    expect(r.json()).toEqual({ responseCode: expect.any(Number), message: expect.any(String), result: null })
    expect(r.body).not.toMatch(FRAMEWORK_NAME)
  })

  // These go over a socket because injected requests bypass Node's HTTP parser. Its default limit
  // of 16 KB covers the request line and headers together, so 20,000 characters in either give
  // 431.
  it.each([
    ['an address of 20,000 characters', `GET /vorq/${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`, 431],
    ['headers of 20,000 characters', `GET / HTTP/1.1\r\nHost: x\r\nX-Long: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a request line that is no HTTP', 'HELLO THERE\r\n\r\n', 400],
  ])('%s gets the envelope from the parser', async (_w, request, status) => {
    const answer = await raw(request)
    expect(answer.split('\r\n')[0]).toBe(
      `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : 'Bad Request'}`,
    )
    // The body starts after the blank line, 4 characters past the index found. It is parsed as it
    // stands, so the answer has to be sent without chunked encoding.
    const body = JSON.parse(answer.slice(answer.indexOf('\r\n\r\n') + 4))
    expect(body).toEqual({ responseCode: expect.any(Number), message: expect.any(String), result: null })
    expect(answer).not.toMatch(FRAMEWORK_NAME)
  })

  it('no answer of a batch of odd requests names a framework error code', async () => {
    // The batch mixes broken JSON, an unsupported content type, an array for an object, a
    // __proto__ key, a method other than GET or POST, JSON sent to the upload and a content length
    // that is no number.
    const odd: { method: 'GET' | 'POST' | 'PATCH'; url: string; payload?: string; headers?: Record<string, string> }[] =
      [
        {
          method: 'POST',
          url: '/vorq/vorq-business-personnel-manage/v2/tenant/lock',
          payload: '{"id":',
          headers: { 'content-type': 'application/json' },
        },
        {
          method: 'POST',
          url: '/vorq/vorq-business-personnel-manage/v2/tenant/lock',
          payload: 'x',
          headers: { 'content-type': 'text/xml' },
        },
        {
          method: 'POST',
          url: '/vorq/vorq-business-personnel-manage/v2/tenant/lock',
          payload: '[]',
          headers: { 'content-type': 'application/json' },
        },
        {
          method: 'POST',
          url: '/vorq/vorq-business-personnel-manage/v2/tenant/lock',
          payload: '{"__proto__":{"x":1}}',
          headers: { 'content-type': 'application/json' },
        },
        { method: 'PATCH', url: '/vorq/vorq-business-app/v2/help' },
        { method: 'POST', url: UPLOAD, payload: 'x', headers: { 'content-type': 'application/json' } },
        { method: 'GET', url: '/vorq/vorq-business-app/v2/help', headers: { 'content-length': 'abc' } },
      ]
    for (const o of odd) {
      // A row's own headers are spread last, so they are added to the token and would replace it
      // if they named the same header.
      const r = await gw.app.inject({ ...o, headers: { authorization: token, ...o.headers } })
      // The label names the request, as a failure inside the loop would not otherwise tell which
      // one it was.
      expect(r.body, `${o.method} ${o.url}`).not.toMatch(FRAMEWORK_NAME)
      // A request answered below 400 only has to be free of framework names; the envelope is
      // required of refusals.
      if (r.statusCode >= 400) expect(r.json(), `${o.method} ${o.url}`).toHaveProperty('responseCode')
    }
  })
})
