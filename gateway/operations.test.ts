/*
 * Drives the gateway's routes the way the app does, from doors and tenancies to invitation codes,
 * uploads, resident records and repairs. A test writes through one route and then reads the effect
 * back through another, often by way of the small readers `history`, `count` and `rentals`. Each
 * test gets a fresh gateway and a new token, so the counts and ids it expects are those of the
 * starting data plus its own writes. A refusal is recognised by a `responseCode` other than 1000;
 * the HTTP status is looked at only in the upload tests.
 */
import sharp from 'sharp'
import { readFileSync } from 'node:fs'
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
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
  type Page,
  type Profile,
  type TestGateway,
  type Uploaded,
} from './testkit'
import { bindingRequest } from '../src/domain/tenancies/checkin'
import type { OpeningRecord } from '../contract'

let gw: TestGateway
let t1: string

// The previous gateway is closed before the next one starts, and `afterAll` closes the last. The
// `?.` is for the first test, when there is none yet. With a shared gateway the fixed counts below
// would depend on the order of the tests.
beforeEach(async () => {
  await gw?.close()
  gw = await startGateway()
  t1 = await tokenOf(gw, L1)
})
afterAll(() => gw.close())

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const UPLOAD = '/vorq/vorq-file/v2/image'
const OCR = '/vorq/vorq-interface-app/v2/ocr/getIdcardInfo'

/** A photo uploaded as the app uploads it: its kind and category, in the form field `files`. */
const photo = (token: string, type: string, classify: string, data: Buffer = JPEG) =>
  upload<Uploaded>(gw, token, UPLOAD, { type, classify }, { field: 'files', name: 'x.jpg', data })
/** One side of an identity card, sent for recognition. */
const card = (token: string, side: 'front' | 'back') =>
  upload<Answer<string>>(
    gw,
    token,
    OCR,
    {},
    { field: 'file', name: `${side}_compress.jpg`, data: readFileSync(`samples/id-cards/ma-junjie-${side}.jpg`) },
  )

/**
 * One page of at most ten records, newest first: type 1 holds the openings, type 2 the temporary
 * passwords. For totals use `count`, since the openings alone number more than ten.
 */
const history = async (type: 1 | 2) =>
  (
    await call<Page<OpeningRecord & { dataState: number }>>(gw, 'GET', `${V}/app-openDoorController/getALlById`, {
      token: t1,
      query: { openDoorType: type, pageNum: 1, pageSize: 10 },
    })
  ).body.result.list
const count = async (type: 1 | 2) =>
  (
    await call<BodyOf<'totalHistoryNumber'>>(gw, 'GET', `${V}/app-openDoorController/count`, {
      token: t1,
      query: { openDoorType: type },
    })
  ).body.result
/**
 * The tests take whichever device is listed first and read its identifiers from the row, so none
 * is written into a test. The `!` relies on the landlord owning at least one device in the
 * starting data.
 */
const firstDevice = async () =>
  (
    await call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
      token: t1,
      query: { pageNum: 1, pageSize: 10 },
    })
  ).body.result.list[0]!
/**
 * The page size of 100 brings the whole list in one answer, so its length can be checked as a
 * total. It starts with 11 rows, which is why ending one contract leaves 10 and one new binding
 * makes 12.
 */
const rentals = async (objectName = '') =>
  (
    await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
      token: t1,
      query: { pageNum: 1, pageSize: 100, objectName },
    })
  ).body.result.list

describe('doors', () => {
  it("an opening is in the key-bag history at once, with the time and the door's address", async () => {
    const d = await firstDevice()
    // The request names the device twice, and `code` has to agree with `deviceGuid`; the next test
    // sends a differing one.
    const r = await call<Answer<{ operatorTime: string }>>(gw, 'POST', `${V}/app-openDoorController/openDoorByApp`, {
      token: t1,
      json: { deviceGuid: d.deviceGuid, code: d.deviceGuid },
    })
    expect(r.body.responseCode).toBe(1000)
    // 21 openings are there at the start, so this one makes 22.
    expect(await count(1)).toBe(22)
    const [top] = await history(1)
    // Comparing the record with the time in the answer shows that the top row is this very opening
    // and not an older one of the same door.
    expect(top).toMatchObject({ name: d.address, operatorTime: r.body.result.operatorTime })
    expect(top!.operatorTime).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
  })

  it("refuses an opening whose code is another device's identifier", async () => {
    const d = await firstDevice()
    const r = await call(gw, 'POST', `${V}/app-openDoorController/openDoorByApp`, {
      token: t1,
      json: { deviceGuid: d.deviceGuid, code: 'other' },
    })
    expect(r.body.responseCode).not.toBe(1000)
    // Still the starting 21: a refused opening leaves no record behind.
    expect(await count(1)).toBe(21)
  })

  it('a temporary password: six digits, an expiry, then the first valid record of the history', async () => {
    const d = await firstDevice()
    const r = await call<BodyOf<'sendOpenDoorPwd'>>(gw, 'POST', `${V}/app-openDoorController/getPassWord`, {
      token: t1,
      json: {
        deviceGuid: d.deviceGuid,
        deviceCode: d.deviceGuid,
        guestName: '王芳',
        guestMobile: '13912341234',
        guestIdCard: '310115199003124513',
      },
    })
    // The field is spelled `passwrod` in the answer itself, so the spelling here must stay as it
    // is.
    expect(r.body).toMatchObject({
      responseCode: 1000,
      result: { name: d.address, passwrod: expect.stringMatching(/^\d{6}$/), expTime: expect.any(String) },
    })
    // Three temporary passwords exist at the start.
    expect(await count(2)).toBe(4)
    const [top] = await history(2)
    expect(top).toMatchObject({ name: d.address, expTime: r.body.result.expTime, dataState: 1 })
    // The whole record is turned into text first, so the password would be noticed in whichever
    // field it appeared. It is shown once, in the answer to the request, and the history must not
    // repeat it.
    expect(JSON.stringify(top)).not.toContain(r.body.result.passwrod)
  })

  it('a temporary password reads as expired once its time is past', async () => {
    const d = await firstDevice()
    await call(gw, 'POST', `${V}/app-openDoorController/getPassWord`, { token: t1, json: { deviceGuid: d.deviceGuid } })
    // 86,401,000 ms, one second more than a full day, so a password that lasts up to 24 hours has
    // run out. The clock belongs to the test gateway; no real time passes.
    gw.clock.advance(24 * 3600_000 + 1000)
    // Signs in again after the jump, so that reading the history does not depend on the old
    // session lasting longer than a day.
    t1 = await tokenOf(gw, L1)
    expect((await history(2))[0]!.dataState).toBe(0)
  })

  // Each row adds a single wrong field to a body that otherwise holds just the device, so a
  // refusal points to that field. The first column only completes the test's title.
  it.each([
    ['a malformed guest number', { guestMobile: '1391234' }],
    ['a malformed guest id number', { guestIdCard: '12345' }],
    ['another device code', { deviceCode: 'DL-OTHER' }],
  ])('refuses a temporary password with %s', async (_w, extra) => {
    const d = await firstDevice()
    const r = await call(gw, 'POST', `${V}/app-openDoorController/getPassWord`, {
      token: t1,
      json: { deviceGuid: d.deviceGuid, ...extra },
    })
    expect(r.body.responseCode).not.toBe(1000)
    // The count stays at the starting three, so the refusal came before anything was recorded.
    expect(await count(2)).toBe(3)
  })

  it('refuses an unknown history type', async () => {
    const r = await call(gw, 'GET', `${V}/app-openDoorController/count`, { token: t1, query: { openDoorType: 3 } })
    expect(r.body.responseCode).not.toBe(1000)
  })
})

describe('tenancies', () => {
  const act = (op: string, body: object) => call(gw, 'POST', `${PM}/tenant/${op}`, { token: t1, json: body })
  // Looks the record up in the fresh list on each call, so it shows the state after the last
  // action. It gives undefined when the record is no longer listed.
  const row = async (id: number) =>
    (await rentals()).find((r: { housePersonnelId: number }) => r.housePersonnelId === id)

  // The steps build on each other and their order matters: unlocked, locked, locked again in vain,
  // unlocked, unlocked again in vain. Record 501 is checked in at the start.
  it('locks a checked-in tenant with a reason, unlocks it, and refuses the wrong states', async () => {
    // Refused for the empty reason. That the next call succeeds also shows that this one did not
    // lock the record after all.
    expect((await act('lock', { id: 501, lockReason: '' })).body.responseCode).not.toBe(1000)
    const locked = await act('lock', { id: 501, lockReason: '拖欠房租' })
    expect(locked.body).toMatchObject({ responseCode: 1000, message: expect.any(String) })
    expect(await row(501)).toMatchObject({ checkInHouse: 1, isLock: 1 })
    expect((await act('lock', { id: 501, lockReason: '再锁' })).body.responseCode).not.toBe(1000)
    expect((await act('unLock', { id: 501 })).body.responseCode).toBe(1000)
    expect(await row(501)).toMatchObject({ isLock: 0 })
    expect((await act('unLock', { id: 501 })).body.responseCode).not.toBe(1000)
    // A reason is given here, so it is the state of record 504, whose tenant has not checked in,
    // that stands in the way.
    expect((await act('lock', { id: 504, lockReason: '未入住' })).body.responseCode).not.toBe(1000)
  })

  it('takes the fields in the address as well (form preset of the app)', async () => {
    // The same two fields travel in the query and in the JSON body, and the doubling must not make
    // the request invalid.
    const r = await call(gw, 'POST', `${PM}/tenant/lock`, {
      token: t1,
      query: { id: 501, lockReason: '默认操作' },
      json: { id: 501, lockReason: '默认操作' },
    })
    expect(r.body.responseCode).toBe(1000)
  })

  it('ending a contract takes the record off the list', async () => {
    expect((await act('relieve', { id: 505, relieveReason: '默认操作' })).body.responseCode).toBe(1000)
    // One fewer than the 11 at the start.
    expect(await rentals()).toHaveLength(10)
    // An ended contract cannot be ended a second time, so a repeated tap in the app gets a refusal
    // instead of a second success.
    expect((await act('relieve', { id: 505, relieveReason: '默认操作' })).body.responseCode).not.toBe(1000)
  })

  it('binds a registered person to a house once', async () => {
    // Built by the app's own function instead of by hand, so this test fails if the app's request
    // and the route stop agreeing.
    const body = bindingRequest(112, 14, '2027-12-31 12:00:00')
    const r = await call(gw, 'POST', `${PM}/tenant`, { token: t1, json: body })
    expect(r.body).toMatchObject({ responseCode: 1000, result: { housePersonnelId: expect.any(Number) } })
    const rows = await rentals()
    expect(rows).toHaveLength(12)
    // The new binding is listed first and starts as not checked in (`checkInHouse` 0); the address
    // shows that the intended house was taken.
    expect(rows[0]).toMatchObject({ personName: '杨静', checkInHouse: 0, address: expect.stringContaining('18号') })
    // The identical request again: the same person cannot be bound twice to the same house.
    expect((await call(gw, 'POST', `${PM}/tenant`, { token: t1, json: body })).body.responseCode).not.toBe(1000)
  })
})

describe("invitation codes and the tenant's road", () => {
  it('a new code is first in the list, valid, with a link that carries its id', async () => {
    // The `type` header and the `token` form field are not needed to get a code; the two tests
    // below make theirs without them.
    const r = await call<BodyOf<'genQrCode'>>(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
      token: t1,
      headers: { type: '1' },
      form: { houseId: 112, token: t1, contactExpireTime: '2027-12-31 12:00:00' },
    })
    expect(r.body).toMatchObject({ responseCode: 1000, result: { status: 1, buildingName: expect.any(String) } })
    const list = (
      await call<BodyOf<'getQrCodeHistory'>>(gw, 'GET', `${PL}/landlordQrCode/getQrCode`, {
        token: t1,
        query: { pageNum: 1, pageSize: 10 },
      })
    ).body.result
    // Three codes exist at the start.
    expect(list.totalElements).toBe(4)
    // The pattern is anchored at its end, so the id must be the last thing in the link, with
    // nothing after it.
    expect(list.content[0]).toMatchObject({
      id: r.body.result.id,
      contactExpireTime: '2027-12-31 12:00:00',
      qrCodeUrl: expect.stringMatching(new RegExp(`\\?id=${r.body.result.id}$`)),
    })
  })

  it('marks a code used with a PUT of an empty record', async () => {
    const code = (
      await call<BodyOf<'genQrCode'>>(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
        token: t1,
        form: { houseId: 101, contactExpireTime: '2027-06-30 08:00:00' },
      })
    ).body.result
    const r = await call<BodyOf<'updaeQrCodeStatus'>>(
      gw,
      'PUT',
      `${PL}/landlordQrCode/useQrCode/${encodeURIComponent(code.id)}`,
      {
        token: t1,
        json: {},
      },
    )
    expect(r.body.responseCode).toBe(1000)
    // Read without a session, as a tenant who has only the code's id would do it.
    const details = await call<BodyOf<'getQrCodeById'>>(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
      query: { id: code.id },
    })
    // A new code has status 1, a used one 2.
    expect(details.body.result).toMatchObject({ status: 2 })
    // A used code still answers its details but no longer gives out a token, so nobody can
    // register with it again.
    expect(details.body.result.token).toBeUndefined()
  })

  it("a tenant registers with the code's token alone and is bound to the code's house", async () => {
    const code = (
      await call<BodyOf<'genQrCode'>>(gw, 'POST', `${PL}/landlordQrCode/formQrCode`, {
        token: t1,
        form: { houseId: 112, contactExpireTime: '2027-12-31 12:00:00' },
      })
    ).body.result
    const details = (
      await call<BodyOf<'getQrCodeById'>>(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
        query: { id: code.id },
      })
    ).body
    expect(details).toMatchObject({
      responseCode: 1000,
      result: { status: 1, buildingName: code.buildingName, contactExpireTime: code.contactExpireTime },
    })
    // From here on the tenant's calls carry this token in place of the landlord's. Only `rentals`
    // still reads with `t1`, to see the result from the landlord's side.
    const token = details.result.token as string

    const front = await card(token, 'front')
    const back = await card(token, 'back')
    // `result` is itself JSON text, so it needs a second parse after the one that opened the
    // envelope.
    const f = JSON.parse(front.body.result)
    const b = JSON.parse(back.body.result)
    expect(f).toMatchObject({
      code: 0,
      data: {
        info: [
          {
            img_type: 'identity_card_front',
            content: {
              name: { text: expect.any(String) },
              identity_id: { text: expect.stringMatching(/^\d{17}[\dX]$/) },
            },
          },
        ],
      },
    })
    // `card` does not say which side it sends, so `img_type` here comes from the picture and not
    // from the request.
    expect(b).toMatchObject({
      code: 0,
      data: { info: [{ img_type: 'identity_card_back', content: { authority: { text: expect.any(String) } } }] },
    })

    const images = []
    // The three kinds the record is filed with, 13 being the card's front and 10 the face. The
    // pictures are the plain test JPEG and not the card photos, since filing takes the personal
    // data from the fields below.
    for (const type of ['13', '14', '10']) {
      const u = await photo(token, type, 'app-personnel')
      expect(u.body).toMatchObject({
        responseCode: 1000,
        result: { id: expect.any(Number), url: expect.stringMatching(/^http:\/\/\d+\.\d+\.\d+\.\d+:\d+\//) },
      })
      // The kind goes up as form text but is filed as a number. `localPath` and `url` are passed
      // on just as the upload answered them.
      images.push({ id: '', type: Number(type), localPath: u.body.result.localPath, url: u.body.result.url })
    }
    // What was read from the card fills the record, as when the app fills its form from the
    // recognition. Gender becomes a code on the way: 男 gives '1', anything else '2'.
    const content = f.data.info[0].content
    const approve = await call<Filed>(gw, 'POST', CM, {
      token,
      json: {
        personnelInfo: {
          name: content.name.text,
          sex: content.gender.text === '男' ? '1' : '2',
          idNumber: content.identity_id.text,
          contactNumber: '13611112222',
          nation: '汉',
          birthday: content.birth.text,
          issuingAuthority: b.data.info[0].content.authority.text,
          startDate: '2019-08-12',
          endDate: '2029-08-12',
          householdRegistrationDetail: content.address.text,
        },
        imageList: images,
        communityManager: { communityCode: '', communityName: '' },
        police: { policeStationCode: '' },
        deleteImageList: [],
      },
    })
    expect(approve.body).toMatchObject({
      responseCode: 1000,
      result: { personnelInfo: { id: expect.any(Number) }, imageList: expect.any(Array) },
    })
    // All three uploads were accepted into the record, none dropped without a word.
    expect(approve.body.result.imageList).toHaveLength(3)

    // Binding needs the id that filing has just answered, so the two calls cannot change places.
    // The contract's end is the one set in the code.
    const bind = await call<BodyOf<'housePeopleContact'>>(gw, 'POST', `${PM}/tenant`, {
      token,
      json: {
        // The tenant's phone holds no house id of its own; the code decides the house.
        housePersonnelRelation: {
          houseId: '',
          historyHouseId: '',
          checkIn: '0',
          isLock: '0',
          lockReason: '',
          contractNumber: '',
          contractExpTime: details.result.contactExpireTime,
        },
        personnelType: '01',
        personnelInfo: { id: approve.body.result.personnelInfo.id },
        additionalInfo: {},
      },
    })
    expect(bind.body.responseCode).toBe(1000)
    // The landlord's list, narrowed to the tenant's name. `toEqual` with a single row also rules
    // out a second binding, and the 18号 address is that of house 112, for which the code was made,
    // although the request left the house empty.
    const rows = await rentals(content.name.text)
    expect(rows).toEqual([
      expect.objectContaining({
        personName: content.name.text,
        contactNumber: '13611112222',
        address: expect.stringContaining('18号'),
      }),
    ])

    // The code is used up: no new token, and the old one files nothing more.
    expect(
      (
        await call<BodyOf<'getQrCodeById'>>(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
          query: { id: code.id },
        })
      ).body.result.token,
    ).toBeUndefined()
    expect(
      (
        await call(gw, 'POST', CM, {
          token,
          json: {
            personnelInfo: { name: '某人', sex: '1', idNumber: '310115199003124513', contactNumber: '13611113333' },
          },
        })
      ).body.responseCode,
    ).not.toBe(1000)
  })

  it('an unknown code id is refused', async () => {
    // No code with this id has been made. The request carries no token, so it is the id alone that
    // gets refused.
    const r = await call(gw, 'GET', '/vorq/vorq-interface-app/v2/export/getQrCodeById', {
      query: { id: 'f'.repeat(32) },
    })
    expect(r.body.responseCode).not.toBe(1000)
    expect(r.body.message).toEqual(expect.any(String))
  })
})

describe('uploads', () => {
  it('stores a picture that is then shown under the display base', async () => {
    // A PNG because it loses nothing when encoded again; with a JPEG the pixel comparison at the
    // end could fail on a correctly served picture.
    const u = await photo(t1, '30', 'app-device-repair', PNG)
    expect(u.status).toBe(200)
    // Swaps the scheme, host and port for the display base, as needed to ask this gateway for the
    // picture. The rest of the address stays untouched, including any query, without which a
    // signed address would not open.
    const showUrl = (u.body.result.url as string).replace(/^http:\/+\d+\.\d+\.\d+\.\d+:\d{1,10}/, '/vorq-img')
    // Sent without a session token: the address alone has to open the picture.
    const img = await gw.app.inject({ method: 'GET', url: showUrl })
    expect(img.statusCode).toBe(200)
    expect(img.headers['content-type']).toBe('image/png')
    // What is served is the picture as checked and encoded again: the same pixels.
    const served = await sharp(img.rawPayload).raw().toBuffer({ resolveWithObject: true })
    const sent = await sharp(PNG).raw().toBuffer({ resolveWithObject: true })
    // The size is compared as well, because raw pixels do not carry it: 2×8 and 4×4 pixels of one
    // colour give the same bytes.
    expect(served.info).toMatchObject({ width: sent.info.width, height: sent.info.height })
    expect(served.data.equals(sent.data)).toBe(true)
  })

  const REPAIR = 'app-device-repair'
  // The last column is the expected HTTP status, or null where only the `responseCode` matters.
  // The oversized file is a real PNG followed by 5,242,890 zero bytes, so it begins as a valid
  // picture and its size is what is tested.
  it.each<[string, { signedIn: boolean; type: string; classify: string; data: Buffer }, number | null]>([
    [
      'a file that is not a picture',
      { signedIn: true, type: '30', classify: REPAIR, data: Buffer.from('<html>x</html>') },
      null,
    ],
    ['an unknown kind', { signedIn: true, type: '99', classify: 'app-personnel', data: PNG }, null],
    ['a kind in the wrong category', { signedIn: true, type: '10', classify: REPAIR, data: PNG }, null],
    [
      'a picture above 5 MB',
      { signedIn: true, type: '30', classify: REPAIR, data: Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 10)]) },
      413,
    ],
    ['an upload without a session', { signedIn: false, type: '30', classify: REPAIR, data: PNG }, 401],
  ])('refuses %s', async (_w, { signedIn, type, classify, data }, status) => {
    const u = await photo(signedIn ? t1 : '', type, classify, data)
    // Rows with null leave the status open, so the gateway may answer such refusals with any
    // status.
    if (status !== null) expect(u.status).toBe(status)
    expect(u.body.responseCode).not.toBe(1000)
  })
})

describe('resident records', () => {
  // A resident who is not in the starting data; the tests below spread it and change one field.
  // The values fit together: digits 7 to 14 of the id number are the birthday, 19960315, and the
  // 17th digit is even, as for a woman (`sex` '2').
  const person = {
    name: '李娜',
    sex: '2',
    idNumber: '440106199603152844',
    contactNumber: '13822223333',
    nation: '汉',
    birthday: '19960315',
    issuingAuthority: '广州市公安局天河分局',
    startDate: '2020-01-01',
    endDate: '2040-01-01',
    householdRegistrationDetail: '广东省广州市天河区体育西路1号',
  }

  it('a new resident, filed with the photos, is found at once by the person search with the full id number', async () => {
    const u = await photo(t1, '10', 'app-personnel')
    const r = await call<Filed>(gw, 'POST', CM, {
      token: t1,
      json: {
        personnelInfo: person,
        imageList: [{ id: '', type: 10, localPath: u.body.result.localPath, url: u.body.result.url }],
        communityManager: {},
        police: {},
        deleteImageList: [],
      },
    })
    expect(r.body.responseCode).toBe(1000)
    // The search is given the full number but asks for masked answers: the first six and last four
    // digits stay and the eight between become stars.
    const found = await call<BodyOf<'getPersonProfile'>>(gw, 'GET', `${PM}/personnel-manage/like/id-number`, {
      token: t1,
      query: { idNumber: person.idNumber, masked: 'true' },
    })
    expect(found.body.result).toEqual([
      expect.objectContaining({ id: r.body.result.personnelInfo.id, idNumber: '440106********2844' }),
    ])
    // Read back through another route, to show that the photo was stored with the record and not
    // merely echoed by the filing.
    const profile = await call<Profile>(gw, 'GET', `${CM}/check-exist`, {
      token: t1,
      query: { idNumber: person.idNumber },
    })
    expect(profile.body.result.imageList).toEqual([expect.objectContaining({ type: 10 })])
  })

  it('refuses a phone number that another resident has', async () => {
    // The phone number is the only change from the record that was accepted above, and it already
    // belongs to a resident in the starting data.
    const r = await call(gw, 'POST', CM, {
      token: t1,
      json: { personnelInfo: { ...person, contactNumber: '13916285301' }, imageList: [] },
    })
    expect(r.body.responseCode).not.toBe(1000)
  })

  it('replaces a stored photo: the new one joins, the one named for deletion goes', async () => {
    const before = (await call<Profile>(gw, 'GET', `${CM}/check-exist`, { token: t1, query: { personnelId: 11 } })).body
      .result
    const face = before.imageList.find((i: { type: number }) => i.type === 10)!
    const u = await photo(t1, '10', 'app-personnel')
    // The old face is left out of the list and also named in `deleteImageList`; the other photos
    // are sent back as they came, since the request carries the complete set the record should
    // have.
    const rest = before.imageList.filter((i: { type: number }) => i.type !== 10)
    const r = await call<Filed>(gw, 'POST', CM, {
      token: t1,
      json: {
        personnelInfo: { ...before.personnelInfo },
        imageList: [...rest, { ...u.body.result, type: 10 }],
        deleteImageList: [{ id: face.id }],
        communityManager: {},
        police: {},
      },
    })
    expect(r.body.responseCode).toBe(1000)
    const after = (await call<Profile>(gw, 'GET', `${CM}/check-exist`, { token: t1, query: { personnelId: 11 } })).body
      .result.imageList
    // Read afresh, so this checks what was stored and not what the filing answered.
    expect(after.map((i: { id: number }) => i.id)).not.toContain(face.id)
    expect(after).toHaveLength(3)
  })

  it('changes a photo of a stored resident who has no phone number', async () => {
    const stored = (await call<Profile>(gw, 'GET', `${CM}/check-exist`, { token: t1, query: { personnelId: 13 } })).body
      .result
    // Guards the premise: if resident 13 were given a number in the starting data, the test would
    // pass without showing anything.
    expect(stored.personnelInfo.contactNumber).toBe('')
    const u = await photo(t1, '13', 'app-personnel')
    // The old front and the new one are both sent and nothing is named for deletion, so it is the
    // gateway that has to settle which one stays.
    const r = await call<Filed>(gw, 'POST', CM, {
      token: t1,
      json: {
        personnelInfo: stored.personnelInfo,
        imageList: [...stored.imageList, u.body.result],
        deleteImageList: [],
        communityManager: {},
        police: {},
      },
    })
    expect(r.body.responseCode).toBe(1000)
    // The record keeps one card front: the new one takes the old one's place.
    expect(r.body.result.imageList).toHaveLength(stored.imageList.length)
    // `toEqual` with one entry means exactly one card front is left, and its id is that of the new
    // upload.
    expect(r.body.result.imageList.filter((i: { type: number }) => i.type === 13)).toEqual([
      expect.objectContaining({ id: u.body.result.id }),
    ])
  })

  it('refuses a new resident without a phone number', async () => {
    // The counterpart of the test above: a missing phone number is accepted for a resident already
    // stored, but not for a new one.
    const r = await call(gw, 'POST', CM, {
      token: t1,
      json: { personnelInfo: { ...person, contactNumber: '' }, imageList: [] },
    })
    expect(r.body.responseCode).not.toBe(1000)
  })

  it('refuses a picture uploaded by someone else', async () => {
    // A second account uploads the photo and the first one tries to file it. The upload itself
    // succeeds; the refusal comes at the filing.
    const t2 = await tokenOf(gw, '13800000002')
    const u = await photo(t2, '10', 'app-personnel')
    const r = await call(gw, 'POST', CM, { token: t1, json: { personnelInfo: person, imageList: [u.body.result] } })
    expect(r.body.responseCode).not.toBe(1000)
  })
})

describe('personal information, repairs', () => {
  it("saves the landlord's social record and refuses a code that is not in its dictionary", async () => {
    // Most statuses are codes sent as text, while the medical and social insurance ones are
    // numbers. They must come back in the same types, as the comparison below does not treat 0 and
    // '0' as equal.
    const body = {
      dna: 'dnvd',
      education: '10',
      employmentStatus: '20',
      fertilityStatus: '0',
      id: '1',
      marriage: '10',
      medicalInsuranceStatus: 0,
      militaryStatus: '0',
      religion: '10',
      serviceOrganizationName: '启沃科技',
      socialSecurityStatus: 1,
    }
    expect(
      (await call(gw, 'POST', `${V}/app-personnel/savaPersonnel`, { token: t1, json: body })).body.responseCode,
    ).toBe(1000)
    const rec = (await call(gw, 'GET', `${V}/app-personnel/getPersonnel`, { token: t1, query: { id: 1 } })).body.result
    expect(rec).toMatchObject({
      education: '10',
      medicalInsuranceStatus: 0,
      socialSecurityStatus: 1,
      serviceOrganizationName: '启沃科技',
    })
    // The same body with only the education code changed, so the refusal cannot come from another
    // field.
    expect(
      (await call(gw, 'POST', `${V}/app-personnel/savaPersonnel`, { token: t1, json: { ...body, education: '77' } }))
        .body.responseCode,
    ).not.toBe(1000)
  })

  it('takes a repair report with photos and refuses one above 200 characters', async () => {
    const d = await firstDevice()
    const u = await photo(t1, '30', 'app-device-repair')
    // The device fields are copied from the list row, where the building is called `BUILDING_ID`.
    // The empty telephone number is accepted.
    const report = {
      telephoneNumber1: '',
      content: '门锁无法识别指纹',
      deviceCode: d.deviceCode,
      deviceName: d.deviceName,
      buildingId: d.BUILDING_ID,
      imageList: [{ ...u.body.result, order: 0 }],
    }
    expect(
      (await call(gw, 'POST', '/vorq/vorq-business-message-app/deviceRepair', { token: t1, json: report })).body
        .responseCode,
    ).toBe(1000)
    // 201 characters, one above the limit. The report is otherwise the one just accepted.
    const long = await call(gw, 'POST', '/vorq/vorq-business-message-app/deviceRepair', {
      token: t1,
      json: { ...report, content: '坏'.repeat(201) },
    })
    expect(long.body.responseCode).not.toBe(1000)
    // At least one photo is required: the accepted report with an empty `imageList` is refused.
    const none = await call(gw, 'POST', '/vorq/vorq-business-message-app/deviceRepair', {
      token: t1,
      json: { ...report, imageList: [] },
    })
    expect(none.body.responseCode).not.toBe(1000)
  })
})
