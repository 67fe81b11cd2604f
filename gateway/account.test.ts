/*
 * Exercises sign-in, sessions, SMS codes and account changes over HTTP. Each test gets its own
 * gateway in the shared gw, and gw.clock moves that gateway's time forward, so limits and expiry
 * are tested without waiting. Failures come in two forms: the token address and the password
 * operations answer with an HTTP status, while the app operations mostly keep their refusal in the
 * envelope, as a responseCode other than 1000. Tests that change an account end with a new
 * sign-in, because that proves what was really stored.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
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
  type BodyOf,
  type SessionRefusal,
  type SignInBody,
  type TestGateway,
} from './testkit'

let gw: TestGateway

// The tests change the passwords and numbers of L1 and L2, and later ones sign in with the
// original values, so they rely on a newly started gateway. The optional call covers the first
// run, when gw is still undefined.
beforeEach(async () => {
  await gw?.close()
  gw = await startGateway()
})
// beforeEach closes the gateway of the test before, so only the last one is left to close here.
afterAll(() => gw.close())

const V = '/vorq/vorq-business-app/v2'
const TOKEN = '/ipaas/auth-server/oauth/user/token'

describe('password sign-in', () => {
  it('answers the tokens and is_default_pwd', async () => {
    const r = await signIn(gw)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({
      access_token: expect.any(String),
      refresh_token: expect.any(String),
      is_default_pwd: false,
    })
    expect(r.body.access_token).not.toBe(r.body.refresh_token)
  })

  // The two codes tell the cases apart: 40111 for a known account with a wrong password, 40101 for
  // an account that is not found. Later tests use them to show which of the two happened.
  it.each([
    ['wrong password', L1, 'Wrong@2026', 401, 40111],
    ['unknown account', '13900000009', PASSWORD, 401, 40101],
  ])('refuses a %s with HTTP %i and code %i', async (_what, username, password, status, code) => {
    const r = await signIn(gw, username, password)
    expect(r.status).toBe(status)
    // toEqual allows no further defined fields, so the refusal carries a code and a message and
    // nothing else.
    expect(r.body).toEqual({ code, message: expect.any(String) })
    expect(r.body.access_token).toBeUndefined()
  })

  it.each([
    ['no client headers', {}],
    ['a wrong secret', { client_id: CLIENT.client_id, client_secret: 'guess' }],
    ['a wrong client id', { client_id: 'other-app', client_secret: CLIENT.client_secret }],
  ])('refuses %s without looking at the password', async (_what, headers) => {
    // The username and password are right here, so the refusal can only come from the client
    // headers.
    const r = await call<SignInBody>(gw, 'POST', TOKEN, {
      headers,
      form: { username: L1, password: PASSWORD, encrypt: 0 },
    })
    expect(r.status).toBe(400)
    expect(r.body.code).not.toBe(40111)
    expect(r.body.access_token).toBeUndefined()
  })

  // The body alone would sign in. Any credential in the query must turn the request down, and with
  // a code that does not judge the account or the password.
  it.each([
    ['username and password', { username: L1, password: PASSWORD }],
    ['the password alone', { password: PASSWORD }],
    ['the username alone', { username: L1 }],
  ])('refuses %s in the address, even with the same fields in the body', async (_what, query) => {
    const r = await call<SignInBody>(gw, 'POST', TOKEN, {
      headers: CLIENT,
      query,
      form: { username: L1, password: PASSWORD, encrypt: 0 },
    })
    expect(r.status).toBe(400)
    expect(r.body.access_token).toBeUndefined()
    expect([40111, 40101]).not.toContain(r.body.code)
  })

  it('exchanges a refresh token once', async () => {
    const { refresh_token } = (await signIn(gw)).body
    // The same form is sent twice: the first exchange uses up the refresh token, so the second is
    // answered with 400.
    const form = { grant_type: 'refresh_token', refresh_token: refresh_token! }
    const first = await call<SignInBody>(gw, 'POST', TOKEN, { headers: CLIENT, form })
    expect(first.body.access_token).toEqual(expect.any(String))
    expect((await call(gw, 'POST', TOKEN, { headers: CLIENT, form })).status).toBe(400)
  })
})

describe('sessions', () => {
  it('ends an expired token with 401 without the sign-in codes', async () => {
    // Closes the gateway from beforeEach before gw is overwritten; otherwise nothing would hold it
    // any more and it would keep running.
    await gw.close()
    gw = await startGateway({ tokenTtlSeconds: 2 })
    const token = await tokenOf(gw)
    const url = `${V}/app-oauth/oauth/userinfo`
    expect((await call(gw, 'GET', url, { token })).status).toBe(200)
    // The clock counts in milliseconds: a lifetime of 2 seconds is 2000, so 2001 is just past the
    // end.
    gw.clock.advance(2001)
    const r = await call<SessionRefusal>(gw, 'GET', url, { token })
    expect(r.status).toBe(401)
    // An ended session must not look like a failed sign-in, so the codes 40111 and 40101 are ruled
    // out although the HTTP status is the same 401.
    expect([40111, 40101]).not.toContain(r.body.code)
    expect(r.body).toEqual({ code: 401, message: 'token expired' })
  })

  it.each([
    ['no token', undefined],
    ['an unknown token', 'x'.repeat(43)],
  ])('refuses %s on a protected operation with 401', async (_w, token) => {
    const r = await call<SessionRefusal>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, { token })
    expect(r.status).toBe(401)
    expect([40111, 40101]).not.toContain(r.body.code)
  })

  it('accepts the token with or without a Bearer prefix', async () => {
    const token = await tokenOf(gw)
    expect((await call(gw, 'GET', `${V}/help`, { token: `Bearer ${token}` })).status).toBe(200)
    expect((await call(gw, 'GET', `${V}/help`, { token })).status).toBe(200)
  })
})

describe('SMS codes', () => {
  // The kind picks the address, app-register or app-login. The number is given twice, in the body
  // and as the value to sign.
  const send = (mobile: string, kind = 'register') =>
    call(gw, 'POST', `/vorq/vorq-app-verification/v2/app-${kind}/sendSms`, {
      json: { mobileNum: mobile },
      sign: mobile,
    })

  it('are six digits, one per number per 60 s', async () => {
    expect((await send('13911112222')).body.responseCode).toBe(1000)
    // Reads back the code that was sent through the gateway's development address, since no real
    // message arrives in a test.
    const code = (await call<{ code: string }>(gw, 'GET', '/__dev/sms', { query: { mobile: '13911112222' } })).body.code
    expect(code).toMatch(/^\d{6}$/)
    // At 59 s the same number is still refused, while another number gets its code at once. One
    // more second makes exactly 60 s, and the first number is served again.
    gw.clock.advance(59_000)
    const again = await send('13911112222')
    expect(again.body.responseCode).not.toBe(1000)
    expect(again.body.message).toEqual(expect.stringContaining('秒'))
    expect((await send('13911113333')).body.responseCode).toBe(1000)
    gw.clock.advance(1_000)
    expect((await send('13911112222')).body.responseCode).toBe(1000)
  })

  // Unlike registration, a login code needs an existing account.
  it('refuses a login code for an unregistered number, with the text in result', async () => {
    const r = await send('13911112222', 'login')
    expect(r.body).toMatchObject({ result: expect.any(String), message: expect.any(String) })
    expect(r.body.responseCode).not.toBe(1000)
  })

  it('sign in by SMS code inside the envelope, and a code works once and for 5 minutes', async () => {
    const code = await smsCode(gw, L1, 'login')
    const signInBy = (tcode: string) =>
      call<BodyOf<'getLoginCodeToken'>>(gw, 'POST', `${V}/app-login/landlord`, {
        json: { mobileNum: L1, tcode },
        sign: L1,
      })
    // Picks a code sure to be wrong: 000000, or 111111 in the rare case that the real code is
    // 000000. The wrong try must not use up the real code, which is accepted next.
    const wrong = await signInBy(code === '000000' ? '111111' : '000000')
    expect(wrong.body.responseCode).not.toBe(1000)
    const r = await signInBy(code)
    expect(r.status).toBe(200)
    expect(r.body).toMatchObject({
      responseCode: 1000,
      result: { access_token: expect.any(String) },
      is_default_pwd: false,
    })
    // Shows that the token from the envelope opens a protected operation, just like one from a
    // password sign-in.
    expect((await call(gw, 'GET', `${V}/help`, { token: r.body.result!.access_token })).status).toBe(200)
    expect((await signInBy(code)).body.responseCode).not.toBe(1000)

    // Moves past the 60 s limit for this number, so that a second code can be requested.
    gw.clock.advance(61_000)
    const late = await smsCode(gw, L1, 'login')
    // One millisecond beyond five minutes, 300001 in all. The code was not used before, so its age
    // is the only reason left to refuse it.
    gw.clock.advance(5 * 60_000 + 1)
    expect((await signInBy(late)).body.responseCode).not.toBe(1000)
  })

  it('gives up a code after five wrong tries', async () => {
    const code = await smsCode(gw, L1, 'login')
    const wrong = code === '123456' ? '654321' : '123456'
    // The loop spends all five tries on a wrong code. The sixth request brings the right one and
    // is still refused, so guessing cannot go on until it hits.
    for (let i = 0; i < 5; i++)
      await call(gw, 'POST', `${V}/app-login/landlord`, { json: { mobileNum: L1, tcode: wrong }, sign: L1 })
    const r = await call(gw, 'POST', `${V}/app-login/landlord`, { json: { mobileNum: L1, tcode: code }, sign: L1 })
    expect(r.body.responseCode).not.toBe(1000)
  })

  it('are for their purpose only: a login code does not reset a password', async () => {
    // The code is fresh and belongs to the same number; only its purpose differs.
    const code = await smsCode(gw, L1, 'login')
    const r = await call(gw, 'POST', `${V}/app-register/changePassword`, {
      json: { mobileNum: L1, tcode: code, newPassword: 'Brand@new1' },
      sign: L1,
    })
    expect(r.body.responseCode).not.toBe(1000)
  })
})

describe('account changes and the next sign-in', () => {
  it('registration creates an account that signs in; an existing number is refused', async () => {
    const mobile = '13912345678'
    const record = {
      name: '周明',
      idNumber: '310115199201014518',
      mobileNum: mobile,
      gender: '1',
      password: 'Reg@2026',
    }
    const code = await smsCode(gw, mobile)
    const r = await call(gw, 'POST', `${V}/app-register/register`, {
      json: { ...record, tcode: code },
      sign: mobile,
      headers: CLIENT,
    })
    expect(r.body).toMatchObject({ responseCode: 1000, result: { mobilePhone: mobile } })
    const token = await tokenOf(gw, mobile, 'Reg@2026')
    const u = await call<BodyOf<'userinfo'>>(gw, 'GET', `${V}/app-oauth/oauth/userinfo`, { token })
    // The empty community list is part of the expectation: a newly registered landlord belongs to
    // none yet.
    expect(u.body.user).toMatchObject({ name: '周明', mobilePhone: mobile, community: [] })

    gw.clock.advance(60_000)
    const code2 = await smsCode(gw, L1)
    const dup = await call(gw, 'POST', `${V}/app-register/register`, {
      json: { ...record, mobileNum: L1, tcode: code2 },
      sign: L1,
    })
    expect(dup.body.responseCode).not.toBe(1000)
    // L1 still signs in with the old password, so the refused registration did not overwrite the
    // account.
    expect((await signIn(gw, L1)).status).toBe(200)
  })

  it('registration without a password gives an account with the initial-password flag that signs in by SMS code', async () => {
    const mobile = '13912340000'
    const code = await smsCode(gw, mobile)
    const r = await call(gw, 'POST', `${V}/app-register/register`, {
      json: { name: '陈晨', idNumber: '11010519491231002X', mobileNum: mobile, gender: '2', tcode: code },
      sign: mobile,
    })
    expect(r.body.responseCode).toBe(1000)
    // Code 40111 and not 40101: the account exists, but an empty password does not open it.
    expect((await signIn(gw, mobile, '')).body.code).toBe(40111)
    // The registration code went to the same number, so a login code is available only after 60 s.
    gw.clock.advance(60_000)
    const login = await call(gw, 'POST', `${V}/app-login/landlord`, {
      json: { mobileNum: mobile, tcode: await smsCode(gw, mobile, 'login') },
      sign: mobile,
    })
    expect(login.body).toMatchObject({ responseCode: 1000, is_default_pwd: true })
  })

  it('password recovery with an SMS code: the old password stops working, the new one works', async () => {
    const code = await smsCode(gw, L1)
    const r = await call(gw, 'POST', `${V}/app-register/changePassword`, {
      json: { mobileNum: L1, tcode: code, newPassword: 'Brand@new1' },
      sign: L1,
    })
    expect(r.body).toMatchObject({ responseCode: 1000, result: expect.any(String) })
    // Both halves are needed: accepting the new password alone would not show that the old one was
    // dropped.
    expect((await signIn(gw, L1, PASSWORD)).body.code).toBe(40111)
    expect((await signIn(gw, L1, 'Brand@new1')).status).toBe(200)
  })

  it('refuses a recovery password of fewer than 6 characters', async () => {
    const code = await smsCode(gw, L1)
    const r = await call(gw, 'POST', `${V}/app-register/changePassword`, {
      json: { mobileNum: L1, tcode: code, newPassword: '12345' },
      sign: L1,
    })
    expect(r.body.responseCode).not.toBe(1000)
    // The refused change must leave the old password in force.
    expect((await signIn(gw, L1, PASSWORD)).status).toBe(200)
  })

  // The steps depend on each other: a successful check permits one successful save for this
  // session, so the order of the calls below is part of the test.
  it('password check and change: a wrong old password is not 200, a change needs a check first', async () => {
    const token = await tokenOf(gw, L2)
    const check = (originalPwd: string) =>
      call(gw, 'GET', '/ipaas/external-interface/pwd/checkOriginalPwd', {
        token,
        headers: CLIENT,
        query: { encrypt: 0, originalPwd },
      })
    const save = (pwd: string) =>
      call(gw, 'POST', '/ipaas/external-interface/pwd/save', { token, headers: CLIENT, json: { pwd } })

    // No check has been made yet, so even an acceptable password is turned down.
    expect((await save('Changed@1')).status).not.toBe(200)
    const wrong = await check('nope')
    expect(wrong.status).toBe(400)
    expect(wrong.body.message).toEqual(expect.any(String))
    expect((await check(PASSWORD)).status).toBe(200)
    // Five characters are too few. This failed save does not spend the check, because the next
    // save succeeds without a new one.
    expect((await save('12345')).status).toBe(400)
    const saved = await save('Changed@1')
    expect(saved.status).toBe(200)
    expect((await save('Again@222')).status).toBe(400) // the check is used up

    expect((await signIn(gw, L2, PASSWORD)).body.code).toBe(40111)
    const next = await signIn(gw, L2, 'Changed@1')
    // Once a password of the user's own is saved, sign-in no longer reports the initial one.
    expect(next.body.is_default_pwd).toBe(false)
  })

  it('phone change: the next sign-in needs the new number; the code goes to the current number', async () => {
    const token = await tokenOf(gw, L1)
    const code = await smsCode(gw, L1)
    const body = { mobileNum: L1, newMobileNum: '13700000001', tcode: code }
    // Tries a number that already belongs to L2. The same code is accepted right afterwards, so a
    // refusal for this reason does not use it up.
    const taken = await call(gw, 'POST', `${V}/app-register/changePhone`, {
      token,
      json: { ...body, newMobileNum: L2 },
      sign: L1,
    })
    expect(taken.body.responseCode).not.toBe(1000)
    const r = await call(gw, 'POST', `${V}/app-register/changePhone`, { token, json: body, sign: L1, headers: CLIENT })
    expect(r.body).toMatchObject({ responseCode: 1000, result: expect.any(String) })
    // The old number is now unknown, hence 40101, not 40111.
    expect((await signIn(gw, L1)).body.code).toBe(40101)
    // Signs in with the default password of tokenOf, so the password has moved along to the new
    // number unchanged.
    const t = await tokenOf(gw, '13700000001')
    expect(
      (await call<BodyOf<'userinfo'>>(gw, 'GET', `${V}/app-oauth/oauth/userinfo`, { token: t })).body.user!.mobilePhone,
    ).toBe('13700000001')
  })

  it("phone change refuses a number that is not the account's own", async () => {
    const token = await tokenOf(gw, L1)
    // The code really was sent to L2's number. The refusal therefore rests on the token, which
    // belongs to L1, and not on a wrong code.
    const code = await smsCode(gw, L2)
    const r = await call(gw, 'POST', `${V}/app-register/changePhone`, {
      token,
      json: { mobileNum: L2, newMobileNum: '13700000002', tcode: code },
      sign: L2,
    })
    expect(r.body.responseCode).not.toBe(1000)
    expect((await signIn(gw, L2)).status).toBe(200)
  })

  it('cancellation: the session ends and sign-in is refused; the other landlord is untouched', async () => {
    const token = await tokenOf(gw, L2)
    const r = await call(gw, 'GET', '/vorq/vorq-business-custodian-manage/v2/personnel-approve/forbidden', { token })
    expect(r.body.responseCode).toBe(1000)
    // The token given out before the cancellation stops working at once, without waiting for its
    // lifetime to end.
    expect((await call(gw, 'GET', `${V}/help`, { token })).status).toBe(401)
    // A cancelled account is answered like an unknown one, even though the password is right.
    expect((await signIn(gw, L2)).body.code).toBe(40101)
    const t1 = await tokenOf(gw, L1)
    expect(
      (
        await call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
          token: t1,
        })
      ).body.result.total,
    ).toBe(12)
  })

  it('userinfo answers "error" for a token that is no landlord\'s', async () => {
    const codes = await call<BodyOf<'getQrCodeHistory'>>(
      gw,
      'GET',
      '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode',
      {
        token: await tokenOf(gw),
        query: { pageNum: 1, pageSize: 10 },
      },
    )
    // Skips codes with status 2, as this test needs one that still yields a token.
    const valid = codes.body.result.content.find((c: { status: number }) => c.status !== 2)
    const invite = (
      await call<BodyOf<'getQrCodeById'>>(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
        query: { id: valid!.id },
      })
    ).body.result.token
    const u = await call<BodyOf<'userinfo'>>(gw, 'GET', `${V}/app-oauth/oauth/userinfo`, {
      token: invite,
      query: { type: 0 },
    })
    // The refusal is in the body here: HTTP is 200 and code is "error", so a caller that looks
    // only at the status would take it for success.
    expect(u.status).toBe(200)
    expect(u.body.code).toBe('error')
  })
})
