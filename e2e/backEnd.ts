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

/** What a test needs of a new tenant's road at the back end: the filing of a resident, and its binding to a house. */
export interface TenantRoad {
  /** Files the resident (林晓雯) and answers the person's id. */
  file(): Promise<number>
  /** Binds the person to house 112, not checked in; answers the responseCode. */
  bind(personId: number): Promise<number>
}

export async function tenantRoad(
  gatewayUrl: string,
  account: { mobile: string; password: string },
): Promise<TenantRoad> {
  const token = ((await (await passwordSignIn(gatewayUrl, account)).json()) as { access_token: string }).access_token
  const post = (path: string, body: object) =>
    fetch(`${gatewayUrl}/vorq${path}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    }).then((r) => r.json() as Promise<{ responseCode: number; result: { personnelInfo: { id: number } } }>)
  return {
    async file() {
      const filed = await post('/vorq-business-custodian-manage/v2/personnel-approve', {
        personnelInfo: { name: '林晓雯', sex: '2', idNumber: '330106199603141525', contactNumber: '13912340000' },
        imageList: [],
        deleteImageList: [],
      })
      return filed.result.personnelInfo.id
    },
    async bind(personId) {
      const bound = await post('/vorq-business-personnel-manage/v2/tenant', {
        housePersonnelRelation: { houseId: 112, checkIn: '0', isLock: '0', contractExpTime: '2030-12-31 12:00:00' },
        personnelType: '01',
        personnelInfo: { id: personId },
      })
      return bound.responseCode
    },
  }
}
