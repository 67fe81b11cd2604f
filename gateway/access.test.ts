/*
 * Checks at the gateway's HTTP interface that one landlord's token cannot read or change another's
 * records. One gateway serves the whole run, and beforeAll fills the shared tokens, devices and
 * code id that the tables of attempts use. An attempt counts as refused when the envelope's
 * responseCode is not 1000 and the owner's state, read before and after, is equal. Further tests
 * send SQL and wildcard texts through the searches and try an invitation code's token on the
 * landlord's operations.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, L1, L2, startGateway, tokenOf, type Answer, type BodyOf, type TestGateway } from './testkit'
import { bindingRequest } from '../src/domain/tenancies/checkin'

/** A search's rows: in `list`, in `content`, or the result itself. */
type Rows = { list?: unknown[]; content?: unknown[] }

// Each landlord sees and changes only its own records.
let gw: TestGateway
let t1: string
let t2: string
let l1Device: { deviceGuid: string; deviceCode: string }
let l2Device: { deviceGuid: string; deviceCode: string }
/**
 * Id of an invitation code of L1, used both for the attempt to use it up and for fetching the
 * token it carries.
 */
let l1Code: string

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'

beforeAll(async () => {
  gw = await startGateway()
  t1 = await tokenOf(gw, L1)
  t2 = await tokenOf(gw, L2)
  // Reads up to 100 devices of the token's owner; the first one stands for that landlord's door in
  // the attempts.
  const devices = async (token: string) =>
    (
      await call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
        token,
        query: { pageNum: 1, pageSize: 100 },
      })
    ).body.result.list
  l1Device = (await devices(t1))[0]!
  l2Device = (await devices(t2))[0]!
  // Takes the first code whose status is not 2. If there were none, reading id would throw here
  // and the tests would not run on an undefined id.
  l1Code = (
    await call<BodyOf<'getQrCodeHistory'>>(gw, 'GET', `${PL}/landlordQrCode/getQrCode`, {
      token: t1,
      query: { pageNum: 1, pageSize: 10 },
    })
  ).body.result.content.find((c: { status: number }) => c.status !== 2)!.id
})
afterAll(() => gw.close())

/** Everything of L1 that the attempts below could touch. */
async function stateOf(token: string) {
  // Keeps only the result of each answer, so two snapshots are compared by their data and not by
  // the envelope around it.
  const get = async (url: string, query: Record<string, string | number>) =>
    (await call(gw, 'GET', url, { token, query })).body.result
  // The two counts reveal an opening or a password that was recorded although the caller got a
  // refusal. Ids 1 and 11 are the records the attempts aim at. An attempt on something not read
  // here is judged by its answer alone.
  return {
    openings: await get(`${V}/app-openDoorController/count`, { openDoorType: 1 }),
    passwords: await get(`${V}/app-openDoorController/count`, { openDoorType: 2 }),
    self: await get(`${V}/app-personnel/getPersonnel`, { id: 1 }),
    person: await get(`${V}/app-personnel/getPersonnel`, { id: 11 }),
    rentals: await get(`${V}/app-houseDeviceController/rentingRecords`, { pageNum: 1, pageSize: 100 }),
    codes: await get(`${PL}/landlordQrCode/getQrCode`, { pageNum: 1, pageSize: 100 }),
    profile: await get(`${CM}/check-exist`, { personnelId: 11 }),
  }
}

/**
 * Title, method, address and data. The last two are functions because the table is built while the
 * file loads, before beforeAll has run: a plain l1Device.deviceGuid would then read a property of
 * undefined and throw.
 */
type Attempt = [string, 'GET' | 'POST' | 'PUT', () => string, () => Record<string, unknown>]

const attemptsOnL1: Attempt[] = [
  [
    'open a door of L1',
    'POST',
    () => `${V}/app-openDoorController/openDoorByApp`,
    () => ({ deviceGuid: l1Device.deviceGuid, code: l1Device.deviceGuid }),
  ],
  [
    "get a temporary password for L1's door",
    'POST',
    () => `${V}/app-openDoorController/getPassWord`,
    () => ({ deviceGuid: l1Device.deviceGuid, deviceCode: '', guestName: '', guestMobile: '', guestIdCard: '' }),
  ],
  ["read L1's own record", 'GET', () => `${V}/app-personnel/getPersonnel`, () => ({ id: 1 })],
  ['read a person of L1', 'GET', () => `${V}/app-personnel/getPersonnel`, () => ({ id: 11 })],
  [
    "save L1's record",
    'POST',
    () => `${V}/app-personnel/savaPersonnel`,
    () => ({ id: '1', dna: 'dnvd', education: '10', serviceOrganizationName: 'x' }),
  ],
  [
    "list L1's rental records",
    'GET',
    () => `${V}/app-houseDeviceController/rentingRecords`,
    () => ({ personId: '1', pageNum: 1, pageSize: 10 }),
  ],
  ["list L1's houses", 'GET', () => `${PL}/landlord/house`, () => ({ personnelId: '1', pageNum: 1, pageSize: 10 })],
  [
    "make a code for L1's house",
    'POST',
    () => `${PL}/landlordQrCode/formQrCode`,
    () => ({ houseId: 101, contactExpireTime: '2027-12-31 12:00:00' }),
  ],
  ["use up L1's code", 'PUT', () => `${PL}/landlordQrCode/useQrCode/${l1Code}`, () => ({})],
  ["lock L1's tenant", 'POST', () => `${PM}/tenant/lock`, () => ({ id: 501, lockReason: '测试' })],
  ["unlock L1's tenant", 'POST', () => `${PM}/tenant/unLock`, () => ({ id: 502 })],
  ["end L1's tenancy", 'POST', () => `${PM}/tenant/relieve`, () => ({ id: 501, relieveReason: '测试' })],
  [
    "bind L1's person to L1's house",
    'POST',
    () => `${PM}/tenant`,
    () => bindingRequest(112, 11, '2027-12-31 12:00:00'),
  ],
  ["read the profile of L1's person", 'GET', () => `${CM}/check-exist`, () => ({ personnelId: 11 })],
  [
    "change L1's person",
    'POST',
    () => CM,
    () => ({
      personnelInfo: { id: 11, name: '改名', sex: '1', idNumber: '310115199003124513', contactNumber: '13000000000' },
      imageList: [],
      deleteImageList: [{ id: 1 }],
      communityManager: {},
      police: {},
    }),
  ],
  [
    "report a fault of L1's door",
    'POST',
    () => '/vorq/vorq-business-message-app/deviceRepair',
    () => ({ deviceCode: l1Device.deviceCode, content: '坏了', imageList: [] }),
  ],
  [
    "read L1's announcements",
    'GET',
    () => '/vorq/vorq-business-message-app/announcement/findPageByUser',
    () => ({ pageNum: 1, pageSize: 10, communityCode: 'C001' }),
  ],
  [
    "send an authorisation code for L1's house",
    'POST',
    () => '/vorq/vorq-app-verification/v2/app-authorizationCode/sendAuthorizationCode',
    () => ({ accepterMobile: '13922223333', houseId: 101, address: '' }),
  ],
]

async function attempt(token: string, method: string, url: string, data: Record<string, unknown>) {
  // The same data object becomes the query of a GET and the JSON body of the other methods. The
  // cast only satisfies the compiler; numbers in it stay numbers until the call.
  return method === 'GET'
    ? call(gw, 'GET', url, { token, query: data as Record<string, string> })
    : call(gw, method, url, { token, json: data })
}

describe('L2 against the records of L1', () => {
  // The first element of the row fills %s, so each attempt appears as a test of its own.
  it.each(attemptsOnL1)('cannot %s', async (_what, method, url, data) => {
    // The snapshot is read with the owner's token, since L2's token should not be able to see
    // these records.
    const before = await stateOf(t1)
    const r = await attempt(t2, method, url(), data())
    // A refusal travels inside the envelope: HTTP stays 200, and a responseCode other than 1000
    // together with a message tells the caller.
    expect(r.status).toBe(200)
    expect(r.body.responseCode).not.toBe(1000)
    expect(r.body.message).toEqual(expect.any(String))
    expect(await stateOf(t1)).toEqual(before)
  })

  it("finds none of L1's persons in the person search", async () => {
    const r = await call(gw, 'GET', `${PM}/personnel-manage/like/id-number`, {
      token: t2,
      query: { idNumber: '张伟', masked: 'true' },
    })
    // A search is not refused but succeeds with no rows, so it cannot stand in the table above.
    // The empty array in toMatchObject matches only an empty array.
    expect(r.body).toMatchObject({ responseCode: 1000, result: [] })
  })
})

describe('L1 against the records of L2', () => {
  it.each([
    [
      "open L2's door",
      'POST',
      () => `${V}/app-openDoorController/openDoorByApp`,
      () => ({ deviceGuid: l2Device.deviceGuid, code: l2Device.deviceGuid }),
    ],
    [
      "make a code for L2's house",
      'POST',
      () => `${PL}/landlordQrCode/formQrCode`,
      () => ({ houseId: 201, contactExpireTime: '2027-12-31 12:00:00' }),
    ],
    ["read L2's record", 'GET', () => `${V}/app-personnel/getPersonnel`, () => ({ id: 2 })],
  ] as Attempt[])('cannot %s', async (_what, method, url, data) => {
    const before = await stateOf(t2)
    const r = await attempt(t1, method, url(), data())
    expect(r.body.responseCode).not.toBe(1000)
    expect(await stateOf(t2)).toEqual(before)
  })
})

describe('search texts', () => {
  const searches: [string, string, string][] = [
    ['rental records', `${V}/app-houseDeviceController/rentingRecords`, 'objectName'],
    ['houses', `${PL}/landlord/house`, 'addressDetail'],
    ['persons', `${PM}/personnel-manage/like/id-number`, 'idNumber'],
  ]
  // The order matters only for where rows are found: an empty list is not nullish, so it is
  // returned as it is and not passed over for the next place.
  const rowsOf = (body: Answer<Rows>) => body.result.list ?? body.result.content ?? body.result

  it.each(searches)('with SQL in them find nothing in %s and break nothing', async (_what, url, field) => {
    // Besides quotes, the texts include % and _, which are wildcards in an SQL LIKE. Passed on
    // unescaped, % would match every row instead of none.
    for (const text of ["' OR 1=1 --", '" OR ""="', "'; DROP TABLE houses; --", '%', '_', '\\']) {
      const r = await call<Answer<Rows>>(gw, 'GET', url, {
        token: t1,
        query: { pageNum: 1, pageSize: 10, [field]: text },
      })
      expect(r.body.responseCode).toBe(1000)
      expect(rowsOf(r.body)).toEqual([])
    }
    // The same search without a filter must still count 12 houses, which shows that none of the
    // texts above damaged the table.
    const all = await call<BodyOf<'houseList'>>(gw, 'GET', `${PL}/landlord/house`, {
      token: t1,
      query: { pageNum: 1, pageSize: 10 },
    })
    expect(all.body.result.totalElements).toBe(12)
  })

  it('find by part of a name, number or address', async () => {
    const r = await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
      token: t1,
      query: { pageNum: 1, pageSize: 10, objectName: '黄志' },
    })
    // Needed because the loop below would pass on an empty list without checking anything.
    expect(r.body.result.list.length).toBeGreaterThan(0)
    for (const row of r.body.result.list) expect(row.personName).toBe('黄志强')
  })
})

describe("an invitation code's token", () => {
  it("opens none of the landlord's operations", async () => {
    // Fetched without a landlord's token: the code's id is enough to get the invitation token.
    const invite = (
      await call<BodyOf<'getQrCodeById'>>(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
        query: { id: l1Code },
      })
    ).body.result.token
    // Makes sure there is a token to try. Without it, the calls below could be refused merely for
    // having none.
    expect(invite).toEqual(expect.any(String))
    for (const [url, query] of [
      [`${V}/app-houseDeviceController/getLandlorddDevices`, { pageNum: 1 }],
      [`${V}/app-houseDeviceController/rentingRecords`, { pageNum: 1 }],
      [`${V}/app-personnel/getPersonnel`, { id: 11 }],
    ] as const) {
      const r = await call(gw, 'GET', url, { token: invite, query })
      expect(r.body.responseCode).not.toBe(1000)
    }
  })
})
