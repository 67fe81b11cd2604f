/*
 * Exercises a gateway from outside: injected faults, the development routes and who may reach
 * them, refusals at start-up, the site's own answers and hot updates. One gateway, started without
 * options, is shared by most groups and listens on a loopback port, so rawGet can see what happens
 * on a real socket. Its sessions, clock and fault list carry over from test to test, which is why
 * faults are deleted after each one. A test that needs other options starts its own gateway and
 * closes it in a finally block, so a failed expectation does not leave it running.
 */
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { networkInterfaces, tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { call, firstDevice, L1, signIn, smsCode, startGateway, tokenOf, type TestGateway } from './testkit'
import type { AppSettings, HotUpdateAnswer } from '../contract'

let gw: TestGateway
let base: string

beforeAll(async () => {
  gw = await startGateway()
  // Port 0 lets the system pick a free port, so the suite cannot clash with another listener.
  await gw.app.listen({ port: 0, host: '127.0.0.1' })
  // The port can be read only once listen has resolved; before that address() gives null. The cast
  // is there because Node also types the result as a string, used for pipes.
  base = `http://127.0.0.1:${(gw.app.server.address() as AddressInfo).port}`
})
afterAll(() => gw.close())
afterEach(async () => {
  // A fault without `times` stays until it is cleared, so one left on "/help" would break later
  // tests. The hook in faults.ts skips paths under /__dev/, so no fault can block this request.
  await call(gw, 'DELETE', '/__dev/faults')
})

/**
 * Asked without a token this path answers 401, so in the fault tests a 401 means the request got
 * past the faults and was handled as usual.
 */
const HELP = '/vorq/vorq-business-app/v2/help'
/**
 * The parameter is a plain object rather than a Fault, so the same helper can post malformed ones.
 */
const addFault = (fault: object) => call(gw, 'POST', '/__dev/faults', { json: fault })

/**
 * Sends a GET without a token over a real connection. It resolves with the status and the unparsed
 * body, so a body that is not JSON can be examined, and rejects when the connection breaks.
 */
function rawGet(path: string): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}${path}`, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    // A dropped connection arrives here. Without this listener the error event would be uncaught
    // and the promise would never settle.
    req.on('error', reject)
    req.end()
  })
}

describe('fault injection', () => {
  it('delay holds the answer back for the given time', async () => {
    await addFault({ pattern: 'oauth/userinfo', fault: 'delay', ms: 300 })
    const start = Date.now()
    const r = await rawGet('/vorq/vorq-business-app/v2/app-oauth/oauth/userinfo')
    // The bound is 10 ms under the requested 300, because timers and Date.now() round differently
    // and a strict 300 could fail by a hair.
    expect(Date.now() - start).toBeGreaterThanOrEqual(290)
    expect(r.status).toBe(401) // then answered as usual
  })

  it('drop closes the connection without an answer', async () => {
    await addFault({ pattern: '/help', fault: 'drop' })
    // Node reports a destroyed socket in either of these two ways, depending on when the close is
    // noticed.
    await expect(rawGet(HELP)).rejects.toThrow(/socket hang up|ECONNRESET/)
  })

  it('status500 answers 500', async () => {
    await addFault({ pattern: '/help', fault: 'status500' })
    const r = await rawGet(HELP)
    expect(r.status).toBe(500)
  })

  it('notJson answers a body that is not JSON', async () => {
    await addFault({ pattern: '/help', fault: 'notJson' })
    const r = await rawGet(HELP)
    // The status is 200 on purpose: a client that looks at the status alone would take this answer
    // for a good one.
    expect(r.status).toBe(200)
    expect(() => JSON.parse(r.body)).toThrow()
  })

  it('applies only `times` times', async () => {
    // With times at 2, the first request lowers it to 1 and the second to 0, which removes the
    // fault. The third finds nothing and gets the usual 401.
    await addFault({ pattern: '/vorq/vorq-business-app/v2/help', fault: 'status500', times: 2 })
    expect((await rawGet(HELP)).status).toBe(500)
    expect((await rawGet(HELP)).status).toBe(500)
    expect((await rawGet(HELP)).status).toBe(401)
  })

  it('leaves other paths alone and is cleared by DELETE', async () => {
    await addFault({ pattern: '/help', fault: 'status500' })
    expect((await rawGet('/config.json')).status).toBe(200)
    // The fault has no `times`, so it would still be active for the next request if this call did
    // not remove it.
    await call(gw, 'DELETE', '/__dev/faults')
    expect((await rawGet(HELP)).status).toBe(401)
  })

  // The first three rows each break one rule: no pattern, a kind that does not exist, and a
  // `times` of 0 where at least 1 is needed.
  it.each([
    { fault: 'status500' },
    { pattern: '/help', fault: 'explode' },
    { pattern: '/help', fault: 'delay', times: 0 },
    // Plain path text only: a regular expression such as this one froze the gateway for seconds.
    { pattern: '^/(a+)+$', fault: 'delay' },
    { pattern: '/help|/other', fault: 'drop' },
    { pattern: 'x'.repeat(201), fault: 'drop' },
  ])('refuses a malformed fault %j', async (fault) => {
    expect((await addFault(fault)).status).toBe(400)
  })
})

describe('development routes', () => {
  it('reset restores the fresh seeded data', async () => {
    const token = await tokenOf(gw)
    const d = await firstDevice(gw, token)
    // Alters the data before the reset, so that the count of 21 further down shows seeded data
    // restored rather than data never touched.
    await call(gw, 'POST', '/vorq/vorq-business-app/v2/app-openDoorController/openDoorByApp', {
      token,
      json: { deviceGuid: d.deviceGuid, code: d.deviceGuid },
    })
    // Made as the second number, which must be able to sign in again once the reset is done.
    await call(gw, 'GET', '/vorq/vorq-business-custodian-manage/v2/personnel-approve/forbidden', {
      token: await tokenOf(gw, '13800000002'),
    })
    expect((await call(gw, 'POST', '/__dev/reset', { json: {} })).status).toBe(200)
    expect((await call(gw, 'GET', HELP, { token })).status).toBe(401) // sessions are gone too
    // The old token died with the reset, so the count has to be read under a new session.
    const t = await tokenOf(gw)
    expect(
      (
        await call(gw, 'GET', '/vorq/vorq-business-app/v2/app-openDoorController/count', {
          token: t,
          query: { openDoorType: 1 },
        })
      ).body.result,
    ).toBe(21)
    expect((await signIn(gw, '13800000002')).status).toBe(200)
  })

  it('sms answers the last code sent to a number', async () => {
    const code = await smsCode(gw, '13977778888')
    expect(code).toMatch(/^\d{6}$/)
    // No code was sent to this number, and the answer is 404 rather than an empty code.
    expect((await call(gw, 'GET', '/__dev/sms', { query: { mobile: '13900000000' } })).status).toBe(404)
  })

  it('do not exist when development mode is off', async () => {
    const prod = await startGateway({
      dev: false,
      inviteLinkBase: 'https://qelvo.example/#/pages/tenantRegister/IDCardOcr?id=',
    })
    try {
      // With development mode off the routes answer 404, the same as a path that was never there,
      // rather than a refusal that would reveal them.
      for (const [method, url] of [
        ['GET', '/__dev/sms?mobile=13800000001'],
        ['POST', '/__dev/reset'],
        ['POST', '/__dev/faults'],
        ['DELETE', '/__dev/faults'],
      ]) {
        expect((await call(prod, method as string, url as string, { json: {} })).status).toBe(404)
      }
      // An SMS code is not readable anywhere, but the road still works.
      const r = await call(prod, 'POST', '/vorq/vorq-app-verification/v2/app-login/sendSms', {
        json: { mobileNum: L1 },
        sign: L1,
      })
      expect(r.body.responseCode).toBe(1000)
    } finally {
      await prod.close()
    }
  })
})

describe('development routes from another machine', () => {
  // Each route is paired with its method, since one path serves several: /__dev/faults is tried
  // with GET, POST and DELETE.
  const DEV_ROUTES: [string, string][] = [
    ['GET', '/__dev/sms?mobile=13800000001'],
    ['POST', '/__dev/reset'],
    ['GET', '/__dev/faults'],
    ['POST', '/__dev/faults'],
    ['DELETE', '/__dev/faults'],
  ]

  // The addresses cover two private IPv4 ranges, an IPv4 address written in IPv6 form, and a local
  // IPv6 address, so the check cannot rest on one notation.
  it.each(['192.168.1.20', '10.0.0.7', '::ffff:192.168.1.20', 'fd00::2'])(
    'are not there for a client at %s, even one that says it forwards for 127.0.0.1',
    async (remoteAddress) => {
      // The four rows share one gateway and one number. Moving the clock 61 seconds on lets each
      // row request a fresh code without waiting.
      gw.clock.advance(61_000) // one code a minute per number
      // Puts a real code in place first; otherwise the check that no answer contains one would
      // prove nothing.
      await smsCode(gw, L1, 'login')
      for (const [method, url] of DEV_ROUTES) {
        const r = await gw.app.inject({
          method: method as 'GET',
          url,
          remoteAddress,
          headers: { 'x-forwarded-for': '127.0.0.1', 'x-real-ip': '127.0.0.1', forwarded: 'for=127.0.0.1' },
          ...(method === 'POST' ? { payload: { pattern: '/vorq', fault: 'drop' } } : {}),
        })
        expect(r.statusCode).toBe(404)
        expect(r.body).not.toMatch(/"code":"\d{6}"/)
      }
      // Asked from this machine, the fault list is still empty, so the POST above was not carried
      // out behind its 404. A stored drop on "/vorq" would show up here.
      expect((await call<{ faults: unknown[] }>(gw, 'GET', '/__dev/faults')).body.faults).toEqual([])
      // The same requests from this machine are answered.
      expect((await call<{ code: string }>(gw, 'GET', '/__dev/sms', { query: { mobile: L1 } })).body.code).toMatch(
        /^\d{6}$/,
      )
    },
  )

  // Worked out while the tests are being collected, because skipIf needs its condition before any
  // hook runs. It is undefined on a machine with no outside IPv4 address, and the test is then
  // skipped.
  const outside = Object.values(networkInterfaces())
    .flat()
    .find((i) => i && i.family === 'IPv4' && !i.internal)?.address

  it.skipIf(!outside)('are refused over the network address of a gateway listening on every address', async () => {
    const open = await startGateway()
    try {
      await open.app.listen({ port: 0, host: '0.0.0.0' })
      const port = (open.app.server.address() as AddressInfo).port
      const far = await fetch(`http://${outside}:${port}/__dev/sms?mobile=${L1}`, {
        headers: { 'x-forwarded-for': '127.0.0.1' },
      })
      expect(far.status).toBe(404)
      expect((await fetch(`http://${outside}:${port}/__dev/reset`, { method: 'POST' })).status).toBe(404)
      // The app's own routes are served there as usual.
      expect((await fetch(`http://${outside}:${port}/config.json`)).status).toBe(200)
      // The same gateway answers the same kind of route over loopback, so the refusal depends on
      // where the client connects from and not on the address listened on.
      expect((await fetch(`http://127.0.0.1:${port}/__dev/faults`)).status).toBe(200)
    } finally {
      await open.close()
    }
  })
})

describe('production mode', () => {
  it('refuses to start without the signing key, and never makes one', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-nokey-'))
    // Both paths point into a new, empty folder, so neither key file exists. The error has to name
    // the setting that must be supplied.
    await expect(
      startGateway({
        dev: false,
        rsaPrivateKeyFile: join(dir, 'private.pem'),
        rsaPublicKeyFile: join(dir, 'public.pem'),
      }),
    ).rejects.toThrow(/RSA_PRIVATE_KEY_FILE/)
    // Start-up must fail without leaving a key behind, or the next start would find one and
    // succeed.
    expect(existsSync(join(dir, 'private.pem'))).toBe(false)
  })

  it('refuses to start without the code key, and never makes one; a short key is refused too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-nocodekey-'))
    const file = join(dir, 'code-hmac.key')
    await expect(startGateway({ dev: false, codeHmacKeyFile: file })).rejects.toThrow(/CODE_HMAC_KEY/)
    expect(existsSync(file)).toBe(false)
    // A key that is present but only five characters long is refused with the same setting named.
    await expect(startGateway({ dev: false, codeHmacKey: 'short' })).rejects.toThrow(/CODE_HMAC_KEY/)
    // Given directly, a key of 21 characters is enough even though the file is missing, and the
    // last check shows that the file is still not created.
    const ok = await startGateway({
      dev: false,
      codeHmacKey: 'a-key-of-twenty-chars',
      codeHmacKeyFile: file,
      inviteLinkBase: 'https://qelvo.example/#/pages/tenantRegister/IDCardOcr?id=',
    })
    await ok.close()
    expect(existsSync(file)).toBe(false)
  })
})

describe('site', () => {
  it('serves the runtime settings, never cached', async () => {
    const r = await call(gw, 'GET', '/config.json')
    expect(r.headers['cache-control']).toBe('no-store')
    // toMatchObject ignores extra fields, so new settings can be added without breaking this. The
    // listed ones must be present, with exact values where the app depends on them.
    expect(r.body).toMatchObject({
      baseUrl: '/vorq',
      baseUrl2: '/ipaas',
      pictureUrl: expect.any(String),
      BASEURLIMG: expect.any(String),
      hotUpdateUrl: '/hotUpdate',
      clientId: 'qelvo-landlord-app',
      clientSecret: 'qelvo-app-secret',
      constantKey: 'QelvoSign2026Key',
      rsaPublicKey: expect.stringContaining('BEGIN PUBLIC KEY'),
      icp: expect.any(String),
      operator: {
        company: expect.any(String),
        address: expect.any(String),
        email: expect.any(String),
        telephone: expect.any(String),
      },
    })
    // Looks at the whole answer, including fields not listed above: the header of a private key in
    // PEM form contains this word.
    expect(JSON.stringify(r.body)).not.toContain('PRIVATE')
  })

  it('serves the built app at /', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Qelvo房东</title>')
    const site = await startGateway({ staticDir: dir })
    try {
      const r = await call(site, 'GET', '/')
      expect(r.status).toBe(200)
      expect(r.text).toContain('Qelvo房东')
      // Serving a folder at / must not hide the settings route, which still answers from the
      // gateway itself.
      expect((await call<AppSettings>(site, 'GET', '/config.json')).body.baseUrl).toBe('/vorq')
    } finally {
      await site.close()
    }
  })

  it('answers unknown back-end paths with 404 in the envelope', async () => {
    const r = await call(gw, 'GET', '/vorq/vorq-business-app/v2/nothing')
    expect(r.status).toBe(404)
    // The code is repeated in the body, so a client that reads only the envelope also learns of
    // the failure.
    expect(r.body.responseCode).toBe(404)
  })
})

describe('hot update', () => {
  // The folder is filled while tests are collected and is then only read, so the four rows below
  // can share it although each starts its own gateway.
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-hot-'))
  const pkg = Buffer.from('package of 1.8.8')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'qelvo-1.8.8.wgt'), pkg)
  writeFileSync(join(dir, 'manifest.json'), JSON.stringify({ version: '1.8.8', file: 'qelvo-1.8.8.wgt' }))
  // Lies beside the package but is not named in the manifest; the request for it further down must
  // get 404.
  writeFileSync(join(dir, 'secret.txt'), 'not served')

  // The shared gateway was started without hotUpdateDir, and answers a plain "no update" rather
  // than an error.
  it('says no update without a folder', async () => {
    const r = await call(gw, 'GET', '/hotUpdate', {
      query: { version: '1.8.7', appid: '__UNI__QELVO', platform: 'android' },
    })
    expect(r.body).toEqual({ update: false })
  })

  // Versions compare part by part as numbers. 1.8.10 is newer than 1.8.8 because 10 > 8, whereas a
  // text comparison would put it first and offer a downgrade. 1.9 is newer already at its second
  // part, although it has only two.
  it.each([
    ['1.8.7', true],
    ['1.8.8', false],
    ['1.8.10', false],
    ['1.9', false],
  ])('from version %s: update %s', async (version, update) => {
    const hot = await startGateway({ hotUpdateDir: dir })
    try {
      const r = await call<HotUpdateAnswer>(hot, 'GET', '/hotUpdate', {
        query: { version, appid: '__UNI__QELVO', platform: 'android' },
      })
      expect(r.body.update).toBe(update)
      if (update) {
        // The expected hash is computed from the same bytes that were written to the folder, so it
        // describes the package and not the manifest.
        expect(r.body).toMatchObject({ version: '1.8.8', sha256: createHash('sha256').update(pkg).digest('hex') })
        const file = await hot.app.inject({ method: 'GET', url: r.body.wgtUrl! })
        expect(file.statusCode).toBe(200)
        // Compared as raw bytes, since decoding to text could hide a damaged package.
        expect(file.rawPayload.equals(pkg)).toBe(true)
        expect((await hot.app.inject({ method: 'GET', url: '/hotUpdate/files/secret.txt' })).statusCode).toBe(404)
      }
    } finally {
      await hot.close()
    }
  })
})
