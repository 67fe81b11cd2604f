// Guessing limits, equal work for unknown numbers, hash upgrades, logout and the stored form of short codes.
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { SCRYPT_N } from './crypto'
import { createHash, createHmac, randomBytes, scryptSync } from 'node:crypto'
import { readFileSync } from 'node:fs'
import {
  call,
  CLIENT,
  L1,
  L2,
  PASSWORD,
  firstDevice,
  signIn,
  smsCode,
  startGateway,
  tokenOf,
  type BodyOf,
  type TestGateway,
} from './testkit'
import { sendSmsFrom, signInFrom } from './testkit-sessions'
import { GUESS_WINDOW_MS, LOCK_MS, TOO_MANY_WRONG } from './throttle'

/**
 * Shared by the hooks and tests; a test may put another gateway here, and the hooks then close
 * that one.
 */
let gw: TestGateway

beforeEach(async () => {
  // Closes the gateway of the test before. On the first run there is none yet, hence the optional
  // call.
  await gw?.close()
  gw = await startGateway()
})
// `beforeEach` closes only earlier gateways, so the last one is left to this hook.
afterAll(() => gw.close())

const TOKEN = '/ipaas/auth-server/oauth/user/token'
const CHECK = '/ipaas/external-interface/pwd/checkOriginalPwd'
const LOGOUT = '/ipaas/auth-server/oauth/user/logout'
const USERINFO = '/vorq/vorq-business-app/v2/app-oauth/oauth/userinfo'
const MINUTE = 60_000

describe('wrong passwords at sign-in', () => {
  it('after five in 15 minutes the sixth is refused, and the right one too until the lock ends', async () => {
    // The wrong passwords go out at minutes 0 to 4, and the clock stands at minute 5 when the loop
    // ends.
    for (let i = 1; i <= 5; i++) {
      const r = await signIn(gw, L1, `Wrong@${i}`)
      expect(r.body).toEqual({ code: 40111, message: '账号或密码错误' })
      gw.clock.advance(MINUTE)
    }
    const sixth = await signIn(gw, L1, 'Wrong@6')
    expect(sixth.status).toBe(401)
    // A lock keeps the code 40111 of a wrong password; only the message tells the two apart, so
    // the tests here compare messages.
    expect(sixth.body).toEqual({ code: 40111, message: TOO_MANY_WRONG })
    expect((await signIn(gw, L1, PASSWORD)).body).toEqual({ code: 40111, message: TOO_MANY_WRONG })
    // The other landlord is not locked.
    expect((await signIn(gw, L2, PASSWORD)).status).toBe(200)

    // From minute 5 this leads to LOCK_MS + 4 minutes - 1 ms, one millisecond before a full
    // LOCK_MS has passed since the fifth wrong password at minute 4.
    gw.clock.advance(LOCK_MS - MINUTE - 1)
    expect((await signIn(gw, L1, PASSWORD)).body.message).toBe(TOO_MANY_WRONG)
    gw.clock.advance(MINUTE + 1)
    expect((await signIn(gw, L1, PASSWORD)).status).toBe(200)
  })

  it('a burst sent at once gets no more than five passwords checked, the right one among them or not', async () => {
    // All 30 requests are under way together, with the right password last. If a try were counted
    // only after its slow hash was done, many more than five could pass the limit before the first
    // count was written.
    const burst = await Promise.all(
      Array.from({ length: 30 }, (_, i) => signIn(gw, L1, i === 29 ? PASSWORD : `Wrong@${i}`)),
    )
    const checked = burst.filter((r) => r.body.message !== TOO_MANY_WRONG)
    expect(checked.length).toBeLessThanOrEqual(5)
    // Which requests get through is not fixed, so both outcomes are allowed: the right password
    // was among those checked, or it was refused with the rest.
    expect(burst.filter((r) => r.status === 200).length).toBeLessThanOrEqual(1)
    if (!burst.some((r) => r.status === 200)) {
      // Five wrong ones went through: the number is locked now, the right password too.
      expect((await signIn(gw, L1, PASSWORD)).body.message).toBe(TOO_MANY_WRONG)
    }
  })

  it('counts only the last 15 minutes, and a right password starts the count again', async () => {
    for (let i = 0; i < 4; i++) await signIn(gw, L1, 'Wrong@1')
    // Exactly one window later the four tries no longer count. If they did, the next wrong
    // password would be the fifth and the right one after it would be refused.
    gw.clock.advance(GUESS_WINDOW_MS)
    await signIn(gw, L1, 'Wrong@2') // the four before are out of the window
    expect((await signIn(gw, L1, PASSWORD)).status).toBe(200)
    // These four would make five together with Wrong@2, so the 200 that follows shows that the
    // successful sign-in cleared the count.
    for (let i = 0; i < 4; i++) await signIn(gw, L1, 'Wrong@3')
    expect((await signIn(gw, L1, PASSWORD)).status).toBe(200)
  })

  it('locks an unregistered number like a registered one, so a lock tells nothing about the number', async () => {
    // The first five answers are 40101, not the 40111 of a registered number; from the sixth on,
    // both get the same lock answer.
    for (let i = 0; i < 5; i++) expect((await signIn(gw, '13900000009', 'x')).body.code).toBe(40101)
    expect((await signIn(gw, '13900000009', 'x')).body).toEqual({ code: 40111, message: TOO_MANY_WRONG })
  })

  it('an address past twenty wrong passwords is locked for the numbers it tried, not for the others', async () => {
    // L1 and 19 generated numbers make twenty, each tried once. No number comes near its own limit
    // of five, so only the address count can cause the lock.
    const numbers = [L1, ...Array.from({ length: 19 }, (_, i) => `1390000${String(i).padStart(4, '0')}`)]
    for (const n of numbers) await signInFrom(gw, '192.0.2.50', n, 'guess')
    const locked = await signInFrom(gw, '192.0.2.50', L1, PASSWORD)
    expect(locked.statusCode).toBe(401)
    expect(locked.json()).toEqual({ code: 40111, message: TOO_MANY_WRONG })
    // Another landlord behind the same address, and the same number from elsewhere, sign in.
    expect((await signInFrom(gw, '192.0.2.50', L2, PASSWORD)).statusCode).toBe(200)
    expect((await signInFrom(gw, '192.0.2.51', L1, PASSWORD)).statusCode).toBe(200)
  })

  it('survives a restart of the gateway on the same database', async () => {
    for (let i = 0; i < 5; i++) await signIn(gw, L1, 'Wrong@1')
    // The second gateway opens the same database file, so the lock must have been stored there and
    // not only in memory. It reads the first one's clock, as otherwise the stored times would not
    // match its own.
    const again = await startGateway({ dbFile: gw.settings.dbFile, clock: () => gw.clock.now })
    try {
      expect((await signIn(again, L1, PASSWORD)).body.message).toBe(TOO_MANY_WRONG)
    } finally {
      await again.close()
    }
  })
})

describe('the old-password check', () => {
  it('after five wrong ones refuses the account for 15 minutes, the right password too, on any session', async () => {
    const token = await tokenOf(gw)
    // `t` lets a call use another session of the same account; the client headers and the query
    // stay the same.
    const check = (originalPwd: string, t = token) =>
      call(gw, 'GET', CHECK, { token: t, headers: CLIENT, query: { encrypt: 0, originalPwd } })
    for (let i = 0; i < 5; i++) expect((await check(`Wrong@${i}`)).status).toBe(400)
    // The right password is sent on purpose: a wrong one would be refused anyway, and the 401
    // could not be put down to the lock. A wrong password gets 400 here.
    const locked = await check(PASSWORD)
    expect(locked.status).toBe(401)
    expect(locked.body).toMatchObject({ code: 40111, message: TOO_MANY_WRONG })
    // The session itself goes on.
    expect((await call(gw, 'GET', USERINFO, { token, query: { type: 0 } })).status).toBe(200)
    // A new session of the same account does not start the count again.
    expect((await check(PASSWORD, await tokenOf(gw))).status).toBe(401)
    // The clock has not moved since the fifth wrong try, so this lands exactly on the end of the
    // lock, which must already be over at that moment.
    gw.clock.advance(LOCK_MS)
    expect((await check(PASSWORD)).status).toBe(200)
  })
})

describe('an unknown number', () => {
  it('costs the same password hash as a known one', async () => {
    // Returns the median of seven sign-ins in milliseconds: index 3 of the sorted samples. A
    // single slow run, such as a pause of the process, therefore does not shift the result.
    const time = async (username: string) => {
      const samples: number[] = []
      for (let i = 0; i < 7; i++) {
        gw.clock.advance(GUESS_WINDOW_MS) // no lock in the way
        const t = process.hrtime.bigint()
        await signIn(gw, username, `Wrong@${i}`)
        samples.push(Number(process.hrtime.bigint() - t) / 1e6)
      }
      return samples.sort((a, b) => a - b)[3] ?? 0
    }
    // The result is dropped; the first calls also pay for one-time work and would make the known
    // number look slower.
    await time(L1) // warm
    const known = await time(L1)
    const unknown = await time('13900000009')
    // Without the hash an unknown number was answered about thirty times faster.
    expect(unknown).toBeGreaterThan(known * 0.4)
    // The bounds are wide because timing varies between runs: if a known number takes 100 ms, an
    // unknown one may take between 40 and 250 ms. Skipping the hash would fall far below the lower
    // bound.
    expect(unknown).toBeLessThan(known * 2.5)
  })
})

describe('stored password hashes', () => {
  it('an older, cheaper hash is replaced by one of today’s cost at the next sign-in', async () => {
    const db = gw.app.store.db
    // An N=2^14 hash, as earlier versions stored it.
    const salt = randomBytes(16)
    // The stored form has its fields split by `$`: the scheme, N, r, p, the salt and the hash.
    // Verifying needs the cost of that row, so old and new hashes can stand side by side.
    const old = `scrypt$16384$8$1$${salt.toString('base64')}$${scryptSync(PASSWORD, salt, 32, { N: 16384, r: 8, p: 1 }).toString('base64')}`
    db.prepare('UPDATE accounts SET password_hash = ? WHERE mobile = ?').run(old, L1)
    // A sign-in is the moment to upgrade, since a stronger hash can only be made from the password
    // itself, which is not stored.
    expect((await signIn(gw, L1, PASSWORD)).status).toBe(200)
    const now = db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM accounts WHERE mobile = ?')
      .get(L1)
    // Field 1 of the split text is N, so it must have gone from 16384 to the present cost.
    expect(now?.password_hash.split('$')[1]).toBe(String(SCRYPT_N))
    expect(SCRYPT_N).toBeGreaterThanOrEqual(2 ** 15)
    // The replaced hash has to work as well: it still accepts the same password and, below,
    // rejects another.
    expect((await signIn(gw, L1, PASSWORD)).status).toBe(200)
    expect((await signIn(gw, L1, 'Wrong@1')).status).toBe(401)
  })

  it('a wrong password leaves an old hash alone', async () => {
    const db = gw.app.store.db
    const before = db
      .prepare<[string], { password_hash: string }>('SELECT password_hash FROM accounts WHERE mobile = ?')
      .get(L2)
    await signIn(gw, L2, 'Wrong@1')
    // The whole stored text is compared, salt included, so replacing the hash would show even if
    // its cost stayed the same.
    expect(db.prepare('SELECT password_hash FROM accounts WHERE mobile = ?').get(L2)).toEqual(before)
  })
})

describe('logout', () => {
  it('ends the access token and the refresh token issued with it; other sessions go on', async () => {
    // Both sessions belong to the same account, so the test can tell ending one session from
    // ending them all.
    const mine = (await signIn(gw)).body
    const other = (await signIn(gw)).body
    const r = await call(gw, 'POST', LOGOUT, { token: mine.access_token, headers: CLIENT })
    expect(r.status).toBe(200)
    expect(r.body.responseCode).toBe(1000)
    expect((await call(gw, 'GET', USERINFO, { token: mine.access_token, query: { type: 0 } })).status).toBe(401)
    const refresh = (refresh_token: string) =>
      call(gw, 'POST', TOKEN, { headers: CLIENT, form: { grant_type: 'refresh_token', refresh_token } })
    expect((await refresh(mine.refresh_token!)).status).toBe(400)
    // This has to come before the refresh below, because a refresh ends the access token it
    // replaces.
    expect((await call(gw, 'GET', USERINFO, { token: other.access_token, query: { type: 0 } })).status).toBe(200)
    expect((await refresh(other.refresh_token!)).status).toBe(200)
  })

  it.each([
    ['no token', undefined],
    ['an ended token', 'x'.repeat(43)],
  ])('with %s still answers success (nothing is left to end)', async (_w, token) => {
    // Logout can thus be repeated, or sent after the session has ended, without the client having
    // to handle an error.
    const r = await call(gw, 'POST', LOGOUT, { token })
    expect(r.status).toBe(200)
    expect(r.body.responseCode).toBe(1000)
  })
})

describe('SMS sends', () => {
  // With the purpose `register`, numbers without an account get a code and 1000, so made-up
  // numbers can be used to fill the limits.
  const sendRaw = (remoteAddress: string, mobileNum: string) => sendSmsFrom(gw, remoteAddress, mobileNum, 'register')

  it('are capped per client address per minute', async () => {
    // Read from the running gateway, so the test follows the setting if its default changes.
    const cap = gw.settings.smsPerAddressPerMinute
    for (let i = 0; i < cap; i++)
      expect((await sendRaw('192.0.2.60', `1391111${String(i).padStart(4, '0')}`)).responseCode).toBe(1000)
    // A number not used before, so the refusal can only come from the address; the same number
    // then gets a code from another address.
    const over = await sendRaw('192.0.2.60', '13922220000')
    expect(over.responseCode).toBe(1006)
    expect(over.result).toBe(over.message)
    expect((await sendRaw('192.0.2.61', '13922220000')).responseCode).toBe(1000)
    gw.clock.advance(MINUTE)
    expect((await sendRaw('192.0.2.60', '13922220001')).responseCode).toBe(1000)
  })

  it('are capped in all per minute, whatever the address', async () => {
    await gw.close()
    // The total cap is set at start, so the gateway from `beforeEach` is replaced. Storing the new
    // one in `gw` lets the hooks close it.
    gw = await startGateway({ smsPerMinute: 5 })
    // Five addresses and five numbers, each used once, stay clear of the limits per address and
    // per number. The sixth send, again with a new address and number, can only meet the total of
    // five.
    for (let i = 0; i < 5; i++) expect((await sendRaw(`192.0.2.${70 + i}`, `1393333000${i}`)).responseCode).toBe(1000)
    expect((await sendRaw('192.0.2.80', '13933330009')).responseCode).toBe(1006)
    gw.clock.advance(MINUTE)
    expect((await sendRaw('192.0.2.80', '13933330009')).responseCode).toBe(1000)
  })
})

describe('short secrets at rest', () => {
  it('SMS codes and temporary door passwords are stored as an HMAC under the gateway’s key, not a plain hash', async () => {
    const db = gw.app.store.db
    const mobile = '13944445555'
    const code = await smsCode(gw, mobile)
    const stored = db
      .prepare<[string], { code_hash: string }>('SELECT code_hash FROM sms_codes WHERE mobile = ?')
      .get(mobile)
    // The key is used as the text in the file, without the white space around it; a stray newline
    // would give a different HMAC.
    const key = readFileSync(gw.settings.codeHmacKeyFile, 'utf8').trim()
    // A short numeric code has few possible values, so a plain hash could be matched by trying
    // them all. With an HMAC that also takes the key, which is kept in a file outside the
    // database.
    expect(stored?.code_hash).not.toBe(createHash('sha256').update(`${mobile}:account:${code}`).digest('hex'))
    expect(stored?.code_hash).toBe(createHmac('sha256', key).update(`sms:${mobile}:account:${code}`).digest('hex'))

    const token = await tokenOf(gw)
    const d = await firstDevice(gw, token)
    const r = await call<BodyOf<'sendOpenDoorPwd'>>(
      gw,
      'POST',
      '/vorq/vorq-business-app/v2/app-openDoorController/getPassWord',
      {
        token,
        json: { deviceGuid: d.deviceGuid, code: d.deviceGuid, deviceCode: d.deviceCode },
      },
    )
    // The answer spells this field `passwrod`, and the test has to use the same spelling.
    const password = r.body.result?.passwrod as string
    expect(password).toMatch(/^\d{6}$/)
    // The highest id is the row just written by the request above.
    const row = db
      .prepare<[], { password_hash: string }>('SELECT password_hash FROM temporary_passwords ORDER BY id DESC LIMIT 1')
      .get()
    // The same key serves both kinds of secret; the prefixes `sms:` and `door:` keep their inputs
    // apart, and the device id ties the password to one door.
    expect(row?.password_hash).toBe(createHmac('sha256', key).update(`door:${d.deviceGuid}:${password}`).digest('hex'))
  })

  it('a code still works after a restart with the same key', async () => {
    const code = await smsCode(gw, L1, 'login')
    // The code is still unused, and its row is in the shared database. The second gateway can
    // match it only if it computes the HMAC with the same key, so a key made anew at each start
    // would fail here.
    const again = await startGateway({ dbFile: gw.settings.dbFile, clock: () => gw.clock.now })
    try {
      const r = await call(again, 'POST', '/vorq/vorq-business-app/v2/app-login/landlord', {
        json: { mobileNum: L1, tcode: code },
        sign: L1,
      })
      expect(r.body.responseCode).toBe(1000)
    } finally {
      await again.close()
    }
  })
})
