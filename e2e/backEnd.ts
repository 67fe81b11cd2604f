// Requests straight to a running gateway, beside the app: its settings and a
// password sign-in, as the app's own sign-in sends it.

/** The settings the gateway serves beside the app. */
export interface ServedSettings {
  baseUrl: string
  baseUrl2: string
  clientId: string
  clientSecret: string
}

export async function servedSettings(gatewayUrl: string): Promise<ServedSettings> {
  return (await (await fetch(`${gatewayUrl}/config.json`)).json()) as ServedSettings
}

/** The token request of a password sign-in; the caller reads the answer. */
export async function passwordSignIn(
  gatewayUrl: string,
  account: { mobile: string; password: string },
  cfg?: ServedSettings,
): Promise<Response> {
  const s = cfg ?? (await servedSettings(gatewayUrl))
  return fetch(`${gatewayUrl}${s.baseUrl2}/auth-server/oauth/user/token`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-www-form-urlencoded',
      client_id: s.clientId,
      client_secret: s.clientSecret,
      accept: '*/*',
    },
    body: new URLSearchParams({ username: account.mobile, password: account.password, encrypt: '0' }).toString(),
  })
}
