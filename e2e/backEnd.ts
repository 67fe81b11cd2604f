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

/** A landlord's access token, from a password sign-in (王建国 unless told). */
export async function landlordToken(
  gatewayUrl: string,
  account: { mobile: string; password: string } = { mobile: '13800000001', password: 'Qelvo@2026' },
): Promise<string> {
  return ((await (await passwordSignIn(gatewayUrl, account)).json()) as { access_token: string }).access_token
}

/** A new invitation code for house 105 (锦绣华庭7号楼0302室), as the landlord's app makes it. */
export async function newCode(gatewayUrl: string, token: string): Promise<{ id: string; qrCodeUrl: string }> {
  const r = await fetch(`${gatewayUrl}/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/formQrCode`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: token, type: '1' },
    body: new URLSearchParams({ houseId: '105', token, contactExpireTime: '2027-12-31 12:00' }).toString(),
  })
  return ((await r.json()) as { result: { id: string; qrCodeUrl: string } }).result
}

/** The link of a new code for house 105 in its path form: where the tenant's road starts. */
export async function newLink(gatewayUrl: string): Promise<string> {
  const code = await newCode(gatewayUrl, await landlordToken(gatewayUrl))
  return code.qrCodeUrl.replace('?id=', '/')
}

/** The landlord's rental records (first 100). */
export async function rentals(
  gatewayUrl: string,
  token: string,
): Promise<Array<{ personName: string; houseId: number }>> {
  const r = await fetch(
    `${gatewayUrl}/vorq/vorq-business-app/v2/app-houseDeviceController/rentingRecords?pageNum=1&pageSize=100`,
    { headers: { authorization: token } },
  )
  return ((await r.json()) as { result: { list: Array<{ personName: string; houseId: number }> } }).result.list
}
