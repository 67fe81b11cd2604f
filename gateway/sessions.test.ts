/*
 * Runs the gateway in-process and checks how it refuses, expires and purges, through HTTP-style
 * calls and, where an answer would not show it, direct queries on its database. A gateway is
 * started before each test and closed after it, so counts, sessions and cancelled accounts do not
 * carry over. Tests that depend on elapsed time move `gw.clock` instead of waiting, so the order
 * of advances and calls decides what is expected. The last group starts a separate process,
 * because there the exit code and stderr matter.
 */
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { ROOT, settingsFromEnv } from './settings'
import {
  call,
  CLIENT,
  L1,
  L2,
  PASSWORD,
  signIn,
  smsCode,
  startGateway,
  tokenOf,
  type SignInBody,
  type TestGateway,
} from './testkit'
import { sendSmsFrom } from './testkit-sessions'

// Sessions that end when they should, limits that hold for one client and not for everyone, accounts that are
// cancelled without losing their data at once, and development routes that only the gateway's own pages reach.

const V = '/vorq/vorq-business-app/v2'
const SMS = '/vorq/vorq-app-verification/v2'
const TOKEN = '/ipaas/auth-server/oauth/user/token'
const HELP = `${V}/help`
const TOO_OFTEN = '操作过于频繁,请稍后再试'

let gw: TestGateway
beforeEach(async () => {
  gw = await startGateway()
})
afterEach(() => gw.close())

describe('answers that tell whether a number is registered', () => {
  it('come ten a minute to one address, then "操作过于频繁,请稍后再试"', async () => {
    // Ten different numbers, 13900000000 to 13900000009, so no number repeats and only the address
    // is shared. Code 1008 is the answer for a number without an account.
    for (let i = 0; i < 10; i++) {
      expect((await sendSmsFrom(gw, '192.0.2.7', `1390000${String(i).padStart(4, '0')}`)).responseCode).toBe(1008)
    }
    expect(await sendSmsFrom(gw, '192.0.2.7', '13900009999')).toMatchObject({ responseCode: 1006, message: TOO_OFTEN })
    // The number just refused gets its 1008 from a second address, so the refusal belongs to the
    // address and not to the number.
    expect((await sendSmsFrom(gw, '192.0.2.8', '13900009999')).responseCode).toBe(1008)
  })

  it("a failed password recovery does not use up the owner's code", async () => {
    const code = await smsCode(gw, L2)
    for (let i = 0; i < 6; i++) {
      // The wrong code must differ from the real one: if the real code happens to be 000000,
      // 111111 is sent, otherwise 000000.
      const wrong = await call(gw, 'POST', `${V}/app-register/changePassword`, {
        json: { mobileNum: L2, tcode: code === '000000' ? '111111' : '000000', newPassword: 'Other@2026' },
        sign: L2,
      })
      expect(wrong.body.responseCode).not.toBe(1000)
    }
    gw.clock.advance(61_000) // a new minute for the address
    // The code issued before the six failures must still work here, 61 seconds later. If failed
    // tries spent it, anyone who knows the number could block the owner's recovery.
    const right = await call(gw, 'POST', `${V}/app-register/changePassword`, {
      json: { mobileNum: L2, tcode: code, newPassword: 'Other@2026' },
      sign: L2,
    })
    expect(right.body.responseCode).toBe(1000)
  })
})

describe('the SMS budget', () => {
  it('caps one number at five codes an hour, and only that number', async () => {
    // A new address and a new minute for each send keep the per-minute limits out of the way. The
    // five sends fall at 0, 61, 122, 183 and 244 seconds, all inside one hour.
    for (let i = 0; i < 5; i++) {
      expect((await sendSmsFrom(gw, `192.0.2.${i + 1}`, L1)).responseCode).toBe(1000)
      gw.clock.advance(61_000)
    }
    expect((await sendSmsFrom(gw, '192.0.2.99', L1)).responseCode).toBe(1006)
    expect((await sendSmsFrom(gw, '192.0.2.99', L2)).responseCode).toBe(1000)
    // The clock now stands at 305 + 3600 = 3905 seconds, so even the fifth send, at 244, is more
    // than an hour old.
    gw.clock.advance(3600_000)
    expect((await sendSmsFrom(gw, '192.0.2.99', L1)).responseCode).toBe(1000)
  })

  it('60 codes from six addresses leave the next user a code', async () => {
    // Each address sends exactly ten, the default address cap in settings.ts, and the clock stands
    // still, so all 60 fall in the same minute. Each number is used once: address 2, send 7 gives
    // 13920000007.
    for (let a = 0; a < 6; a++) {
      for (let i = 0; i < 10; i++) {
        const r = await sendSmsFrom(
          gw,
          `198.51.100.${a}`,
          `139${String(a)}000${String(i).padStart(4, '0')}`,
          'register',
        )
        expect(r.responseCode).toBe(1000)
      }
    }
    expect((await sendSmsFrom(gw, '203.0.113.1', L1)).responseCode).toBe(1000)
  })
})

describe('a refresh', () => {
  it('ends the access token it replaces', async () => {
    const first = (await signIn(gw)).body
    const r = await call<SignInBody>(gw, 'POST', TOKEN, {
      headers: CLIENT,
      form: { grant_type: 'refresh_token', refresh_token: first.refresh_token! },
    })
    expect(r.status).toBe(200)
    // The old access token has not run out, since the clock has not moved; it is refused because
    // the refresh replaced it.
    expect((await call(gw, 'GET', HELP, { token: first.access_token })).status).toBe(401)
    expect((await call(gw, 'GET', HELP, { token: r.body.access_token })).status).toBe(200)
  })
})

describe('cancellation', () => {
  const CANCEL = '/vorq/vorq-business-custodian-manage/v2/personnel-approve/forbidden'
  // Reads the table directly, because a cancelled landlord can no longer sign in to list the
  // houses.
  const housesOf = (accountId: number) =>
    (gw.app.store.db.prepare('SELECT COUNT(*) AS n FROM houses WHERE landlord_id = ?').get(accountId) as { n: number })
      .n

  it('ends the sessions and refuses sign-in at once, keeps the data 15 days, then purges it', async () => {
    const token = await tokenOf(gw, L1)
    const houses = housesOf(1)
    // Without houses at the start, the later comparisons would hold even if nothing were kept or
    // purged.
    expect(houses).toBeGreaterThan(0)
    expect((await call(gw, 'GET', CANCEL, { token })).body.responseCode).toBe(1000)
    expect((await call(gw, 'GET', HELP, { token })).status).toBe(401)
    expect((await signIn(gw, L1)).body).toEqual({ code: 40101, message: '账号已注销' })
    const sms = await call(gw, 'POST', `${SMS}/app-login/sendSms`, { json: { mobileNum: L1 }, sign: L1 })
    expect(sms.body.message).toBe('账号已注销')
    // Day 14 is inside the grace period, so the purge run by the next sign-in must leave the
    // houses. L2 signs in because L1 is refused.
    gw.clock.advance(14 * 24 * 3600_000)
    await tokenOf(gw, L2) // any sign-in purges what is due
    expect(housesOf(1)).toBe(houses)
    // One more day and a second brings the total to 15 days and 1 second, just past the period.
    gw.clock.advance(24 * 3600_000 + 1000)
    await tokenOf(gw, L2)
    expect(housesOf(1)).toBe(0)
    // The purge does not reopen the account: the password that worked before cancellation still
    // gets 40101.
    expect((await signIn(gw, L1)).body.code).toBe(40101)
  })
})

describe('a production start', () => {
  const INVITE = 'https://qelvo.example/#/pages/tenantRegister/IDCardOcr?id='

  it('holds no demo accounts on a new database, but the value lists', async () => {
    // This gateway is separate from `gw`, so the `finally` below has to close it; `afterEach`
    // knows only `gw`.
    const prod = await startGateway({ dev: false, seedDemo: false, inviteLinkBase: INVITE })
    try {
      expect((await signIn(prod, L1, PASSWORD)).status).toBe(401)
      // The 401 alone could also mean a different password, so the empty table is what proves that
      // no account was seeded.
      const n = prod.app.store.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()
      expect(n).toEqual({ n: 0 })
      expect(prod.app.store.db.prepare('SELECT COUNT(*) AS n FROM dictionaries').get()).not.toEqual({ n: 0 })
    } finally {
      await prod.close()
    }
  })

  it.each([
    [{}, false],
    [{ GATEWAY_SEED_DEMO: '1' }, true],
    [{ GATEWAY_DEV: '1' }, true],
  ])('seeds the demo data with %j: %s', (env, seeded) => {
    // The given object replaces `process.env` entirely, so variables set on the machine running
    // the tests cannot change the result.
    expect(settingsFromEnv(env).seedDemo).toBe(seeded)
  })
})

describe('the development routes', () => {
  const reset = (headers: Record<string, string>, payload?: string) =>
    gw.app.inject({ method: 'POST', url: '/__dev/reset', headers, payload })

  it.each([
    ['without a body, as a no-cors fetch sends it', {}, undefined],
    ['as a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'a=1'],
    ['as text', { 'content-type': 'text/plain' }, '{}'],
    ['from a page of another origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, '{}'],
    [
      'under another host name (DNS rebinding)',
      { 'content-type': 'application/json', host: 'evil.example:8080' },
      '{}',
    ],
  ])('refuse a reset %s, and nothing is reset', async (_what, headers, payload) => {
    // The session serves as a probe: a reset ends it, as the next test shows, so a 200 after the
    // refusal means the data was left alone.
    const token = await tokenOf(gw, L1)
    const r = await reset(headers, payload)
    expect(r.statusCode).toBe(403)
    expect((await call(gw, 'GET', HELP, { token })).status).toBe(200)
  })

  it("take JSON from the gateway's own page", async () => {
    const token = await tokenOf(gw, L1)
    const own = { 'content-type': 'application/json', host: '127.0.0.1:8080', origin: 'http://127.0.0.1:8080' }
    expect((await reset(own, '{}')).statusCode).toBe(200)
    expect((await call(gw, 'GET', HELP, { token })).status).toBe(401)
  })

  it('over a real connection, refuse a Host that names another port', async () => {
    // Port 0 lets the system pick a free port, which is known only once the server listens.
    await gw.app.listen({ port: 0, host: '127.0.0.1' })
    const port = (gw.app.server.address() as { port: number }).port
    const status = (host: string) =>
      new Promise<number>((resolve, reject) => {
        // The connection always goes to the real port; only the Host header varies, so the 403
        // below comes from the gateway and not from a failed connection.
        const req = request({ host: '127.0.0.1', port, path: '/__dev/faults', headers: { host } }, (res) => {
          // The body is not needed, but unread data would keep the response from finishing.
          res.resume()
          resolve(res.statusCode ?? 0)
        })
        req.on('error', reject)
        req.end()
      })
    expect(await status(`127.0.0.1:${port}`)).toBe(200)
    expect(await status(`localhost:${port}`)).toBe(200)
    expect(await status(`127.0.0.1:${port + 1}`)).toBe(403)
  })
})

describe('a start-up error', () => {
  it('prints its message and first frames, and the gateway ends', async () => {
    // `positiveInt` turns the PORT text into NaN and throws while the settings are read. The
    // working directory is ROOT because the script path is relative.
    const child = spawn(process.execPath, ['--import', 'tsx', 'gateway/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, PORT: 'not-a-port', GATEWAY_DEV: '1' },
      stdio: ['ignore', 'ignore', 'pipe'],
    })
    let err = ''
    child.stderr.on('data', (c) => (err += c))
    const code = await new Promise((resolve) => child.on('exit', resolve))
    expect(code).toBe(1)
    expect(err).toContain('PORT must be a whole number')
    expect(err.trim().split('\n').length).toBeLessThanOrEqual(6)
  })
})
