/*
 * Exercises filing, searching and binding through HTTP requests to a gateway started afresh for
 * every test, so no test sees records left by another. Small helpers send the requests as the
 * first landlord, unless a test passes another token, and hand back only the response body,
 * because a business refusal shows in its responseCode and message. The usual path files a person,
 * takes the id from the answer and uses it for a binding. Contract ends are computed from the
 * gateway's own clock.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { call, L1, L2, startGateway, tokenOf, type BodyOf, type Filed, type Profile, type TestGateway } from './testkit'
import { formatDateTime } from './time'
import { bindingRequest } from '../src/domain/tenancies/checkin'

// Check-in over HTTP: the person search, the filing of a new resident, and the
// binding of a person to a house.
let gw: TestGateway
let t1: string

beforeEach(async () => {
  // Before the first test `gw` is still undefined, hence the optional call; later runs close the
  // previous test's gateway before its replacement starts.
  await gw?.close()
  gw = await startGateway()
  t1 = await tokenOf(gw, L1)
})
// Closes the last test's gateway, which no further beforeEach reaches.
afterAll(() => gw.close())

const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const SEARCH = `${PM}/personnel-manage/like/id-number`
const HOUR = 3600_000

/**
 * The default `t1` is evaluated at each call, so the helper uses the token of the running test.
 * `masked` is text because it travels in the query string.
 */
const search = (idNumber: string, masked = 'true', token = t1) =>
  call(gw, 'GET', SEARCH, { token, query: { idNumber, masked } }).then((r) => r.body)

const bind = (body: object, token = t1) =>
  call<BodyOf<'housePeopleContact'>>(gw, 'POST', `${PM}/tenant`, { token, json: body }).then((r) => r.body)
const inAnHour = () => formatDateTime(gw.clock.now + HOUR)

/**
 * The dates are eight digits without separators and the sex is a character, while the answers are
 * expected to hold "1996-03-14" and the code '2'; the tests below rely on both conversions.
 */
const resident = {
  name: '林晓雯',
  sex: '女',
  idNumber: '330106199603141525',
  contactNumber: '13912340000',
  nation: '汉',
  birthday: '19960314',
  issuingAuthority: '杭州市公安局西湖分局',
  startDate: '20180420',
  endDate: '20280420',
  householdRegistrationDetail: '浙江省杭州市西湖区文三路259号3幢1单元502室',
}
const file = (info: object) =>
  call<Filed>(gw, 'POST', CM, {
    token: t1,
    json: { personnelInfo: info, imageList: [], deleteImageList: [], communityManager: {}, police: {} },
  }).then((r) => r.body)

describe('person search', () => {
  // An 18-digit ID number keeps its first 6 and last 4 digits around eight stars, an 11-digit
  // phone number its first 3 and last 4 around four: 13916285301 becomes 139****5301.
  it('masked: the middle of every ID number and of every phone number is hidden, also when searched in full', async () => {
    const byNumber = await search('310115199003124513')
    expect(byNumber.result).toEqual([
      { id: 11, name: '张伟', sex: '1', idNumber: '310115********4513', contactNumber: '139****5301' },
    ])
    const byPhone = await search('13916285301')
    expect(byPhone.result).toEqual([expect.objectContaining({ id: 11, contactNumber: '139****5301' })])
  })

  it.each(['false', '0'])('masked=%s answers the numbers in full', async (masked) => {
    const r = await search('张伟', masked)
    expect(r.result).toEqual([
      expect.objectContaining({ idNumber: '310115199003124513', contactNumber: '13916285301' }),
    ])
  })

  it('finds a resident the moment the record is filed, and the corrected record after a second filing', async () => {
    // Asserted before the filing, so that the later hit can only come from it.
    expect((await search(resident.idNumber)).result).toEqual([])
    const first = await file(resident)
    expect(first.responseCode).toBe(1000)
    const found = await search(resident.idNumber)
    expect(found.result).toEqual([
      {
        id: first.result.personnelInfo.id,
        name: '林晓雯',
        sex: '2',
        idNumber: '330106********1525',
        contactNumber: '139****0000',
      },
    ])
    const again = await file({ ...resident, name: '林晓雯雯' })
    // A second filing of the same ID number by the same landlord updates the person in place: the
    // id stays, and the search below yields one row, not two.
    expect(again.result.personnelInfo.id).toBe(first.result.personnelInfo.id)
    expect((await search(resident.idNumber)).result).toEqual([expect.objectContaining({ name: '林晓雯雯' })])
  })

  it("another landlord's search does not find the filed resident", async () => {
    await file(resident)
    expect((await search(resident.idNumber, 'true', await tokenOf(gw, L2))).result).toEqual([])
  })
})

describe('binding', () => {
  it('binds a filed resident to an own house with a contract end after now, and the tenancy is listed', async () => {
    const filed = await file(resident)
    const r = await bind(bindingRequest(112, filed.result.personnelInfo.id, inAnHour()))
    expect(r).toMatchObject({ responseCode: 1000, result: { housePersonnelId: expect.any(Number) } })
    const rows = await call<BodyOf<'rentingRecords'>>(
      gw,
      'GET',
      '/vorq/vorq-business-app/v2/app-houseDeviceController/rentingRecords',
      {
        token: t1,
        query: { pageNum: 1, pageSize: 100, objectName: '林晓雯' },
      },
    )
    expect(rows.body.result.list).toEqual([
      expect.objectContaining({ personName: '林晓雯', contactNumber: '13912340000' }),
    ])
  })

  // Offset 0 pins the boundary: a contract end equal to now is refused too, so it must be strictly
  // later.
  it.each([
    ['a minute ago', -60_000],
    ['this very second', 0],
  ])('refuses a contract end %s', async (_n, offset) => {
    const r = await bind(bindingRequest(112, 13, formatDateTime(gw.clock.now + offset)))
    expect(r).toMatchObject({ message: '合同时间必须晚于当前时间' })
    expect(r.responseCode).not.toBe(1000)
  })

  it("refuses a house of another landlord, and another landlord's person", async () => {
    const t2 = await tokenOf(gw, L2)
    expect((await bind(bindingRequest(112, 2, inAnHour()), t2)).responseCode).not.toBe(1000)
    expect((await bind(bindingRequest(201, 13, inAnHour()))).responseCode).not.toBe(1000)
  })

  it('refuses a second live tenancy of the same person in the same house, and allows it once the first has ended', async () => {
    const first = await bind(bindingRequest(112, 13, inAnHour()))
    expect(first.responseCode).toBe(1000)
    const second = await bind(bindingRequest(112, 13, inAnHour()))
    expect(second).toMatchObject({ message: '该人员已绑定此房屋' })
    expect(second.responseCode).not.toBe(1000)
    // The same person in another house is a tenancy of its own.
    expect((await bind(bindingRequest(111, 13, inAnHour()))).responseCode).toBe(1000)
    // Ending a tenancy takes the id that the binding answered, not the id of person 13.
    const ended = await call(gw, 'POST', `${PM}/tenant/relieve`, {
      token: t1,
      json: { id: first.result.housePersonnelId, relieveReason: '到期' },
    })
    expect(ended.body.responseCode).toBe(1000)
    // The same house and person as in the refused second request: a relieved tenancy no longer
    // counts as live.
    expect((await bind(bindingRequest(112, 13, inAnHour()))).responseCode).toBe(1000)
  })
})

describe('dates of a filing', () => {
  it('files the recognised dates ("19960314") as YYYY-MM-DD and answers them so, "长期" as it is', async () => {
    const filed = await file({ ...resident, endDate: '长期' })
    expect(filed.result.personnelInfo).toMatchObject({
      birthday: '1996-03-14',
      startDate: '2018-04-20',
      endDate: '长期',
    })
    // Reads the record back with a separate request, so the conversion is shown for what was
    // stored and not just for the answer to the filing.
    const stored = await call<Profile>(gw, 'GET', `${CM}/check-exist`, {
      token: t1,
      query: { idNumber: resident.idNumber },
    })
    expect(stored.body.result.personnelInfo).toMatchObject({ birthday: '1996-03-14', startDate: '2018-04-20' })
  })
})
