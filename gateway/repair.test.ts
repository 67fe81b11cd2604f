/*
 * Runs fault reports against a real test gateway, fresh for each test, with two signed-in
 * landlords to tell own from foreign. A test uploads photos, looks up a device, builds the body
 * with `reportOf` and posts it. Response code 1000 means taken; many tests also read the table to
 * see whether a row was kept.
 */
import { afterAll, beforeEach, describe, expect, it } from 'vitest'
import { call, JPEG, L1, L2, startGateway, tokenOf, upload, type BodyOf, type TestGateway } from './testkit'

// Fault reports: kept with their photos, for the landlord's own devices and
// fresh device photos of the same landlord only.

let gw: TestGateway
let t1: string
let t2: string

beforeEach(async () => {
  // Before the first test there is no gateway yet, hence `?.`. Each later run closes its
  // predecessor, and `afterAll` closes the last one.
  await gw?.close()
  gw = await startGateway()
  t1 = await tokenOf(gw, L1)
  t2 = await tokenOf(gw, L2)
})
afterAll(() => gw.close())

const REPORT = '/vorq/vorq-business-message-app/deviceRepair'
const UPLOAD = '/vorq/vorq-file/v2/image'

async function photo(token: string, type = '30', classify = 'app-device-repair') {
  const u = await upload(gw, token, UPLOAD, { type, classify }, { field: 'files', name: 'x.jpg', data: JPEG })
  // A failed upload stops the test here, so a later refusal can't be mistaken for the result of a
  // missing photo.
  expect(u.body.responseCode).toBe(1000)
  return u.body.result as { id: number; url: string; localPath: string }
}

async function firstDevice(token: string) {
  const r = await call<BodyOf<'getLandlordDevices'>>(
    gw,
    'GET',
    '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices',
    { token, query: { pageNum: 1, pageSize: 100, sortType: 'id', direction: 'DESC' } },
  )
  // Sorted by id descending, this is the landlord's device with the highest id; the landlord must
  // have at least one.
  return r.body.result.list[0] as { deviceCode: string; deviceName: string; BUILDING_ID: string }
}

function reportOf(
  device: { deviceCode: string; deviceName: string; BUILDING_ID: string },
  images: object[],
  content = '门禁无法刷卡',
) {
  return {
    telephoneNumber1: '',
    content,
    deviceCode: device.deviceCode,
    deviceName: device.deviceName,
    buildingId: device.BUILDING_ID,
    imageList: images.map((img, order) => ({ ...img, showUrl: '/vorq-img/x', order })),
  }
}

/**
 * Reads the table directly, past the API, so a refusal that still stored something would show.
 * `image_ids` is JSON text and has to be parsed.
 */
const reports = () =>
  gw.app.store.db
    .prepare('SELECT landlord_id, device_id, content, image_ids FROM repair_reports ORDER BY id')
    .all() as Array<{
    landlord_id: number
    content: string
    image_ids: string
  }>

describe('fault reports', () => {
  it('keeps a report with its photos in the order sent', async () => {
    const d = await firstDevice(t1)
    const imgs = [await photo(t1), await photo(t1), await photo(t1)]
    // Sent as third, first, second: storing by upload order or by sorted id would fail the
    // comparison below.
    const r = await call(gw, 'POST', REPORT, { token: t1, json: reportOf(d, [imgs[2]!, imgs[0]!, imgs[1]!]) })
    expect(r.body.responseCode).toBe(1000)
    const [kept] = reports()
    expect(kept?.content).toBe('门禁无法刷卡')
    expect(JSON.parse(kept!.image_ids)).toEqual([imgs[2]!.id, imgs[0]!.id, imgs[1]!.id])
  })

  it.each([
    [199, true],
    [200, true],
    [201, false],
  ])('a description of %i characters is taken: %s', async (n, taken) => {
    const d = await firstDevice(t1)
    const r = await call(gw, 'POST', REPORT, { token: t1, json: reportOf(d, [await photo(t1)], '坏'.repeat(n)) })
    expect(r.body.responseCode === 1000).toBe(taken)
    expect(reports()).toHaveLength(taken ? 1 : 0)
  })

  it('counts a character outside the basic plane as one, as the app does', async () => {
    const d = await firstDevice(t1)
    // The lock takes two UTF-16 units, so these 200 characters have a `length` of 400; a limit on
    // `length` would refuse them.
    const r = await call(gw, 'POST', REPORT, { token: t1, json: reportOf(d, [await photo(t1)], '🔒'.repeat(200)) })
    expect(r.body.responseCode).toBe(1000)
  })

  it("refuses a report for another landlord's device, with that landlord's own photo", async () => {
    const theirs = await firstDevice(t1)
    // The photo belongs to the sender, which leaves the foreign device as the one reason to
    // refuse.
    const r = await call(gw, 'POST', REPORT, { token: t2, json: reportOf(theirs, [await photo(t2)]) })
    expect(r.body.responseCode).toBe(1003)
    expect(reports()).toHaveLength(0)
  })

  it.each([
    ['a photo of another landlord', async () => photo(t2), 0],
    ['a photo of another kind (a face photo)', async () => photo(t1, '10', 'app-personnel'), 0],
    ['a device photo uploaded more than an hour ago', async () => photo(t1), 60 * 60 * 1000 + 1],
  ])('refuses %s', async (_what, make, age) => {
    const d = await firstDevice(t1)
    const img = await make()
    // The clock moves after `make` has uploaded, so only that photo ages: by 0 ms in the first two
    // cases, by 3,600,001 ms in the third.
    gw.clock.advance(age)
    // A valid photo, uploaded after the clock moved, goes along: one bad picture must sink the
    // whole report.
    const r = await call(gw, 'POST', REPORT, { token: t1, json: reportOf(d, [await photo(t1), img]) })
    expect(r.body.responseCode).not.toBe(1000)
    expect(reports()).toHaveLength(0)
  })

  it('takes a device photo uploaded just within the hour', async () => {
    const d = await firstDevice(t1)
    const img = await photo(t1)
    // Exactly 3,600,000 ms is still accepted; together with the case one millisecond older above,
    // this pins the limit from both sides.
    gw.clock.advance(60 * 60 * 1000)
    const r = await call(gw, 'POST', REPORT, { token: t1, json: reportOf(d, [img]) })
    expect(r.body.responseCode).toBe(1000)
  })

  it.each([
    ['no photo', 0],
    ['ten photos', 10],
  ])('refuses a report with %s', async (_what, n) => {
    const d = await firstDevice(t1)
    const imgs = []
    // With n = 0 the loop doesn't run and the report carries an empty list.
    for (let i = 0; i < n; i++) imgs.push(await photo(t1))
    const r = await call(gw, 'POST', REPORT, { token: t1, json: reportOf(d, imgs) })
    expect(r.body.responseCode).not.toBe(1000)
  })
})
