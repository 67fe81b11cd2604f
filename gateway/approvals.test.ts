/*
 * Follows a resident from filing through binding to the rentals list, where checkInHouse and
 * approvalStatus show what the approval has done to the tenancy. Each test starts a gateway of its
 * own with a chosen delay, then lets approvals pass by moving the gateway clock or decides them
 * through the development route. The gateway settles due approvals at the start of each request,
 * so reading the list after moving the clock is enough to see the change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { call, startGateway, tokenOf, type Answer, type BodyOf, type Filed, type TestGateway } from './testkit'
import { formatDateTime } from './time'

// A binding made with a new resident's filing is checked in when that filing's approval passes.
const PM = '/vorq/vorq-business-personnel-manage/v2'
const FILE = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const RENTALS = '/vorq/vorq-business-app/v2/app-houseDeviceController/rentingRecords'
const DAY = 24 * 3600_000

let gw: TestGateway
let token: string
// Closes whatever start() opened, so each test has to call start() before anything else.
afterEach(() => gw.close())

/**
 * The delay is in seconds; with 0 a filing passes without the clock being moved.
 */
async function start(approvalDelaySeconds = 0) {
  gw = await startGateway({ approvalDelaySeconds })
  token = await tokenOf(gw)
}

/**
 * Only the identity number and phone vary, so a test that needs a second person has to pass other
 * values for both.
 */
const resident = (idNumber: string, contactNumber: string) => ({
  name: '林晓雯',
  sex: '女',
  idNumber,
  contactNumber,
  nation: '汉',
  birthday: '1996-03-14',
  issuingAuthority: '杭州市公安局西湖分局',
  startDate: '2018-04-20',
  endDate: '2028-04-20',
  householdRegistrationDetail: '浙江省杭州市西湖区文三路259号3幢1单元502室',
})

/** Files a new resident and binds it to a house; answers the person and the tenancy. */
async function checkIn(house = 112, idNumber = '330106199603141525', phone = '13912340000') {
  // The filing comes first because the binding refers to the person by the id it returns.
  const filed = await call<Filed>(gw, 'POST', FILE, {
    token,
    json: { personnelInfo: resident(idNumber, phone), imageList: [], deleteImageList: [] },
  })
  const personId = filed.body.result.personnelInfo.id
  // The contract end is counted from the gateway clock, not the real date, so it lies a year ahead
  // whatever time the test clock shows.
  const bound = await call<BodyOf<'housePeopleContact'>>(gw, 'POST', `${PM}/tenant`, {
    token,
    json: {
      housePersonnelRelation: {
        houseId: house,
        checkIn: '0',
        isLock: '0',
        contractExpTime: formatDateTime(gw.clock.now + 365 * DAY),
      },
      personnelType: '01',
      personnelInfo: { id: personId },
    },
  })
  // Checked in the helper, so that a refused binding fails here and not later as a missing row.
  expect(bound.body.responseCode).toBe(1000)
  return { personId, tenancyId: bound.body.result.housePersonnelId }
}

async function rentals() {
  const r = await call<Answer<{ list: unknown }>>(gw, 'GET', RENTALS, { token, query: { pageNum: 1, pageSize: 100 } })
  return r.body.result.list as { housePersonnelId: number; checkInHouse: number; approvalStatus: string }[]
}
/**
 * Gives undefined when the tenancy is not in the list, which is how an ended binding shows.
 */
const row = async (id: number) => (await rentals()).find((r) => r.housePersonnelId === id)
/**
 * The route exists only when the gateway runs in development mode; no token is sent.
 */
const decide = (body: object) => call(gw, 'POST', '/__dev/approvals', { json: body })

describe('approval of a new resident', () => {
  it('passes at once by default: the new binding is checked in', async () => {
    await start()
    const { tenancyId } = await checkIn()
    expect(await row(tenancyId)).toMatchObject({ checkInHouse: 1, approvalStatus: 'passed' })
  })

  it('passes by itself after the delay, on the gateway clock', async () => {
    await start(600)
    const { tenancyId } = await checkIn()
    expect(await row(tenancyId)).toMatchObject({ checkInHouse: 0, approvalStatus: 'pending' })
    // 599 of the 600 seconds leave the approval pending; the one second that follows reaches the
    // delay exactly, and that already counts as due.
    gw.clock.advance(599_000)
    expect(await row(tenancyId)).toMatchObject({ checkInHouse: 0, approvalStatus: 'pending' })
    gw.clock.advance(1000)
    expect(await row(tenancyId)).toMatchObject({ checkInHouse: 1, approvalStatus: 'passed' })
    // Checked in, the tenant can be locked.
    const lock = await call(gw, 'POST', `${PM}/tenant/lock`, { token, json: { id: tenancyId, lockReason: '拖欠租金' } })
    expect(lock.body.responseCode).toBe(1000)
  })

  it('a test passes one and refuses another; a decided one cannot be decided again', async () => {
    // An hour's delay, with the clock never advanced, leaves both approvals to the explicit
    // decisions.
    await start(3600)
    const a = await checkIn(112)
    const b = await checkIn(111, '110101199001011237', '13912340001')
    const listed = await call<{ approvals: { id: number; personId: number }[] }>(gw, 'GET', '/__dev/approvals', {
      query: { status: 'pending' },
    })
    // Both sides are sorted, so the order in which the approvals are listed does not matter.
    expect(listed.body.approvals.map((x: { personId: number }) => x.personId).sort()).toEqual(
      [a.personId, b.personId].sort(),
    )
    expect(listed.body.approvals[0]).toMatchObject({ status: 'pending', name: '林晓雯', dueAt: expect.any(String) })

    const passed = await decide({ personId: a.personId, decision: 'pass' })
    expect(passed.body).toMatchObject({ ok: true, approval: { status: 'passed' } })
    // Decided by the approval's own id, where the first was decided by person; the route takes
    // either.
    const refused = await decide({
      id: listed.body.approvals.find((x: { personId: number }) => x.personId === b.personId)!.id,
      decision: 'refuse',
      reason: '照片不清晰',
    })
    expect(refused.body).toMatchObject({ ok: true, approval: { status: 'refused', reason: '照片不清晰' } })
    // A decided approval answers 409 and keeps its result, as the row read below confirms; an
    // unknown id answers 404.
    expect((await decide({ personId: a.personId, decision: 'refuse' })).status).toBe(409)
    expect((await decide({ id: 99999, decision: 'pass' })).status).toBe(404)

    expect(await row(a.tenancyId)).toMatchObject({ checkInHouse: 1, approvalStatus: 'passed' })
    expect(await row(b.tenancyId)).toMatchObject({ checkInHouse: 0, approvalStatus: 'refused' })
    // A refused, never checked-in binding can still be ended.
    const relieved = await call(gw, 'POST', `${PM}/tenant/relieve`, {
      token,
      json: { id: b.tenancyId, relieveReason: '资料有误' },
    })
    expect(relieved.body.responseCode).toBe(1000)
    expect(await row(b.tenancyId)).toBeUndefined()
  })

  it('a second filing of a waiting resident is the one its binding waits for', async () => {
    await start(3600)
    const { personId, tenancyId } = await checkIn()
    await decide({ personId, decision: 'refuse' })
    // The same identity number and phone lead back to the same person. No new binding is made: the
    // existing tenancy goes from refused to pending again.
    const again = await call(gw, 'POST', FILE, {
      token,
      json: { personnelInfo: resident('330106199603141525', '13912340000'), imageList: [], deleteImageList: [] },
    })
    expect(again.body.responseCode).toBe(1000)
    expect(await row(tenancyId)).toMatchObject({ checkInHouse: 0, approvalStatus: 'pending' })
    // The person now has a refused filing and a waiting one, and a decision by person has to reach
    // the waiting one.
    await decide({ personId, decision: 'pass' })
    expect(await row(tenancyId)).toMatchObject({ checkInHouse: 1, approvalStatus: 'passed' })
  })

  it('leaves the seeded records as seeded', async () => {
    await start()
    // Taken before the check-in, so the loop below covers the seeded rows and leaves out the new
    // tenancy.
    const before = await rentals()
    await checkIn()
    const after = await rentals()
    for (const r of before) {
      // Compares whole rows: no field may change, and a seeded tenancy has to read 'none', since
      // no filing stands behind it.
      expect(after.find((x) => x.housePersonnelId === r.housePersonnelId)).toEqual({ ...r, approvalStatus: 'none' })
    }
  })
})
