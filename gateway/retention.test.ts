/*
 * Tests the retention sweep on a gateway whose clock the tests move by hand. The helpers upload
 * pictures, file a resident, and begin and end tenancies through the gateway's routes; the checks
 * then read the database or ask check-exist. The deadline cases stop just short of the limit and
 * then reach it. start() sets the shared `gw` and `token`, so each test calls it before using the
 * other helpers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { NAME_OF_IMAGE } from './records'
import {
  call,
  PNG,
  startGateway,
  tokenOf,
  upload,
  type BodyOf,
  type Filed,
  type TestGateway,
  type Uploaded,
} from './testkit'
import type { AppSettings } from '../contract'
import { formatDateTime } from './time'

// Pictures and identity data kept no longer than needed, swept on the gateway's own clock.
const IMAGE = '/vorq/vorq-file/v2/image'
const PM = '/vorq/vorq-business-personnel-manage/v2'
const CM = '/vorq/vorq-business-custodian-manage/v2/personnel-approve'
const MINUTE = 60_000
const DAY = 24 * 60 * MINUTE

let gw: TestGateway
let token: string
afterEach(() => gw.close())

async function start(retentionDaysAfterEnd = 180) {
  // Sessions outlive the months the clock moves.
  gw = await startGateway({ retentionDaysAfterEnd, tokenTtlSeconds: 10 ** 9 })
  token = await tokenOf(gw)
}

async function picture(type = '13', classify = 'app-personnel') {
  const r = await upload<Uploaded>(gw, token, IMAGE, { type, classify }, { name: 'p.png', field: 'files', data: PNG })
  expect(r.body.responseCode).toBe(1000)
  return { id: r.body.result.id, url: r.body.result.url }
}
/**
 * Looks up the row by the name captured from the picture's URL, so it is the database record that
 * is tested, not whether the picture can be fetched.
 */
const stored = (p: { url: string }) =>
  gw.app.store.db.prepare('SELECT COUNT(*) AS n FROM images WHERE name = ?').get(NAME_OF_IMAGE.exec(p.url)?.[1]) as {
    n: number
  }
const kept = (p: { url: string }) => stored(p).n === 1
/**
 * Moves the clock and sweeps at once, returning that sweep's result. Advances add up within a
 * test.
 */
const later = (ms: number) => {
  gw.clock.advance(ms)
  return gw.app.retention.sweep()
}

const resident = {
  name: '林晓雯',
  sex: '女',
  idNumber: '330106199603141525',
  contactNumber: '13912340000',
  birthday: '1996-03-14',
}
const fileResident = (imageList: object[]) =>
  call<Filed>(gw, 'POST', CM, { token, json: { personnelInfo: resident, imageList, deleteImageList: [] } })
/**
 * The contract runs 400 days from the gateway's present time, well past the retention test, so
 * that tenancy ends through relieve() and not by running out.
 */
const bind = (houseId: number, personId: number) =>
  call<BodyOf<'housePeopleContact'>>(gw, 'POST', `${PM}/tenant`, {
    token,
    json: {
      housePersonnelRelation: {
        houseId,
        checkIn: '0',
        isLock: '0',
        contractExpTime: formatDateTime(gw.clock.now + 400 * DAY),
      },
      personnelType: '01',
      personnelInfo: { id: personId },
    },
  }).then((r) => r.body.result.housePersonnelId)
const relieve = (id: number) =>
  call(gw, 'POST', `${PM}/tenant/relieve`, { token, json: { id, relieveReason: '到期' } }).then((r) => r.body)
/**
 * Any response code other than 1000 reads as not on file.
 */
const onFile = async (idNumber: string) =>
  (await call(gw, 'GET', `${CM}/check-exist`, { token, query: { idNumber } })).body.responseCode === 1000

describe('pictures no filed record took', () => {
  it('are deleted 24 hours after their upload; those of a filing and of a repair report stay', async () => {
    await start()
    const loose = await picture()
    const filed = await picture()
    const repair = await picture('30', 'app-device-repair')
    expect((await fileResident([{ id: filed.id, url: filed.url, type: 13 }])).body.responseCode).toBe(1000)
    // The repair report must name a device, so the first one in the landlord's list is taken.
    const devices = await call<BodyOf<'getLandlordDevices'>>(
      gw,
      'GET',
      '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices',
      { token, query: { pageNum: 1, pageSize: 1 } },
    )
    const report = await call(gw, 'POST', '/vorq/vorq-business-message-app/deviceRepair', {
      token,
      json: {
        deviceCode: devices.body.result.list[0]!.deviceCode,
        content: '门锁失灵',
        imageList: [{ url: repair.url }],
      },
    })
    expect(report.body.responseCode).toBe(1000)

    // At 23 hours 59 minutes nothing is due. One more minute makes exactly 24 hours, so the limit
    // itself already counts as expired.
    later(24 * 60 * MINUTE - MINUTE)
    expect([kept(loose), kept(filed), kept(repair)]).toEqual([true, true, true])
    expect(later(MINUTE).pictures).toBe(1)
    expect([kept(loose), kept(filed), kept(repair)]).toEqual([false, true, true])
  })

  it('are swept every hour by the gateway itself', async () => {
    // The interval functions are replaced before start() so that the gateway sets its hourly timer
    // on the fake ones. Other timers stay real.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    try {
      await start()
      const loose = await picture()
      // The gateway's clock and the fake timers move separately: this makes the picture due, yet
      // it stays until the timer fires.
      gw.clock.advance(24 * 60 * MINUTE)
      expect(kept(loose)).toBe(true)
      vi.advanceTimersByTime(60 * MINUTE)
      expect(kept(loose)).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })

  it('are swept when the gateway starts, too', async () => {
    await start()
    const loose = await picture()
    const { dbFile } = gw.settings
    const clock = gw.clock.now + DAY
    // A second gateway opens the same database with its clock fixed one day later. No sweep is
    // called here, so the one at start must have removed the row.
    const again = await startGateway({ dbFile, clock: () => clock })
    try {
      expect(again.app.store.db.prepare('SELECT COUNT(*) AS n FROM images WHERE id = ?').get(loose.id)).toEqual({
        n: 0,
      })
    } finally {
      await again.app.close()
    }
  })
})

describe('an ended tenancy', () => {
  it("takes the resident's pictures and identity data the set number of days after its end", async () => {
    await start(30)
    const front = await picture()
    const filed = await fileResident([{ id: front.id, url: front.url, type: 13 }])
    const tenancy = await bind(112, filed.body.result.personnelInfo.id)
    // Ten days pass before the tenancy ends, which shows that the 30 days run from the end and not
    // from the filing.
    later(10 * DAY)
    expect((await relieve(tenancy)).responseCode).toBe(1000)

    expect(later(30 * DAY - MINUTE).residents).toBe(0)
    expect([await onFile(resident.idNumber), kept(front)]).toEqual([true, true])
    expect(later(MINUTE).residents).toBe(1)
    expect([await onFile(resident.idNumber), kept(front)]).toEqual([false, false])
    // Filings are searched as text for the identity number, because a payload could still hold it
    // after the person's record is gone.
    const left = gw.app.store.db
      .prepare("SELECT (SELECT COUNT(*) FROM approvals WHERE payload LIKE '%330106199603141525%') AS filings")
      .get()
    expect(left).toEqual({ filings: 0 })
  })

  it('keeps a resident who holds another live tenancy, and one whose later tenancy ended within the time', async () => {
    await start(30)
    // 张伟 (11) lives in 501, 506 and 511.
    const zhang = gw.app.store.db.prepare('SELECT id_number FROM persons WHERE id = 11').get() as { id_number: string }
    // Two of three tenancies end on day 0. On day 31 their 30 days are over, but the live third
    // one keeps the record.
    for (const id of [501, 506]) expect((await relieve(id)).responseCode).toBe(1000)
    later(31 * DAY)
    expect(await onFile(zhang.id_number)).toBe(true)
    later(DAY)
    expect((await relieve(511)).responseCode).toBe(1000)
    // The last tenancy ended on day 32, so day 61 is 29 days after it and the record stays; day 62
    // completes the 30 days.
    later(29 * DAY)
    expect(await onFile(zhang.id_number)).toBe(true)
    later(DAY)
    expect(await onFile(zhang.id_number)).toBe(false)
  })

  it('the app reads the retention from its settings', async () => {
    await start()
    expect((await call<AppSettings>(gw, 'GET', '/config.json')).body.retentionDaysAfterEnd).toBe(180)
  })
})
