/*
 * Plays the invitation flow over HTTP: the landlord makes a code, a look-up without sign-in hands
 * out its token, and the holder uploads pictures, files a record and binds it to a house. The
 * tests try to reach beyond that flow and compare a snapshot of the landlord's view before and
 * after. Where the answer deliberately hides what was stored, they read the database directly. The
 * helpers use the current `gw` and `landlord`, which are renewed for each test, so a test that
 * swaps the gateway must replace both.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { PERSONS } from './seed'
import { formatDateTime } from './time'
import { checkCharacter } from './ocr/checkDigit'
import {
  call,
  JPEG,
  L1,
  PNG,
  startGateway,
  tokenOf,
  upload,
  type Answer,
  type BodyOf,
  type Filed,
  type Profile,
  type TestGateway,
  type Uploaded,
} from './testkit'
import { bindingRequest } from '../src/domain/tenancies/checkin'

// What an invitation code's token opens: the tenant's own road for that one code and house, and
// nothing of the landlord's. Every refusal leaves the landlord's records as they were.

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const CODE_BY_ID = '/vorq/vorq-interface-app/v2/export/getQrCodeById'
const IMAGE = '/vorq/vorq-file/v2/image'
const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'

/** 张伟, a tenant of L1 with a stored profile and photos. */
const TENANT = PERSONS.find((p) => p.id === 11)!
/** Another tenant of L1, with a phone number. */
const OTHER = PERSONS.find((p) => p.contact === '13916285301')!
/**
 * Must pass the identity check, since most filings here use it. Digits 7 to 14 are 19950817, the
 * birthday sent by `approval`. The weighted sum of the first 17 digits is 266, which leaves 2 on
 * division by 11, and that remainder gives the check character X.
 */
const NEW_ID_NUMBER = '11010119950817262X'

let gw: TestGateway
let landlord: string

// A new gateway for each test keeps quotas, pending rows and ended codes from leaking into the
// next one. Several tests count rows or use up a quota, so they depend on this.
beforeEach(async () => {
  gw = await startGateway()
  landlord = await tokenOf(gw, L1)
})
afterEach(() => gw.close())

/** A fresh code for one of L1's houses, and the token its holder gets. */
async function newCode(houseId = 105): Promise<{ id: string; token: string }> {
  // The contract time lies far beyond seven days, so the code gets its full validity. It is also
  // the value that a later binding is expected to store, whatever contract time the holder sends.
  const made = await call<BodyOf<'genQrCode'>>(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
    token: landlord,
    form: { houseId, token: landlord, contactExpireTime: '2027-12-31 12:00' },
  })
  const id = made.body.result.id as string
  // The look-up carries no token and is the step that issues the holder's one. Another look-up of
  // the same code ends the token returned here, so a test that reads the code again must go on
  // with the newer value.
  const read = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id } })
  return { id, token: read.body.result.token as string }
}

/**
 * Types 13 and 14 are used as the two sides of the card and 10 as the face. Type 30 is the device
 * photo, which needs another `classify` and which a code's token may not store.
 */
async function uploadAs(token: string, type: '10' | '13' | '14' | '30') {
  const classify = type === '30' ? 'app-device-repair' : 'app-personnel'
  return upload<Uploaded>(gw, token, IMAGE, { type, classify }, { name: 'p.png', field: 'files', data: PNG })
}

/**
 * `over` replaces fields inside `personnelInfo`, while `extra` replaces or adds members at the top
 * level. So `approval({ name })` changes the name only, and pictures have to go in the second
 * argument: `approval({}, { imageList })`.
 */
const approval = (over: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) => ({
  personnelInfo: {
    name: '陈晓梅',
    sex: '2',
    idNumber: NEW_ID_NUMBER,
    nation: '汉',
    birthday: '1995-08-17',
    contactNumber: '13761234567',
    issuingAuthority: '北京市公安局东城分局',
    startDate: '2015-09-01',
    endDate: '2035-09-01',
    householdRegistrationDetail: '北京市东城区东直门南大街5号',
    ...over,
  },
  imageList: [],
  communityManager: { communityCode: '', communityName: '' },
  police: { policeStationCode: '' },
  ...extra,
})

/** The tenant's stored record, photos and rental records as the landlord sees them. */
async function tenantAsStored(personId = TENANT.id) {
  const profile = (
    await call<Profile>(gw, 'GET', `${CM}/check-exist`, {
      token: landlord,
      query: { personnelId: personId },
    })
  ).body.result
  // The rental list is read as one page of 100 and then narrowed to this person. In these rows
  // `id` is the person's id, not that of the tenancy.
  const rentals = (
    await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
      token: landlord,
      query: { pageNum: 1, pageSize: 100 },
    })
  ).body.result.list.filter((r: { id: number }) => r.id === personId)
  // Fetches each photo by its path and keeps the HTTP status. A file removed from storage would
  // show up here even if the profile still listed it.
  const photos = await Promise.all(
    (profile.imageList as Array<{ localPath: string }>).map(
      async (img) => (await gw.app.inject({ method: 'GET', url: `/vorq-img${img.localPath}` })).statusCode,
    ),
  )
  return { profile, rentals, photos }
}

describe("a code's token and a tenant the landlord already holds", () => {
  it("an approval for the tenant's id number renames nothing, deletes no photo, and answers the person's id", async () => {
    const before = await tenantAsStored()
    expect(before.rentals.length).toBeGreaterThan(0)
    expect(before.profile.imageList.length).toBeGreaterThan(0)
    const code = await newCode()
    const face = await uploadAs(code.token, '10')
    const r = await call<Filed>(gw, 'POST', CM, {
      token: code.token,
      json: approval(
        { name: '冒名者', idNumber: TENANT.idNumber, contactNumber: '13000000009' },
        {
          imageList: [face.body.result],
          deleteImageList: before.profile.imageList.map((i: { id: number }) => ({ id: i.id })),
        },
      ),
    })
    expect(r.body.responseCode).toBe(1000)
    // the answer of a new record, as sent: neither the person's id nor anything of the stored record
    expect(r.body.result.personnelInfo).toMatchObject({ name: '冒名者', contactNumber: '13000000009' })
    // The id in the answer is not the person's. It is the id of the pending approval, which is
    // what the holder must send when binding.
    expect(r.body.result.personnelInfo.id).not.toBe(TENANT.id)
    expect(r.body.result.imageList.map((i: { id: number }) => i.id)).toEqual([face.body.result.id])
    expect(JSON.stringify(r.body.result)).not.toContain(before.profile.personnelInfo.contactNumber)
    expect(await tenantAsStored()).toEqual(before)
    // kept for the landlord as a pending change
    const pending = gw.app.store.db
      .prepare("SELECT person_id, via_code_id, payload FROM approvals WHERE status = 'pending'")
      .all() as Array<{ person_id: number; via_code_id: string; payload: string }>
    expect(pending).toHaveLength(1)
    expect(pending[0]).toMatchObject({ person_id: TENANT.id, via_code_id: code.id })
    expect(JSON.parse(pending[0]!.payload).personnelInfo).toMatchObject({
      name: '冒名者',
      contact_number: '13000000009',
    })
  })

  it('a second approval through the same code still changes nothing, and the binding can go on', async () => {
    const before = await tenantAsStored()
    const code = await newCode(105)
    // Keeps the id from the latest of the two filings. It is used below both to bind and to find
    // the row in `approvals`.
    let answered = 0
    for (const name of ['冒名者', '再次冒名']) {
      const r = await call<Filed>(gw, 'POST', CM, {
        token: code.token,
        json: approval({ name, idNumber: TENANT.idNumber }),
      })
      expect(r.body.responseCode).toBe(1000)
      answered = r.body.result.personnelInfo.id
    }
    expect((await tenantAsStored()).profile).toEqual(before.profile)
    // the stored person is never bound by the code's holder; the binding waits with the pending change
    const forged = await call(gw, 'POST', PM + '/tenant', {
      token: code.token,
      json: bindingRequest(105, TENANT.id, '2027-12-31 12:00'),
    })
    expect(forged.body.responseCode).not.toBe(1000)
    // The same request that was refused with the tenant's real id is accepted with the pending id.
    // Acceptance creates no tenancy: the snapshot stays equal, and the binding is found inside the
    // approval's payload, for house 105, not checked in and not locked.
    const bound = await call(gw, 'POST', PM + '/tenant', {
      token: code.token,
      json: bindingRequest(105, answered, '2027-12-31 12:00'),
    })
    expect(bound.body.responseCode).toBe(1000)
    expect(await tenantAsStored()).toEqual(before)
    const held = gw.app.store.db.prepare('SELECT payload FROM approvals WHERE id = ?').get(answered) as {
      payload: string
    }
    expect(JSON.parse(held.payload).binding).toMatchObject({ houseId: 105, checkIn: 0, isLock: 0 })
  })

  // One number is on file and the other is not, yet the whole answer has to be the same. Any
  // difference would let a holder find out whom the landlord has as a tenant.
  it.each([
    ["the tenant's id number", TENANT.idNumber],
    ['a number nobody has', '110101198001011232'],
  ])('check-exist for %s gives the answer of an unknown number', async (_what, idNumber) => {
    const code = await newCode()
    const r = await call(gw, 'GET', `${CM}/check-exist`, { token: code.token, query: { idNumber } })
    expect(r.body).toEqual({ responseCode: 1003, message: '未找到人员档案', result: null })
  })
})

describe("the tenant's own record through its code", () => {
  // Files a complete record with both card sides and a face, and returns the face's id so that a
  // test can ask for its removal. Each use takes three of the code's twelve pictures and one of
  // its three filings.
  async function fileOwn(code: { token: string }) {
    const front = await uploadAs(code.token, '13')
    const back = await uploadAs(code.token, '14')
    const face = await uploadAs(code.token, '10')
    const r = await call<Filed>(gw, 'POST', CM, {
      token: code.token,
      json: approval({}, { imageList: [front.body.result, back.body.result, face.body.result] }),
    })
    expect(r.body.responseCode).toBe(1000)
    return { personId: r.body.result.personnelInfo.id as number, face: face.body.result.id as number }
  }

  it('is created new, found again by check-exist with its own photos only, and changed by a second approval', async () => {
    const code = await newCode()
    const own = await fileOwn(code)
    expect(own.personId).not.toBe(TENANT.id)
    const found = await call<Profile>(gw, 'GET', `${CM}/check-exist`, {
      token: code.token,
      query: { idNumber: NEW_ID_NUMBER },
    })
    // Strict equality: the holder gets back the id of its own record and none of the particulars,
    // even those it sent itself.
    expect(found.body.result.personnelInfo).toEqual({ id: own.personId })
    expect(found.body.result.imageList.map((i: { type: number }) => i.type).sort()).toEqual([10, 13, 14])
    const again = await call<Filed>(gw, 'POST', CM, { token: code.token, json: approval({ name: '陈晓玫' }) })
    // The same identity number through the same code changes the record in place. The id stays and
    // the new name is returned at once, unlike a filing for a person the landlord already held.
    expect(again.body.result.personnelInfo).toMatchObject({ id: own.personId, name: '陈晓玫' })
  })

  it('deleteImageList removes pictures uploaded with this code, never those of another person', async () => {
    const before = await tenantAsStored()
    const code = await newCode()
    const own = await fileOwn(code)
    const newFace = await uploadAs(code.token, '10')
    // The deletion list mixes the code's own face photo with the photos of another tenant. The
    // request still succeeds: the first is removed and the foreign ids have no effect, which the
    // snapshot at the end confirms.
    const r = await call<Filed>(gw, 'POST', CM, {
      token: code.token,
      json: approval(
        {},
        {
          imageList: [newFace.body.result],
          deleteImageList: [{ id: own.face }, ...before.profile.imageList.map((i: { id: number }) => ({ id: i.id }))],
        },
      ),
    })
    expect(r.body.responseCode).toBe(1000)
    const ids = (r.body.result.imageList as Array<{ id: number }>).map((i) => i.id)
    expect(ids).not.toContain(own.face)
    expect(ids).toContain(newFace.body.result.id)
    expect(await tenantAsStored()).toEqual(before)
  })

  it('a second code does not reach the record filed with the first', async () => {
    const first = await newCode(105)
    const own = await fileOwn(first)
    const before = await tenantAsStored(own.personId)
    const second = await newCode(106)
    // The identity number is the one just filed through the first code, with another name. The
    // second code is answered with a different id, the first record keeps its name, and
    // `check-exist` reports the number as unknown to this holder.
    const r = await call<Filed>(gw, 'POST', CM, { token: second.token, json: approval({ name: '别人' }) })
    expect(r.body.responseCode).toBe(1000)
    expect(r.body.result.personnelInfo.id).not.toBe(own.personId)
    expect(await tenantAsStored(own.personId)).toEqual(before)
    const found = await call(gw, 'GET', `${CM}/check-exist`, {
      token: second.token,
      query: { idNumber: NEW_ID_NUMBER },
    })
    expect(found.body.responseCode).toBe(1003)
  })
})

describe("a code's token and the landlord's operations", () => {
  // Each row is a request a landlord's app would send, with data that fits the operation. The
  // refusal must therefore come from the kind of token and not from a missing field. An operation
  // newly opened to landlords alone belongs in this list.
  const refused: Array<[string, 'GET' | 'POST' | 'PUT', string, Record<string, unknown>]> = [
    ['door devices', 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, { pageNum: 1, pageSize: 10 }],
    ['door opening', 'POST', `${V}/app-openDoorController/openDoorByApp`, { deviceGuid: 'x', code: 'x' }],
    ['rental records', 'GET', `${V}/app-houseDeviceController/rentingRecords`, { pageNum: 1, pageSize: 10 }],
    ['another person', 'GET', `${V}/app-personnel/getPersonnel`, { id: TENANT.id }],
    ['houses', 'GET', `${PL}/landlord/house`, { pageNum: 1, pageSize: 10 }],
    ['codes', 'GET', `${PL}/landlordQrCode/getQrCode`, { pageNum: 1, pageSize: 10 }],
    ['a new code', 'POST', `${PL}/landlordQrCode/formQrCode`, { houseId: 101, contactExpireTime: '2027-12-31 12:00' }],
    ['locking a tenant', 'POST', `${PM}/tenant/lock`, { id: 501, lockReason: '测试' }],
    ['ending a tenancy', 'POST', `${PM}/tenant/relieve`, { id: 501, relieveReason: '测试' }],
    ['the person search', 'GET', `${PM}/personnel-manage/like/id-number`, { idNumber: TENANT.idNumber }],
    ["a stored person's profile", 'GET', `${CM}/check-exist`, { personnelId: TENANT.id }],
    [
      'announcements',
      'GET',
      '/vorq/vorq-business-message-app/announcement/findPageByUser',
      { pageNum: 1, pageSize: 10 },
    ],
    ['dictionaries', 'GET', '/vorq/vorq-system-dictionary/v2/dictionary/type', { type: 'EDUCATION' }],
  ]

  it.each(refused)('are refused: %s', async (_what, method, url, data) => {
    const before = await tenantAsStored()
    const code = await newCode()
    // The data travels in the address for GET and as JSON otherwise, so that each operation gets
    // its fields where it expects them.
    const r =
      method === 'GET'
        ? await call<Partial<Answer> & { code?: string }>(gw, 'GET', url, {
            token: code.token,
            query: data as Record<string, string>,
          })
        : await call<Partial<Answer> & { code?: string }>(gw, method, url, { token: code.token, json: data })
    // Two forms of success are ruled out, because not every operation answers with `responseCode`:
    // some use a `code` of SUCCESS. The optional chaining lets a refusal without a body pass as
    // well.
    expect(r.body?.responseCode === 1000 || r.body?.code === 'SUCCESS').toBe(false)
    expect(await tenantAsStored()).toEqual(before)
  })

  it('a device photo is refused; card and face photos are taken', async () => {
    const code = await newCode()
    expect((await uploadAs(code.token, '30')).body.responseCode).not.toBe(1000)
    for (const type of ['10', '13', '14'] as const)
      expect((await uploadAs(code.token, type)).body.responseCode).toBe(1000)
  })

  it("binds only to the code's house, once: then the token and the code have ended", async () => {
    const code = await newCode(105)
    const own = await call<Filed>(gw, 'POST', CM, { token: code.token, json: approval() })
    const personId = own.body.result.personnelInfo.id as number
    // the house in the body is not the code's: the code's house is taken
    const bound = await call<BodyOf<'housePeopleContact'>>(gw, 'POST', `${PM}/tenant`, {
      token: code.token,
      json: bindingRequest(101, personId, '2027-12-31 12:00'),
    })
    expect(bound.body.responseCode).toBe(1000)
    const rentals = (
      await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
        token: landlord,
        query: { pageNum: 1, pageSize: 100 },
      })
    ).body.result.list.filter((r: { id: number }) => r.id === personId)
    expect(rentals.map((r: { houseId: number }) => r.houseId)).toEqual([105])

    const again = await call(gw, 'POST', `${PM}/tenant`, {
      token: code.token,
      json: bindingRequest(105, personId, '2027-12-31 12:00'),
    })
    // Binding uses the code up. The token is still recognised afterwards, so the holder gets 1007
    // with a text saying that the invitation has ended, where an expired token is turned away with
    // 401.
    expect(again.body).toMatchObject({ responseCode: 1007, message: '邀请码已失效' })
    expect((await uploadAs(code.token, '10')).body.message).toBe('邀请码已失效')
    expect((await call(gw, 'POST', CM, { token: code.token, json: approval() })).body.message).toBe('邀请码已失效')
    const read = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })
    // Status 2 stands for a used code here and for an expired one in the next test, so the look-up
    // does not tell the two apart.
    expect(read.body.result.status).toBe(2)
    expect(read.body.result.token).toBeUndefined()
  })

  it('a code past its validity has status 2, hands out no token, and its earlier token has ended', async () => {
    const code = await newCode()
    // Eight days is one more than the seven a code lives. The landlord signs in again after the
    // jump, so that the listing below does not depend on a token that is eight days old.
    gw.clock.advance(8 * 24 * 3600_000)
    landlord = await tokenOf(gw, L1)
    const read = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })
    expect(read.body.result.status).toBe(2)
    expect(read.body.result.token).toBeUndefined()
    const listed = (
      await call<BodyOf<'getQrCodeHistory'>>(gw, 'GET', `${PL}/landlordQrCode/getQrCode`, {
        token: landlord,
        query: { pageNum: 1, pageSize: 10 },
      })
    ).body.result.content.find((c: { id: string }) => c.id === code.id)
    expect(listed!.status).toBe(2)
    // the token lives no longer than its code: a session that has ended
    expect((await call(gw, 'POST', CM, { token: code.token, json: approval() })).status).toBe(401)
  })
})

describe("a code's validity and its contract time", () => {
  const make = (contactExpireTime: string) =>
    call<BodyOf<'genQrCode'>>(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
      token: landlord,
      form: { houseId: 105, token: landlord, contactExpireTime },
    })

  it('ends with the contract when the contract ends sooner than the seven days', async () => {
    // Cuts the seconds off, leaving a form such as "2027-01-02 08:30", which is how the app sends
    // a contract time. The gateway adds ":00", as the expected `expireTime` shows.
    const end = formatDateTime(gw.clock.now + 2 * 24 * 3600_000).slice(0, 16)
    const made = await make(end)
    expect(made.body.responseCode).toBe(1000)
    expect(made.body.result.expireTime).toBe(`${end}:00`)
    // Two days plus one minute. Cutting the seconds moved the end up to 59 seconds earlier, so
    // this lands past it wherever in the minute the test began.
    gw.clock.advance(2 * 24 * 3600_000 + 60_000)
    const read = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id: made.body.result.id } })
    expect(read.body.result.status).toBe(2)
  })

  it('keeps its seven days for a contract that ends later, and refuses a contract already over', async () => {
    const made = await make('2030-12-31 12:00')
    expect(made.body.result.expireTime).toBe(formatDateTime(gw.clock.now + 7 * 24 * 3600_000))
    // An hour in the past is refused when the code is made, so no code comes into being that would
    // already be over at its first look-up.
    const past = await make(formatDateTime(gw.clock.now - 3600_000))
    expect(past.body.responseCode).not.toBe(1000)
    expect(past.body.message).toBe('合同时间必须晚于当前时间')
  })
})

describe('invitation links', () => {
  it("start with the gateway's own address in development, whatever Host the request names", async () => {
    // Both headers name a foreign host. If the link were built from either, a tenant opening it
    // would be led to that host, so the address has to come from the gateway's own settings.
    const made = await call<BodyOf<'genQrCode'>>(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
      token: landlord,
      headers: { host: 'evil.example', 'x-forwarded-host': 'evil.example' },
      form: { houseId: 101, contactExpireTime: '2027-12-31 12:00' },
    })
    const url = made.body.result.qrCodeUrl as string
    expect(url).not.toContain('evil')
    expect(url).toBe(`http://127.0.0.1:${gw.settings.port}/#/pages/tenantRegister/IDCardOcr?id=${made.body.result.id}`)
  })

  it('start with INVITE_LINK_BASE where it is set', async () => {
    const base = 'https://app.qelvo.cn/#/pages/tenantRegister/IDCardOcr?id='
    // A second gateway beside the shared one. It has its own store, so it needs its own sign-in,
    // and it must be closed in the `finally` because `afterEach` closes only `gw`.
    const other = await startGateway({ inviteLinkBase: base })
    try {
      const t = await tokenOf(other, L1)
      const list = await call<BodyOf<'getQrCodeHistory'>>(other, 'GET', `${PL}/landlordQrCode/getQrCode`, {
        token: t,
        query: { pageNum: 1, pageSize: 10 },
      })
      // The id is appended directly to the configured base with nothing in between, so the setting
      // has to end where the id belongs, here with `id=`.
      for (const c of list.body.result.content) expect(c.qrCodeUrl).toBe(base + c.id)
    } finally {
      await other.close()
    }
  })

  // The second value has a host and a path but no scheme, so it cannot be read as an absolute
  // address. In both cases starting fails, so there is no gateway to close afterwards.
  it.each([
    ['is missing', undefined, /INVITE_LINK_BASE must be set/],
    ['is no address', 'qelvo.cn/invite?id=', /INVITE_LINK_BASE is not an address/],
  ])('outside development mode a gateway whose INVITE_LINK_BASE %s does not start', async (_what, base, error) => {
    await expect(startGateway({ dev: false, inviteLinkBase: base })).rejects.toThrow(error)
  })
})

describe("the app's addresses in path form", () => {
  it.each(['/login', '/tenantRegister/IDCardOcr/42', '/pages/tenantRegister/IDCardOcr?id=42'])(
    '%s is answered with the app’s page, its files taken from the root',
    async (url) => {
      // Stands in for a built app: a folder whose page refers to its script by a relative path.
      // The page needs a head element, as that is where the base is inserted.
      const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
      writeFileSync(
        join(dist, 'index.html'),
        '<!doctype html><html><head><script src="./assets/a.js"></script></head></html>',
      )
      const site = await startGateway({ staticDir: dist })
      try {
        const r = await site.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        expect(r.statusCode).toBe(200)
        expect(r.headers['content-type']).toMatch(/^text\/html/)
        expect(r.body).toContain('<base href="/" />')
        expect(r.body).toContain('./assets/a.js')
      } finally {
        await site.close()
      }
    },
  )

  it.each(['/vorq/vorq-business-app/v2/nothing', '/assets/missing-12345678.js', '/static/img/none.png'])(
    '%s stays a 404 of the back end',
    async (url) => {
      const dist = mkdtempSync(join(tmpdir(), 'qelvo-dist-'))
      writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head></head></html>')
      const site = await startGateway({ staticDir: dist })
      try {
        // The request asks for HTML just as the page requests above do, so the path alone must
        // decide. Answering a missing script with the app's page would hide the error, since the
        // browser would receive HTML where it expects code.
        const r = await site.app.inject({ method: 'GET', url, headers: { accept: 'text/html' } })
        expect(r.statusCode).toBe(404)
        expect(r.json()).toMatchObject({ responseCode: 404 })
      } finally {
        await site.close()
      }
    },
  )
})

/** The binding as a forger would send it: checked in, locked with its own reason, a contract to 2099. */
const forgedBinding = (personId: number) => ({
  housePersonnelRelation: {
    houseId: 101,
    checkIn: '1',
    isLock: '1',
    lockReason: '房东同意',
    contractNumber: 'HT-FORGED',
    contractExpTime: '2099-12-31 23:59:59',
  },
  personnelType: '09',
  personnelInfo: { id: personId },
})

const picture = (token: string) => uploadAs(token, '13')

/**
 * Reads the columns a holder might try to set. It returns a list, so a missing tenancy shows as
 * empty and a second one for the same person shows as an extra row.
 */
const storedTenancy = (personId: number) =>
  gw.app.store.db
    .prepare(
      `SELECT house_id, personnel_type, check_in, is_lock, lock_reason, contract_number, contract_exp_time
       FROM tenancies WHERE person_id = ?`,
    )
    .all(personId)

describe("the code decides a tenant's binding", () => {
  it("stores the code's house and contract time, not checked in, not locked, whatever is sent", async () => {
    // The review still under way: only its passing checks the tenant in, never the holder's word.
    const review = await startGateway({ approvalDelaySeconds: 3600 })
    const before = gw
    // Swaps the gateway that the helpers use, and the landlord's token with it, since a token from
    // the old one means nothing here. `afterEach` will close the new gateway, so the earlier one
    // is closed by hand further down.
    gw = review
    landlord = await tokenOf(gw, L1)
    const code = await newCode(105)
    const filed = await call<Filed>(gw, 'POST', CM, { token: code.token, json: approval() })
    const personId = filed.body.result.personnelInfo.id as number
    const bound = await call(gw, 'POST', `${PM}/tenant`, { token: code.token, json: forgedBinding(personId) })
    await before.close()
    expect(bound.body.responseCode).toBe(1000)
    // None of the forged values survives: house 105 instead of 101, type 01 instead of 09, an
    // empty lock reason and contract number, and the contract time given when the code was made
    // instead of 2099. The one hour's approval delay keeps `check_in` at 0 while the row is read.
    expect(storedTenancy(personId)).toEqual([
      {
        house_id: 105,
        personnel_type: '01',
        check_in: 0,
        is_lock: 0,
        lock_reason: '',
        contract_number: '',
        contract_exp_time: '2027-12-31 12:00',
      },
    ])
  })

  it('never binds a person the landlord holds: the binding waits with the pending change', async () => {
    const code = await newCode()
    const filed = await call<Filed>(gw, 'POST', CM, {
      token: code.token,
      json: approval({ idNumber: TENANT.idNumber }),
    })
    expect(filed.body.responseCode).toBe(1000)
    const before = storedTenancy(TENANT.id)
    // Tried first with the stored person's real id, which is refused, then with the id the filing
    // returned, which is accepted. After both, the person's tenancies are as they were, forged
    // house and contract included.
    expect(
      (await call(gw, 'POST', `${PM}/tenant`, { token: code.token, json: forgedBinding(TENANT.id) })).body.responseCode,
    ).not.toBe(1000)
    const bound = await call<BodyOf<'housePeopleContact'>>(gw, 'POST', `${PM}/tenant`, {
      token: code.token,
      json: forgedBinding(filed.body.result.personnelInfo.id),
    })
    expect(bound.body.responseCode).toBe(1000)
    expect(storedTenancy(TENANT.id)).toEqual(before)
  })
})

describe('answers that tell the holder nothing of what the landlord holds', () => {
  // Reduces an answer to what has to match between a known and an unknown person: the code, the
  // names of the fields and the number of pictures. Values are left out because ids and the sent
  // particulars differ in any case.
  const shape = (body: { responseCode: number; result: { personnelInfo: object; imageList: object[] } }) => ({
    responseCode: body.responseCode,
    keys: Object.keys(body.result.personnelInfo).sort(),
    images: body.result.imageList.length,
  })

  it.each([
    ['an identity number on file', { idNumber: TENANT.idNumber }, TENANT.id],
    ["a new number with another tenant's phone", { contactNumber: OTHER.contact }, OTHER.id],
  ])('%s gets the answer of a new record, under its own pending id', async (_what, over, heldId) => {
    // A new record is filed first as the model answer, with a code of its own. Either an identity
    // number or just a phone number that belongs to somebody on file is enough to make the second
    // filing wait for the landlord.
    const fresh = await newCode()
    const unknown = await call<Filed>(gw, 'POST', CM, { token: fresh.token, json: approval() })
    const code = await newCode(106)
    const known = await call<Filed>(gw, 'POST', CM, { token: code.token, json: approval(over) })
    expect(shape(known.body)).toEqual(shape(unknown.body))
    const pending = gw.app.store.db
      .prepare("SELECT id, person_id FROM approvals WHERE via_code_id = ? AND status = 'pending'")
      .all(code.id) as { id: number; person_id: number | null }[]
    expect(pending).toHaveLength(1)
    expect(known.body.result.personnelInfo.id).toBe(pending[0]!.id)
    // Nothing of the stored person goes out: neither its phone number nor its other particulars.
    const held = PERSONS.find((p) => p.id === heldId)!
    // Where the row itself sends the held phone number, the answer rightly repeats it, so that
    // check is left out. The held person's name is checked in both rows, as the holder never sends
    // it.
    if (held.contact && !('contactNumber' in over)) expect(JSON.stringify(known.body)).not.toContain(held.contact)
    expect(JSON.stringify(known.body)).not.toContain(held.name)
  })

  it('a filing without a phone number is refused alike for a number on file and a new one', async () => {
    const onFile = await call(gw, 'POST', CM, {
      token: (await newCode()).token,
      json: approval({ idNumber: TENANT.idNumber, contactNumber: '' }),
    })
    const unknown = await call(gw, 'POST', CM, {
      token: (await newCode(106)).token,
      json: approval({ contactNumber: '' }),
    })
    // If the phone rule were tested after the search for the person, the two answers could differ
    // and tell whether the number is on file.
    expect(onFile.body).toEqual(unknown.body)
    expect(onFile.body).toMatchObject({ responseCode: 1001, message: '手机号码不能为空' })
  })
})

describe('quotas of one code', () => {
  it('stores 12 pictures and refuses the 13th with a text a tenant understands', async () => {
    const code = await newCode()
    for (let i = 0; i < 12; i++) expect((await picture(code.token)).body.responseCode).toBe(1000)
    const thirteenth = await picture(code.token)
    expect(thirteenth.body).toMatchObject({ responseCode: 1007, message: '上传次数过多,请联系房东' })
    // Counts the stored rows as well: a refusal that came after saving the picture would leave 13
    // here.
    const n = gw.app.store.db.prepare('SELECT COUNT(*) AS n FROM images WHERE owner_code_id = ?').get(code.id)
    expect(n).toEqual({ n: 12 })
  })

  it('files 3 records and refuses the 4th', async () => {
    const code = await newCode()
    // The three filings carry the same identity number under different names, so the second and
    // third change the record made by the first. The quota therefore counts filings, not people.
    for (let i = 0; i < 3; i++) {
      expect(
        (await call(gw, 'POST', CM, { token: code.token, json: approval({ name: `陈${i}` }) })).body.responseCode,
      ).toBe(1000)
    }
    const fourth = await call(gw, 'POST', CM, { token: code.token, json: approval() })
    expect(fourth.body.message).toBe('上传次数过多,请联系房东')
  })

  it('recognises 20 times and refuses the 21st before recognising', async () => {
    const code = await newCode()
    const recognise = () => upload(gw, code.token, OCR, {}, { field: 'file', name: 'x.jpg', data: JPEG })
    // Nineteen already counted (each recognition takes a while): the twentieth is answered, the next is not.
    const later = gw.clock.now + 24 * 3600_000
    // Puts the earlier uses straight into the throttle store under the code's id. With 19
    // recorded, the first real recognition is number 20 and passes, and the next is refused. The
    // name and key have to match those the gateway uses, or the count would start from zero.
    for (let i = 0; i < 19; i++) gw.app.store.repos.throttle.record('recognition-code', code.id, later)
    expect((await recognise()).body.responseCode).toBe(1000)
    expect((await recognise()).body).toMatchObject({ responseCode: 1007, message: '上传次数过多,请联系房东' })
  })

  it('has one live bearer value: a new look-up ends the one before', async () => {
    const code = await newCode()
    // `newCode` has already looked the code up once, so this is the second look-up and it replaces
    // the token from the first. The old value then gets 401, as a session that no longer exists.
    const again = (await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })).body.result
      .token as string
    expect(again).not.toBe(code.token)
    expect((await picture(code.token)).status).toBe(401)
    expect((await picture(again)).body.responseCode).toBe(1000)
    const live = gw.app.store.db.prepare(
      "SELECT COUNT(*) AS n FROM tokens WHERE kind = 'invite' AND invite_code_id = ?",
    )
    // The earlier row must be gone or overwritten, not merely refused, so that repeated look-ups
    // do not pile up tokens for one code.
    expect(live.get(code.id)).toEqual({ n: 1 })
  })

  it('answers 30 look-ups a minute to one client address, then refuses, and another address still reads', async () => {
    const code = await newCode()
    const lookUp = (remoteAddress: string) =>
      gw.app.inject({ method: 'GET', url: `${CODE_BY_ID}?id=${code.id}`, remoteAddress })
    for (let i = 0; i < 30; i++) expect((await lookUp('192.0.2.9')).json().responseCode).toBe(1000)
    expect((await lookUp('192.0.2.9')).json()).toMatchObject({ responseCode: 1007, message: '操作过于频繁,请稍后再试' })
    expect((await lookUp('192.0.2.10')).json().responseCode).toBe(1000)
    // 61 seconds take the clock past the one-minute window, after which the refused address can
    // read again.
    gw.clock.advance(61_000)
    expect((await lookUp('192.0.2.9')).json().responseCode).toBe(1000)
  })
})

describe('a used or expired code', () => {
  it('answers only its state, nothing of its house', async () => {
    const code = await newCode()
    gw.clock.advance(8 * 24 * 3600_000)
    const r = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })
    expect(r.body).toMatchObject({ responseCode: 1000, result: { id: code.id, status: 2 } })
    // The exact list of keys is the point: a field added to the look-up's answer must not appear
    // for a code that has ended.
    expect(Object.keys(r.body.result).sort()).toEqual(['id', 'status'])
  })
})

describe('identity data on every filing route', () => {
  // Numbers whose check character is right, so that only the date is wrong.
  const checked = (body: string) => body + checkCharacter(body)
  // In the first row the weighted sum of the 17 digits is 126, which leaves 5 on division by 11
  // and calls for the check character 7, so the final 0 is wrong. The last row builds the first of
  // January of next year from the machine's date, so it does not go stale.
  it.each([
    ['a wrong check character', '110101199001011230'],
    ['the date 1990-13-45', checked('11010119901345001')],
    ['all zeros', '000000000000000000'],
    ['zeros with a right check character', checked('00000000000000000')],
    ['a birth date in the future', checked(`110101${new Date().getFullYear() + 1}0101001`)],
  ])('refuse %s with "证件号码不正确"', async (_what, idNumber) => {
    const code = await newCode()
    // The same bad number is sent with the code's token and then with the landlord's, so both ways
    // of filing have to apply the check.
    const tenant = await call(gw, 'POST', CM, { token: code.token, json: approval({ idNumber }) })
    expect(tenant.body).toMatchObject({ responseCode: 1001, message: '证件号码不正确' })
    const own = await call(gw, 'POST', CM, { token: landlord, json: approval({ idNumber }) })
    expect(own.body).toMatchObject({ responseCode: 1001, message: '证件号码不正确' })
  })

  it('refuse a validity that ends before it starts', async () => {
    // Both dates are valid by themselves and just swapped, so the refusal can come only from
    // comparing them.
    const r = await call(gw, 'POST', CM, {
      token: landlord,
      json: approval({ startDate: '2035-09-01', endDate: '2015-09-01' }),
    })
    expect(r.body).toMatchObject({ responseCode: 1001, message: '证件有效期不正确' })
  })

  it('refuse a bad number at registration too', async () => {
    // Registration needs no token and words its refusal differently from the filing routes, though
    // the number is the one with the wrong check character from the table above.
    const r = await call(gw, 'POST', `${V}/app-register/register`, {
      json: { name: '陈晨', idNumber: '110101199001011230', mobileNum: '13912349999', gender: '2', tcode: '123456' },
      sign: '13912349999',
    })
    expect(r.body).toMatchObject({ responseCode: 1001, message: '身份证号码不正确' })
  })
})

describe("the tenant road's invitation and consent", () => {
  it('a valid code names the landlord who invites; a used one tells only its state', async () => {
    const code = await newCode()
    const read = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })
    expect(read.body.result.landlordName).toBe('王建国')
    // Marks the code as used directly in the table, which spares filing and binding. The look-up
    // after it must then drop the landlord's name along with the rest.
    gw.app.store.db.prepare('UPDATE invitation_codes SET status = 2 WHERE id = ?').run(code.id)
    const used = await call(gw, 'GET', CODE_BY_ID, { query: { id: code.id } })
    expect(used.body.result).toEqual({ id: code.id, status: 2 })
  })

  // The new person's filing is stored as approved and the held person's as pending, so the two
  // rows cover both places where the consent time could get lost.
  it.each([
    ['a new person', NEW_ID_NUMBER, 'approved'],
    ['a person the landlord holds', TENANT.idNumber, 'pending'],
  ])('the consent time is kept with the filing of %s', async (_, idNumber, status) => {
    const code = await newCode()
    const r = await call(gw, 'POST', CM, {
      token: code.token,
      json: approval({ idNumber }, { consentTime: '2026-12-25 20:01:02' }),
    })
    expect(r.body.responseCode).toBe(1000)
    // The status is part of the query: a filing that ended in the other state would return no row,
    // and the test would fail at the payload.
    const row = gw.app.store.db
      .prepare('SELECT payload FROM approvals WHERE via_code_id = ? AND status = ?')
      .get(code.id, status) as { payload: string }
    expect(JSON.parse(row.payload).consentTime).toBe('2026-12-25 20:01:02')
  })
})
