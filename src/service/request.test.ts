/*
 * Exercises the API client against the fake transport, storage and cipher: how address and body
 * are built, what is added before sending, and how answers, retries and the end of a session are
 * handled. Each test gets a fresh client, so configuration and retry budget start anew, and a spy
 * in place of the return to sign-in. Answers are queued or produced by a handler before the call,
 * and sent(i) then reads the requests in order of sending. Failures are expected to resolve, so
 * the tests look at status codes rather than thrown errors.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { constants, generateKeyPairSync, privateDecrypt } from 'node:crypto'
import { fake, ok, transferFailure } from '../platform/fake'
import { createRsa } from '../platform/web/rsa'
import { setSettings } from '../app/settings'
import { createApiClient, onSessionOver, type ApiClient, type Headers } from './request'
import { TEST_SETTINGS } from '../test/settings'

let client: ApiClient
let replaceAll: ReturnType<typeof vi.fn<(name: string) => Promise<undefined>>>

/**
 * Merges the given headers over the configured ones and sets the base as well: with no second
 * argument it becomes /vorq, while tests that skip this helper run on the client's empty default.
 */
function withHeaders(header: Headers, baseURL = '/vorq'): void {
  client.setConfig((c) => ({ ...c, baseURL, header: { ...c.header, ...header } }))
}

/**
 * Throws for a missing request, so a test fails with the index instead of with a property read on
 * undefined.
 */
const sent = (i = 0) => {
  const r = fake().http.requests[i]
  if (!r) throw new Error(`no request ${i}`)
  return r
}

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  replaceAll = vi.fn(async () => undefined)
  // as main.ts wires it: the session's end returns to sign-in
  onSessionOver(() => void replaceAll('login'))
  // The retry budget belongs to the client, so one client shared by the tests would let failures
  // in one test change the outcome of the next.
  client = createApiClient()
})

afterEach(() => {
  // Done here and not in the tests, so the real clock returns even when an assertion fails midway.
  vi.useRealTimers()
})

describe('addresses and bodies', () => {
  it.each([0, 1])('a GET carries pageNum and pageSize once in the query while type is %s', async (type) => {
    withHeaders({ type })
    await client.get('/list', { pageNum: 1, pageSize: 10 })
    expect(sent().url).toBe('/vorq/list?pageNum=1&pageSize=10')
    expect(sent().method).toBe('GET')
    expect(sent().body).toBeUndefined()
    expect(sent().timeout).toBe(200000)
  })

  // With type 0 the members of a POST go into the query as well as the body; with type 1 they go
  // into the body alone. A GET puts them in the query either way.
  it.each([
    [0, '/vorq/save?pageNum=1&pageSize=10'],
    [1, '/vorq/save'],
  ])('a JSON POST while type is %s goes to %s with the members in the body', async (type, url) => {
    withHeaders({ type, 'Content-Type': 'application/json' })
    await client.post('/save', { pageNum: 1, pageSize: 10 })
    expect(sent().url).toBe(url)
    expect(JSON.parse(sent().body!)).toEqual({ pageNum: 1, pageSize: 10 })
  })

  it('a form POST sends percent-encoded pairs as its body', async () => {
    withHeaders({ type: 1, 'Content-Type': 'application/x-www-form-urlencoded' })
    await client.post('/form', { name: '张 三', note: 'a&b=c' })
    expect(sent().url).toBe('/vorq/form')
    // A blank becomes %20, not a plus sign, and the & and = inside a value are escaped, so they
    // cannot be taken for separators of pairs.
    expect(sent().body).toBe('name=%E5%BC%A0%20%E4%B8%89&note=a%26b%3Dc')
  })

  it.each([0, 1])('an address with a query gets further pairs after "&" (type %s)', async (type) => {
    withHeaders({ type })
    await client.get('/q?id=7', { pageNum: 2 })
    expect(sent().url).toBe('/vorq/q?id=7&pageNum=2')
  })

  it.each([0, 1])('a pair that the path carries does not stand in for a member of the data (type %s)', async (type) => {
    withHeaders({ type })
    await client.get('/q?id=7', { id: 8 })
    // The data is appended without looking for a pair of the same name, so id appears twice, the
    // path's own first.
    expect(sent().url).toBe('/vorq/q?id=7&id=8')
  })

  it('a retried GET keeps its query once', async () => {
    withHeaders({})
    // The first attempt fails and the second succeeds. Adding the query once more to an already
    // completed address would repeat both pairs.
    fake().http.queue.push(transferFailure(), ok({}))
    await client.get('/list', { pageNum: 1, pageSize: 10 })
    expect(fake().http.requests.map((r) => r.url)).toEqual([
      '/vorq/list?pageNum=1&pageSize=10',
      '/vorq/list?pageNum=1&pageSize=10',
    ])
  })

  it('empty data adds nothing to the address', async () => {
    await client.get('/none', {})
    await client.post('/none', {})
    expect(sent(0).url).toBe('/none')
    expect(sent(1).url).toBe('/none')
    // An empty record still makes a JSON body, although the address gets no question mark.
    expect(sent(1).body).toBe('{}')
  })

  it('a complete address is used unchanged; a path is joined to the base as it is', async () => {
    withHeaders({ type: 1 })
    await client.get('https://gw.example.com/vorq/x', {})
    await client.get('/y', {}, { baseURL: '/ipaas' })
    expect(sent(0).url).toBe('https://gw.example.com/vorq/x')
    expect(sent(1).url).toBe('/ipaas/y')
  })

  it("a request's own header wins over the configuration for that request only", async () => {
    // The configured type is 0, so /b carries x in its query, while /a overrides it with type 1
    // and has none. The header goes out as text, whereas the configuration keeps the number 0.
    withHeaders({ 'Content-Type': 'application/x-www-form-urlencoded' })
    await client.post('/a', { x: 1 }, { header: { type: 1 } })
    await client.post('/b', { x: 1 })
    expect(sent(0).url).toBe('/vorq/a')
    expect(sent(0).header.type).toBe('1')
    expect(sent(1).url).toBe('/vorq/b?x=1')
    expect(sent(1).header.type).toBe('0')
    expect(client.getConfig().header.type).toBe(0)
  })

  it('an answer that is JSON text is decoded; other text stays text', async () => {
    // Text that does not parse counts as a normal answer and is handed on, not treated as a
    // failure.
    fake().http.queue.push(ok('{"responseCode":1000}'), ok('<html>'))
    expect((await client.get('/j', {})).data).toEqual({ responseCode: 1000 })
    expect((await client.get('/t', {})).data).toBe('<html>')
  })
})

describe('request hook', () => {
  it('sends the stored token unchanged as Authorization, and no header without a token', async () => {
    // Sent before a token is stored: the header has to be absent then, not present with an empty
    // value.
    await client.get('/a', {})
    fake().storage.set('accessToken', 'tok-123')
    await client.get('/b', {})
    expect(sent(0).header).not.toHaveProperty('Authorization')
    expect(sent(1).header.Authorization).toBe('tok-123')
  })

  it('signs only requests whose data carries a mobile number, with a new encryptor each time', async () => {
    vi.useFakeTimers()
    // The odd 789 ms make the rounding visible: the signed timestamp is cut to whole seconds but
    // still written in milliseconds, so it ends in 000.
    vi.setSystemTime(1767225600789)
    withHeaders({ type: 1 })
    await client.post('/sms', { mobileNum: '13800138000' })
    await client.post('/sms', { mobileNum: '13800138000' })
    await client.post('/plain', { name: 'x' })
    await client.post('/empty', { mobileNum: '' })
    // The fake cipher wraps its input in enc(...), which keeps the signing text readable here.
    expect(sent(0).header.keyParam).toBe(
      'enc(constantKey=K7q2Lm9Xa4Pz8Rt1&mobileNum=13800138000&timestamp=1767225600000)',
    )
    expect(sent(2).header).not.toHaveProperty('keyParam')
    expect(sent(3).header).not.toHaveProperty('keyParam')
    // Four requests, two encryptors: neither the request without a mobile number nor the one with
    // an empty number creates any.
    expect(fake().rsa.created).toBe(2)
    expect(fake().rsa.keys).toEqual([TEST_SETTINGS.rsaPublicKey, TEST_SETTINGS.rsaPublicKey])
  })

  it('logs method and address without the query, and nothing of the headers or data', async () => {
    withHeaders({})
    fake().storage.set('accessToken', 'tok-secret-1')
    await client.get('/vorq-x/list', { pageNum: 1, password: 'Pa55-word' })
    // The path contains the base's name again, so the logged address also shows that the base is
    // put in front whatever the path begins with.
    const line = fake().logger.lines.find((l) => l.values[0] === 'GET')
    expect(line?.values).toEqual(['GET', '/vorq/vorq-x/list'])
    expect(line?.location).toMatch(/^src\/service\/request:\d+$/)
    expect(fake().logger.text()).not.toMatch(/tok-secret-1|Pa55-word/)
  })

  describe('with the real cipher', () => {
    // The key pair and the cipher's module (compiled on first import) come before the test:
    // on a busy machine they alone can outlast a test's time.
    let keys: { publicKey: string; privateKey: string }
    const rsa = createRsa()
    beforeAll(async () => {
      keys = generateKeyPairSync('rsa', {
        modulusLength: 1024,
        publicKeyEncoding: { type: 'spki', format: 'pem' },
        privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
      })
      await rsa.ready()
    })

    it('puts a keyParam on the wire that decrypts to the signing text (PKCS#1 v1.5)', async () => {
      const { publicKey, privateKey } = keys
      // The real cipher takes the fake's place, so the header can be opened with the private key
      // that matches the public key in the settings.
      fake().rsa = rsa as never
      setSettings({ ...TEST_SETTINGS, rsaPublicKey: publicKey })
      // Cut to the second like the timestamp itself; an uncut start time could lie after a
      // timestamp from the same second.
      const before = Math.floor(Date.now() / 1000) * 1000
      await client.post('/sms', { mobileNum: '13912345678' })
      const after = Math.floor(Date.now() / 1000) * 1000

      // Decrypting without padding removal returns the raw block, so its layout can be checked
      // byte by byte.
      const block = privateDecrypt(
        { key: privateKey, padding: constants.RSA_NO_PADDING },
        Buffer.from(sent().header.keyParam!, 'base64'),
      )
      // A modulus of 1024 bits makes a block of 1024 / 8 = 128 bytes.
      expect(block.length).toBe(128)
      expect([block[0], block[1]]).toEqual([0x00, 0x02])
      // The search starts at index 2 because the block's first byte is itself 0. The first zero
      // after the padding marks where the text begins.
      const sep = block.indexOf(0x00, 2)
      expect(sep).toBeGreaterThanOrEqual(10) // at least 8 non-zero padding bytes
      expect(block.subarray(2, sep).includes(0x00)).toBe(false)
      const text = block.subarray(sep + 1).toString('utf8')
      const m = /^constantKey=K7q2Lm9Xa4Pz8Rt1&mobileNum=13912345678&timestamp=(\d{13})$/.exec(text)
      expect(m).not.toBeNull()
      const ts = Number(m![1])
      expect(ts % 1000).toBe(0)
      expect(ts).toBeGreaterThanOrEqual(before)
      expect(ts).toBeLessThanOrEqual(after)
    })
  })
})

describe('response hook', () => {
  it('hides the loading indicator at every answer, failed or not', async () => {
    fake().http.queue.push(ok({}), transferFailure(), ok({}))
    await client.get('/a', {})
    await client.get('/b', {})
    // Two calls make three attempts: /a, the failed /b and its retry. The indicator is hidden per
    // attempt, not per call.
    expect(fake().loading.hidden).toBe(3)
  })

  it('retries at once with type 1, without doubling base or query, and signs again', async () => {
    withHeaders({})
    // Two failures are queued, so the third attempt gets the fake's default answer. The retries
    // carry type 1 but keep the query of the first attempt, which type 1 by itself would leave out
    // of a POST address.
    fake().http.queue.push(transferFailure(), transferFailure())
    await client.post('/vorq-app/sms', { mobileNum: '13800138000' })
    expect(fake().http.requests.map((r) => r.url)).toEqual([
      '/vorq/vorq-app/sms?mobileNum=13800138000',
      '/vorq/vorq-app/sms?mobileNum=13800138000',
      '/vorq/vorq-app/sms?mobileNum=13800138000',
    ])
    expect(fake().http.requests.map((r) => r.header.type)).toEqual(['0', '1', '1'])
    // One encryptor per attempt: a retry is signed anew instead of reusing the first keyParam.
    expect(fake().rsa.created).toBe(3)
  })

  it('takes the token afresh for a retry', async () => {
    fake().storage.set('accessToken', 'old')
    // A queued function runs when its request is answered, so the token disappears between the
    // first attempt and the retry. A header kept from the first attempt would still say "old".
    fake().http.queue.push(() => {
      fake().storage.remove('accessToken')
      return transferFailure()
    })
    await client.get('/a', {})
    expect(fake().http.requests.map((r) => r.header.Authorization)).toEqual(['old', undefined])
  })

  it('answers seven failures in a row with the fixed failure, then retries again on a refilled budget', async () => {
    // Seven failures are the first attempt and six retries. The seventh finds the budget spent, so
    // the caller gets the fixed failure and no eighth request goes out.
    fake().http.queue.push(...Array.from({ length: 7 }, () => transferFailure()))
    const res = await client.get('/down', { pageNum: 1 })
    expect(res.statusCode).toBe(201)
    expect(res.data).toEqual({ responseCode: 500 })
    expect(fake().http.requests).toHaveLength(7)

    // That fixed failure refilled the budget: this failure is retried again, which brings the
    // total to 7 + 2 = 9 requests.
    fake().http.queue.push(transferFailure(), ok({ responseCode: 1000 }))
    const again = await client.get('/down', { pageNum: 1 })
    expect(again).toMatchObject({ statusCode: 200, data: { responseCode: 1000 } })
    expect(fake().http.requests).toHaveLength(9)
  })

  it('shares the budget across requests and keeps a second client apart', async () => {
    // Six failures use up the six retries, and the seventh attempt succeeds. The success does not
    // refill the budget, which the next request on this client shows.
    fake().http.queue.push(...Array.from({ length: 6 }, () => transferFailure()), ok({ a: 1 }))
    await client.get('/a', {})
    const other = createApiClient()
    fake().http.queue.push(transferFailure())
    // the first client's budget is spent: its next failure is answered at once
    expect((await client.get('/b', {})).statusCode).toBe(201)
    // The other client still has its own budget, so the same single failure is retried here and
    // the call succeeds.
    fake().http.queue.push(transferFailure(), ok({ b: 1 }))
    expect((await other.get('/c', {})).data).toEqual({ b: 1 })

    other.setConfig((c) => ({ ...c, baseURL: '/popup' }))
    expect(client.getConfig().baseURL).toBe('')
  })

  it('a request that cannot be prepared resolves to the fixed failure and hides the loading indicator', async () => {
    fake().loading.show({ title: '加载中...' })
    // A number as the method breaks the preparation, so nothing reaches the transport; the cast
    // gets it past the type check.
    const res = await client.request({ url: '/x', method: 7 as never })
    expect(res).toMatchObject({ statusCode: 201, data: { responseCode: 500 } })
    expect(fake().loading.visible).toBe(false)
    expect(fake().http.requests).toHaveLength(0)
  })

  it('resolves even when the transport throws', async () => {
    // Here the transport throws instead of answering with a failure, and the caller still receives
    // the fixed record, not a rejection.
    fake().http.handler = () => {
      throw new Error('boom')
    }
    const res = await client.get('/x', {})
    expect(res).toMatchObject({ statusCode: 201, data: { responseCode: 500 } })
  })

  // These codes, as number or text, mark a 401 as a refused login rather than an expired session,
  // so the token stays and no toast appears.
  it.each([40111, 40101, '40111'])('hands a refused login (401, code %s) to the caller untouched', async (code) => {
    fake().storage.set('accessToken', 't')
    fake().http.queue.push(ok({ code, message: '密码错误' }, 401))
    const res = await client.post('/token', {})
    expect(res.statusCode).toBe(401)
    expect(fake().toast.shown).toEqual([])
    expect(fake().storage.get('accessToken')).toBe('t')
  })

  it.each([
    ['text', 'Unauthorized'],
    ['a record with another code', { code: 401 }],
  ])('ends the session on a 401 whose body is %s', async (_kind, body) => {
    vi.useFakeTimers()
    const s = fake().storage
    for (const k of ['accessToken', 'refreshToken', 'userInfo', 'orgCode', 'isSetPassword', 'modifyPhone'])
      s.set(k, 'v')
    s.set('rememberAccountStatus', true)
    s.set('isModifyPassword', true)
    // Empties the record of calls, so what follows reflects the request and not the setup above.
    fake().calls.length = 0
    fake().http.queue.push(ok(body, 401))

    const res = await client.get('/me', {})
    expect(res.statusCode).toBe(401)
    const removed = fake()
      .calls.filter((c) => c.op === 'remove')
      .map((c) => c.args[0])
    expect(removed).toEqual(['accessToken', 'userInfo', 'orgCode', 'isSetPassword', 'modifyPhone'])
    // The refresh token and the two settings kept here outlive the session; adding a key to the
    // removal would show up in this list.
    expect(s.keys().sort()).toEqual(['isModifyPassword', 'refreshToken', 'rememberAccountStatus'])
    expect(fake().toast.shown).toEqual([{ title: '登录会话已过期,请重新登录', icon: 'none' }])

    // The toast appears at once, but the return to sign-in waits 500 ms: nothing at 499, the call
    // at 500.
    vi.advanceTimersByTime(499)
    expect(replaceAll).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(replaceAll).toHaveBeenCalledExactlyOnceWith('login')
  })

  it('leaves once when parallel requests all meet the expiry', async () => {
    vi.useFakeTimers()
    // A handler answers every request alike, so the three calls meet the expiry together. The
    // first one has to hold the others back, or three toasts and three returns to sign-in would
    // follow.
    fake().http.handler = () => ok('', 401)
    await Promise.all([client.get('/a', {}), client.get('/b', {}), client.get('/c', {})])
    vi.advanceTimersByTime(500)
    expect(fake().toast.shown).toHaveLength(1)
    expect(replaceAll).toHaveBeenCalledTimes(1)
  })
})
