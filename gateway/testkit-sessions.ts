import { CLIENT, keyParam, type TestGateway } from './testkit'

// Requests as one client address sends them: the guessing and sending limits
// count per address, so these tests name the address each request comes from.

const TOKEN = '/ipaas/auth-server/oauth/user/token'

/** A password sign-in from `remoteAddress`; the caller reads the raw answer. */
export const signInFrom = (gw: TestGateway, remoteAddress: string, username: string, password: string) =>
  gw.app.inject({
    method: 'POST',
    url: TOKEN,
    remoteAddress,
    headers: { ...CLIENT, 'content-type': 'application/x-www-form-urlencoded' },
    payload: new URLSearchParams({ username, password, encrypt: '0' }).toString(),
  })

/** An SMS code sent to `mobile` from `remoteAddress`, signed as the app signs it; answers the envelope. */
export async function sendSmsFrom(
  gw: TestGateway,
  remoteAddress: string,
  mobile: string,
  kind: 'login' | 'register' = 'login',
): Promise<{ responseCode: number; message: string; result: unknown }> {
  const r = await gw.app.inject({
    method: 'POST',
    url: `/vorq/vorq-app-verification/v2/app-${kind}/sendSms`,
    remoteAddress,
    headers: { 'content-type': 'application/json', keyparam: keyParam(mobile, gw.clock.now) },
    payload: JSON.stringify({ mobileNum: mobile }),
  })
  return r.json()
}
