/*
 * Checks the demo data through the gateway's operations, so these tests depend on the tables in
 * seed.ts as well as on the form of the answers. One gateway is started for the whole file, and
 * the tokens of both landlords are taken once and reused. The tests therefore share one database:
 * the test that changes a house row has to put it back. Expected counts and ids come from the seed
 * tables, so a row added there usually means a new number here. The last block starts a second
 * gateway to compare two independent starts.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEVICES, HOUSES, OFFLINE_DEVICE_ID } from './seed'
import {
  call,
  L1,
  L2,
  startGateway,
  tokenOf,
  type BodyOf,
  type Page,
  type SignInBody,
  type Profile,
  type TestGateway,
} from './testkit'
import type { OpeningRecord, PersonRecord, RentalRecord } from '../contract'
import { parseDateTime } from './time'

// The counts of the demo data that the browser tests rely on, read through the operations themselves.
let gw: TestGateway
let t1: string
let t2: string

// The sign-ins need a running gateway, so the start is awaited first. The tokens belong to this
// gateway and are used only with it.
beforeAll(async () => {
  gw = await startGateway()
  t1 = await tokenOf(gw, L1)
  t2 = await tokenOf(gw, L2)
})
afterAll(() => gw.close())

/**
 * Common path prefix of the business operations; the others are written out in full in their
 * tests.
 */
const V = '/vorq/vorq-business-app/v2'

describe('demo data of L1', () => {
  it('has 12 devices: 10 on page 1 and 2 on page 2, by descending id, in the list form', async () => {
    const q = { pageSize: 10, sortType: 'id', direction: 'DESC' }
    // Asks for one page with the same size and order, so that two pages can be joined and compared
    // as one list.
    const page = (pageNum: number) =>
      call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
        token: t1,
        query: { ...q, pageNum },
      })
    const p1 = await page(1)
    const p2 = await page(2)
    expect(p1.status).toBe(200)
    expect(p1.body).toMatchObject({
      responseCode: 1000,
      message: expect.any(String),
      result: { size: 10, pages: 2, total: 12 },
    })
    // On the last page size is the number of rows present, 2, and not the requested page size of
    // 10.
    expect(p2.body.result).toMatchObject({ size: 2, pages: 2 })
    const ids = [...p1.body.result.list, ...p2.body.result.list].map((d: { id: number }) => d.id)
    // The copy matters because sort works in place: sorting ids itself would compare the list with
    // itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // 10 and 2 rows could still overlap; twelve distinct ids show that no device is on both pages
    // and none is left out.
    expect(new Set(ids).size).toBe(12)
    for (const d of p1.body.result.list) {
      expect(d).toEqual(
        expect.objectContaining({
          deviceName: expect.any(String),
          deviceGuid: expect.any(String),
          deviceCode: expect.any(String),
          BUILDING_ID: expect.any(String),
        }),
      )
    }
  })

  // The expected result matches the explicit request above: ten rows of twelve, hence two pages.
  it('answers an empty query with the first page of ten', async () => {
    const r = await call(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, { token: t1 })
    expect(r.body.result).toMatchObject({ size: 10, pages: 2 })
  })

  it('has 21 key-bag openings over 3 pages, newest first, and 3 temporary passwords with dataState 1, 0, 2', async () => {
    // The count is the full number of openings of this type, 21, whatever page size is sent with
    // it.
    const count = await call(gw, 'GET', `${V}/app-openDoorController/count`, {
      token: t1,
      query: { openDoorType: 1, pageNum: 1, pageSize: 10 },
    })
    expect(count.body).toMatchObject({ responseCode: 1000, result: 21 })
    const p3 = await call<BodyOf<'getAllByHistory'>>(gw, 'GET', `${V}/app-openDoorController/getALlById`, {
      token: t1,
      query: { openDoorType: 1, pageNum: 3, pageSize: 10 },
    })
    // 21 openings at ten a page fill two pages and leave one row for the third.
    expect(p3.body.result.list).toHaveLength(1)
    const p1 = await call<BodyOf<'getAllByHistory'>>(gw, 'GET', `${V}/app-openDoorController/getALlById`, {
      token: t1,
      query: { openDoorType: 1, pageNum: 1, pageSize: 10 },
    })
    const times = p1.body.result.list.map((r: { operatorTime: string }) => r.operatorTime)
    // The times have a fixed width with the year first, so sorting them as text is sorting by
    // time. The seeded openings are 6 hours 47 minutes apart, so no two are equal and the reversed
    // order is unambiguous.
    expect(times).toEqual([...times].sort().reverse())
    expect(p1.body.result.list[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        operatorTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/),
      }),
    )

    const temps = await call<Page<OpeningRecord & { dataState: number }>>(
      gw,
      'GET',
      `${V}/app-openDoorController/getALlById`,
      {
        token: t1,
        query: { openDoorType: 2, pageNum: 1, pageSize: 10 },
      },
    )
    // Newest first means ids 3, 2, 1: issued 2 hours, 29 hours and 3 days before the start. Their
    // stored states are 1, 0 and 2 in that order.
    expect(temps.body.result.list.map((r: { dataState: number }) => r.dataState)).toEqual([1, 0, 2])
    expect(temps.body.result.list[0]).toEqual(
      expect.objectContaining({
        name: expect.any(String),
        operatorTime: expect.any(String),
        expTime: expect.any(String),
      }),
    )
    expect(
      (await call(gw, 'GET', `${V}/app-openDoorController/count`, { token: t1, query: { openDoorType: 2 } })).body
        .result,
    ).toBe(3)
  })

  it('has 12 houses in the content form, searchable by part of the address', async () => {
    const url = '/vorq/vorq-business-personnel-landlord/v2/landlord/house'
    const all = await call<BodyOf<'houseList'>>(gw, 'GET', url, {
      token: t1,
      query: { personnelId: '1', pageNum: 1, pageSize: 10, addressDetail: '', direction: 'desc' },
    })
    // This form calls its counters numberOfElements, totalPages and totalElements, where the
    // device list has size, pages and total.
    expect(all.body.result).toMatchObject({ numberOfElements: 10, totalPages: 2, totalElements: 12 })
    expect(all.body.result.content[0]).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        addressId: expect.any(Number),
        addressDetails: expect.any(String),
      }),
    )
    const found = await call<BodyOf<'houseList'>>(gw, 'GET', url, {
      token: t1,
      query: { pageNum: 1, pageSize: 10, addressDetail: '虹桥新苑2号楼' },
    })
    // Houses 108 and 109 are in this block. The block number directly follows the community name,
    // so block 18 of the same community does not match.
    expect(found.body.result.totalElements).toBe(2)
  })

  // Compares three sources that must agree: the seed tables, the addresses in the house list and
  // the names on the invitation codes.
  it('names every house one way: its address is the street followed by the building and the room', async () => {
    // A page of 100 holds all rows at once, so the comparison needs no paging.
    const all = { token: t1, query: { pageNum: 1, pageSize: 100 } }
    const houses = await call<BodyOf<'houseList'>>(
      gw,
      'GET',
      '/vorq/vorq-business-personnel-landlord/v2/landlord/house',
      all,
    )
    const codes = await call<BodyOf<'getQrCodeHistory'>>(
      gw,
      'GET',
      '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode',
      all,
    )
    const addresses = houses.body.result.content.map((h) => h.addressDetails!)
    for (const h of HOUSES) {
      // Cuts the address after the first 弄 and rebuilds the rest from building and room. House 112
      // has no room, so its address must end with the building name.
      expect(h.address).toBe(`${h.address.slice(0, h.address.indexOf('弄') + 1)}${h.building}${h.number ?? ''}`)
    }
    for (const c of codes.body.result.content) {
      // The code list carries no address, so its building and room joined must be the end of some
      // house address of this landlord.
      expect(addresses.some((a: string) => a.endsWith(`${c.buildingName}${c.houseNumber ?? ''}`))).toBe(true)
    }
    // Covers the devices of both landlords. What follows 弄 in the house address is the start of
    // the lock's name, and only the offline device has the extra mark at the end.
    for (const d of DEVICES)
      expect(d.name).toBe(
        `${HOUSES.find((h) => h.id === d.house)!.address.split('弄')[1]}智能门锁${d.id === OFFLINE_DEVICE_ID ? '（离线）' : ''}`,
      )
  })

  // Tenancies 508 to 511 belong to houses 108 to 111 in the second community. House 112 is there
  // too but has no tenancy, so it adds no row. The last search text runs from the building into
  // the room, which works only where the two are joined.
  it.each([
    ['虹桥新苑', [508, 509, 510, 511]],
    ['虹桥新苑8号楼', [511]],
    ['6号楼0703', [510]],
  ])('finds the rental records of %s by community, building and room', async (search, ids) => {
    const r = await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
      token: t1,
      query: { pageNum: 1, pageSize: 100, objectName: search },
    })
    // Sorting without a comparator goes by text, which equals numeric order here because the ids
    // all have three digits.
    expect(r.body.result.list.map((x: { housePersonnelId: number }) => x.housePersonnelId).sort()).toEqual(ids)
  })

  it('finds them by community and building also where the address names neither', async () => {
    // Written straight to the database: the new address has neither the community name nor the
    // building as the search spells it, so that column cannot give the match.
    gw.app.store.db.prepare("UPDATE houses SET address_details = '上海市长宁区虹桥路2088弄8-1604' WHERE id = 111").run()
    try {
      for (const search of ['虹桥新苑', '虹桥新苑8号楼1604室']) {
        const r = await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
          token: t1,
          query: { pageNum: 1, pageSize: 100, objectName: search },
        })
        expect(r.body.result.list.map((x: { housePersonnelId: number }) => x.housePersonnelId)).toContain(511)
      }
    } finally {
      // Runs also after a failed expectation, since later tests read the same database. The
      // address comes from the seed table, so it is exactly what was there before.
      gw.app.store.db
        .prepare('UPDATE houses SET address_details = ? WHERE id = 111')
        .run(HOUSES.find((h) => h.id === 111)!.address)
    }
  })

  it('has 5 registered persons: one found by phone number, one by name', async () => {
    const url = '/vorq/vorq-business-personnel-manage/v2/personnel-manage/like/id-number'
    const byPhone = await call<BodyOf<'getPersonProfile'>>(gw, 'GET', url, {
      token: t1,
      query: { idNumber: '13761938842', masked: 'true' },
    })
    // Comparing with a one-element list also proves that the number matches nobody else. The
    // masked phone keeps the first three and the last four digits.
    expect(byPhone.body.result).toEqual([
      expect.objectContaining({ name: '刘芳', contactNumber: '137****8842', sex: '2' }),
    ])
    // Six digits, eight stars and the last four characters keep the length of 18. The final one
    // may be X, which the check character can be.
    expect(byPhone.body.result[0]!.idNumber).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/)
    const byName = await call<BodyOf<'getPersonProfile'>>(gw, 'GET', url, {
      token: t1,
      query: { idNumber: '张伟', masked: 'true' },
    })
    expect(byName.body.result).toHaveLength(1)
    // Everybody: every registered person has a 1 or 2 in the sex field and an 18-character number.
    const everyone = await call<BodyOf<'getPersonProfile'>>(gw, 'GET', url, {
      token: t1,
      query: { idNumber: '1', masked: 'false' },
    })
    // The digit 1 occurs in the identity number of all five tenants. It occurs in the landlord's
    // own number too, so a result of five shows that the landlord's own row is left out.
    expect(everyone.body.result).toHaveLength(5)
    for (const p of everyone.body.result) expect(p.idNumber).toMatch(/^\d{17}[\dX]$/)
  })

  it('has 11 rental records with the listed variants', async () => {
    const url = `${V}/app-houseDeviceController/rentingRecords`
    const q = { personId: '1', pageSize: 10, direction: 'DESC', sortType: 'housePersonnelId', objectName: '' }
    const p1 = await call<BodyOf<'rentingRecords'>>(gw, 'GET', url, { token: t1, query: { ...q, pageNum: 1 } })
    const p2 = await call<BodyOf<'rentingRecords'>>(gw, 'GET', url, { token: t1, query: { ...q, pageNum: 2 } })
    expect(p1.body.result).toMatchObject({ size: 10, pages: 2 })
    const rows = [...p1.body.result.list, ...p2.body.result.list]
    expect(rows).toHaveLength(11)
    // Check-in is tested first, so a lock counts only for somebody who has moved in. In the seed
    // 504, 506 and 510 are not checked in, and 502 and 508 are locked.
    const badge = (r: Pick<RentalRecord, 'checkInHouse' | 'isLock'>) =>
      r.checkInHouse !== 1 ? '未入住' : r.isLock === 1 ? '已锁' : '在住'
    expect(new Set(rows.map(badge))).toEqual(new Set(['在住', '已锁', '未入住']))
    // Person 13 is seeded without a contact number and has only the second telephone number.
    expect(rows.some((r) => r.contactNumber === '' && r.telephoneNumber1)).toBe(true)
    // a contract that ends within 30 days of the start, whatever the day
    const ends = rows.map((r) => parseDateTime(r.contractExpTime!) - gw.clock.now)
    // Measured against the gateway's own clock and not the system's. Tenancy 508 ends 12 days
    // after the start, which keeps this true while the other contracts have fixed dates.
    expect(ends.some((ms) => ms > 0 && ms <= 30 * 86_400_000)).toBe(true)
    for (const r of rows)
      expect(r).toEqual(
        expect.objectContaining({
          housePersonnelId: expect.any(Number),
          id: expect.any(Number),
          personName: expect.any(String),
          address: expect.any(String),
        }),
      )
  })

  it('gives every tenant a stored profile with a face and both card photos, except one with only the front', async () => {
    const url = `${V}/app-houseDeviceController/rentingRecords`
    const q = { personId: '1', pageNum: 1, pageSize: 100, direction: 'DESC', sortType: 'housePersonnelId' }
    const rows: Array<{ id: number; personName: string }> = (
      await call<BodyOf<'rentingRecords'>>(gw, 'GET', url, { token: t1, query: q })
    ).body.result.list
    // The map keeps one entry per person id, so eleven tenancies shrink to five tenants and each
    // profile is asked for once.
    const tenants = [...new Map(rows.map((r) => [r.id, r.personName])).entries()]
    const kinds: Record<string, number[]> = {}
    for (const [id, name] of tenants) {
      const r = await call<Profile>(
        gw,
        'GET',
        '/vorq/vorq-business-custodian-manage/v2/personnel-approve/check-exist',
        {
          token: t1,
          query: { personnelId: id },
        },
      )
      expect(r.body.responseCode).toBe(1000)
      // The types become numbers and are sorted, so the joined text below does not depend on the
      // order of the images in the answer.
      kinds[name] = r.body.result.imageList.map((i) => Number(i.type)).sort()
    }
    // 10 is the face, 13 the card front and 14 the card back.
    const full = Object.entries(kinds).filter(([, k]) => k.join() === '10,13,14')
    const frontOnly = Object.entries(kinds).filter(([, k]) => k.join() === '13')
    // Four of five: with the front-only tenant below, this leaves no tenant with another
    // combination.
    expect(full).toHaveLength(tenants.length - 1)
    expect(frontOnly.map(([name]) => name)).toEqual(['刘芳'])
  })

  it('has 3 invitation codes: one with status 2, one without houseNumber', async () => {
    const r = await call<BodyOf<'getQrCodeHistory'>>(
      gw,
      'GET',
      '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode',
      {
        token: t1,
        query: { pageNum: 1, pageSize: 10 },
      },
    )
    const codes = r.body.result.content
    expect(r.body.result).toMatchObject({ totalElements: 3, totalPages: 1 })
    // The used code is the one for house 104, seeded with status 2.
    expect(codes.filter((c: { status: number }) => c.status === 2)).toHaveLength(1)
    // Tests for the key itself: a houseNumber that is present but null would fail here. The code
    // concerned is for house 112, which has no room.
    expect(codes.filter((c: object) => !('houseNumber' in c))).toHaveLength(1)
    for (const c of codes)
      expect(c).toEqual(
        expect.objectContaining({
          buildingName: expect.any(String),
          contactExpireTime: expect.any(String),
          expireTime: expect.any(String),
          qrCodeUrl: expect.stringContaining(`?id=${c.id}`),
        }),
      )
  })

  it('has 11 announcements in C001 with createTime in milliseconds, none in C002', async () => {
    const url = '/vorq/vorq-business-message-app/announcement/findPageByUser'
    const c1 = await call<BodyOf<'messageListsData'>>(gw, 'GET', url, {
      token: t1,
      query: { pageNum: 1, pageSize: 10, communityCode: 'C001' },
    })
    expect(c1.body.result).toMatchObject({ numberOfElements: 10, totalPages: 2, totalElements: 11 })
    const a = c1.body.result.content[0]
    expect(a).toEqual(
      expect.objectContaining({
        communityName: expect.any(String),
        name: expect.any(String),
        content: expect.any(String),
      }),
    )
    // The bound separates the units: the same moment in seconds would be about a thousand times
    // smaller and fall below it.
    expect(a!.createTime).toBeGreaterThan(1_700_000_000_000)
    const both = await call<BodyOf<'messageListsData'>>(gw, 'GET', url, {
      token: t1,
      query: { pageNum: 1, pageSize: 10, communityCode: 'C001,C002' },
    })
    // Two codes go in one comma-separated value. The total stays 11 because the second community
    // has no announcements.
    expect(both.body.result.totalElements).toBe(11)
    const c2 = await call<BodyOf<'messageListsData'>>(gw, 'GET', url, {
      token: t1,
      query: { pageNum: 1, pageSize: 10, communityCode: 'C002' },
    })
    // An empty result has zero pages, not one.
    expect(c2.body.result).toMatchObject({ content: [], numberOfElements: 0, totalPages: 0 })
  })

  it('has 3 help entries, one without description', async () => {
    const r = await call<BodyOf<'help'>>(gw, 'GET', `${V}/help`, { token: t1 })
    expect(r.body.result).toHaveLength(3)
    // The entry stored with a null description must lack the key altogether.
    expect(r.body.result.filter((h: object) => !('description' in h))).toHaveLength(1)
  })

  it('has six dictionaries of at least three entries, and a personnel record using a code of each', async () => {
    const record = (
      await call<BodyOf<'getPersonnel'>>(gw, 'GET', `${V}/app-personnel/getPersonnel`, { token: t1, query: { id: 1 } })
    ).body.result
    // Links a dictionary type to the field of the personnel record that holds one of its codes. A
    // new dictionary needs a line here to be checked.
    const fields: Record<string, keyof PersonRecord> = {
      EDUCATION: 'education',
      EMPLOYMENT_STATUS: 'employmentStatus',
      FERTILITY_STATUS: 'fertilityStatus',
      MARRIAGE: 'marriage',
      MILITARY_STATUS: 'militaryStatus',
      RELIGION: 'religion',
    }
    for (const [type, field] of Object.entries(fields)) {
      const d = await call<BodyOf<'getDictionary'>>(gw, 'GET', '/vorq/vorq-system-dictionary/v2/dictionary/', {
        token: t1,
        query: { type },
      })
      expect(d.body.result.length).toBeGreaterThanOrEqual(3)
      // The stored code must be in the value list, otherwise a form could not show a name for it.
      expect(d.body.result.map((e: { code: string }) => e.code)).toContain(record[field])
    }
  })

  it('signs in as 王建国 with communities C001 and C002 and no initial password', async () => {
    const u = await call<BodyOf<'userinfo'>>(gw, 'GET', `${V}/app-oauth/oauth/userinfo`, {
      token: t1,
      query: { type: 0 },
    })
    // This operation answers with code and user at the top level, not with responseCode and
    // result. The community list must match in length and order, which the seed fixes with its
    // sort values 0 and 1.
    expect(u.body).toMatchObject({
      code: 'SUCCESS',
      user: { name: '王建国', mobilePhone: L1, personId: '1', community: [{ orgCode: 'C001' }, { orgCode: 'C002' }] },
    })
    expect(u.body.user!.userCode).toEqual(expect.any(String))
  })
})

describe('demo data of L2', () => {
  it('is 李秀英 with the initial password, no communities, one device, one house and nothing else', async () => {
    // Signs in directly, without tokenOf, because the flag checked next is in the body of the
    // sign-in answer and a token alone would not show it.
    const token = await call<SignInBody>(gw, 'POST', '/ipaas/auth-server/oauth/user/token', {
      headers: { client_id: 'qelvo-landlord-app', client_secret: 'qelvo-app-secret' },
      form: { username: L2, password: 'Qelvo@2026', encrypt: 0 },
    })
    expect(token.body.is_default_pwd).toBe(true)
    const u = await call<BodyOf<'userinfo'>>(gw, 'GET', `${V}/app-oauth/oauth/userinfo`, { token: t2 })
    // The empty list matches only an empty list, so any community of this landlord would fail the
    // test.
    expect(u.body.user).toMatchObject({ name: '李秀英', community: [] })
    const q = { pageNum: 1, pageSize: 10 }
    // The counts below also show that lists are kept apart by landlord: the other landlord has 12
    // devices and 12 houses in the same database.
    expect(
      (
        await call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
          token: t2,
          query: q,
        })
      ).body.result.total,
    ).toBe(1)
    expect(
      (
        await call<BodyOf<'houseList'>>(gw, 'GET', '/vorq/vorq-business-personnel-landlord/v2/landlord/house', {
          token: t2,
          query: q,
        })
      ).body.result.totalElements,
    ).toBe(1)
    expect(
      (
        await call<BodyOf<'rentingRecords'>>(gw, 'GET', `${V}/app-houseDeviceController/rentingRecords`, {
          token: t2,
          query: q,
        })
      ).body.result.list,
    ).toEqual([])
    expect(
      (
        await call<BodyOf<'getQrCodeHistory'>>(
          gw,
          'GET',
          '/vorq/vorq-business-personnel-landlord/v2/landlordQrCode/getQrCode',
          {
            token: t2,
            query: q,
          },
        )
      ).body.result.content,
    ).toEqual([])
    expect(
      (
        await call<BodyOf<'messageListsData'>>(
          gw,
          'GET',
          '/vorq/vorq-business-message-app/announcement/findPageByUser',
          {
            token: t2,
            query: { ...q, communityCode: '' },
          },
        )
      ).body.result.content,
    ).toEqual([])
    // All 21 seeded openings belong to the first landlord, so the same query gives 0 here.
    expect(
      (await call(gw, 'GET', `${V}/app-openDoorController/count`, { token: t2, query: { openDoorType: 1 } })).body
        .result,
    ).toBe(0)
  })
})

describe('a fresh start', () => {
  it('seeds the same ids in the same order', async () => {
    const other = await startGateway()
    try {
      const t = await tokenOf(other, L1)
      // Joins id and guid, so that a guid that changed between starts is noticed even if the ids
      // agree. The page of 100 holds all twelve devices.
      const ids = async (g: TestGateway, token: string) =>
        (
          await call<BodyOf<'getLandlordDevices'>>(g, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
            token,
            query: { pageNum: 1, pageSize: 100 },
          })
        ).body.result.list.map((d: { id: number; deviceGuid: string }) => `${d.id}:${d.deviceGuid}`)
      // Each gateway is read with a token it issued itself. The lists are compared in order, not
      // as sets.
      expect(await ids(other, t)).toEqual(await ids(gw, t1))
    } finally {
      // Closes the second gateway even when the comparison fails; the first is closed after all
      // tests.
      await other.close()
    }
  })
})
