/*
 * Checks that times are written, read and compared on the wall clock of a named zone, first
 * through the pure time functions, then through the settings, then through requests to a running
 * gateway. One instant, 40 minutes into 2027 in Shanghai but still 2026 in UTC, serves most cases,
 * so a zone mix-up changes the year. The gateway tests move the gateway's own clock to that
 * instant, while the process zone stays changed until the last test ends.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { settingsFromEnv } from './settings'
import { call, startGateway, tokenOf, type Answer, type BodyOf, type TestGateway } from './testkit'
import { formatDateTime, normaliseDate, parseDateTime } from './time'

// The gateway keeps China time whatever the machine's zone: this file runs its process at UTC.
const machineZone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'UTC'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (machineZone === undefined) delete process.env.TZ
  else process.env.TZ = machineZone
})

// 00:40 in Shanghai on New Year's Day is 16:40 UTC on New Year's Eve.
const NEW_YEAR_0040 = Date.UTC(2026, 11, 31, 16, 40, 0)

describe('times of the zone', () => {
  it('the process really is at UTC', () => {
    // getHours reads the process's own zone: in Shanghai it would give 0 here.
    expect(new Date(NEW_YEAR_0040).getHours()).toBe(16)
  })

  it.each([
    ['Asia/Shanghai', '2027-01-01 00:40:00'],
    ['UTC', '2026-12-31 16:40:00'],
    ['America/New_York', '2026-12-31 11:40:00'],
  ])('an instant is written on the wall clock of %s', (zone, text) => {
    expect(formatDateTime(NEW_YEAR_0040, zone)).toBe(text)
    // Reading back must undo the writing: 11:40 in New York, five hours behind UTC, returns to
    // 16:40 UTC.
    expect(parseDateTime(text, zone)).toBe(NEW_YEAR_0040)
  })

  it('China time is the default, and a date alone is its midnight', () => {
    expect(formatDateTime(NEW_YEAR_0040)).toBe('2027-01-01 00:40:00')
    expect(parseDateTime('2027-01-01')).toBe(Date.UTC(2026, 11, 31, 16, 0, 0))
  })

  it('a zone with summer time reads both sides of its change', () => {
    // Noon is first taken as 12:00 UTC, then the offset is subtracted: two hours in July gives
    // 10:00, one hour in January gives 11:00.
    expect(parseDateTime('2027-07-01 12:00:00', 'Europe/Berlin')).toBe(Date.UTC(2027, 6, 1, 10))
    expect(parseDateTime('2027-01-01 12:00:00', 'Europe/Berlin')).toBe(Date.UTC(2027, 0, 1, 11))
  })

  it.each(['2027-02-31', '2027-13-01', '2027-01-01 24:00', 'tomorrow'])('refuses %s', (text) => {
    expect(parseDateTime(text)).toBeNaN()
  })

  // An impossible date such as 20200231, or one with seven digits, comes back unchanged rather
  // than rolled into March or guessed at.
  it.each([
    ['20200315', '2020-03-15'],
    ['2020.03.15', '2020-03-15'],
    ['2020/3/5', '2020-03-05'],
    ['2020年3月15日', '2020-03-15'],
    ['2020-03-15', '2020-03-15'],
    [' 20200315 ', '2020-03-15'],
    ['长期', '长期'],
    ['', ''],
    ['20200231', '20200231'],
    ['2020031', '2020031'],
  ])('the date %j is filed as %j', (given, filed) => {
    expect(normaliseDate(given)).toBe(filed)
  })
})

describe('settings', () => {
  it('default to China time, approvals at once and 180 days of retention, and refuse an unknown zone', () => {
    expect(settingsFromEnv({})).toMatchObject({
      timeZone: 'Asia/Shanghai',
      approvalDelaySeconds: 0,
      retentionDaysAfterEnd: 180,
      requestLog: false,
    })
    expect(settingsFromEnv({ TZ_NAME: 'Europe/Berlin', APPROVAL_DELAY_SECONDS: '30' })).toMatchObject({
      timeZone: 'Europe/Berlin',
      approvalDelaySeconds: 30,
    })
    // toThrow matches part of the message, so the error has to name the setting at fault.
    expect(() => settingsFromEnv({ TZ_NAME: 'Mars/Olympus' })).toThrow('TZ_NAME')
    expect(() => settingsFromEnv({ RETENTION_DAYS_AFTER_END: 'half a year' })).toThrow('RETENTION_DAYS_AFTER_END')
  })
})

describe('the gateway on a UTC machine', () => {
  let gw: TestGateway
  let token: string
  beforeEach(async () => {
    gw = await startGateway()
    // Set before the sign-in, so that the token and the later requests share one instant.
    gw.clock.now = NEW_YEAR_0040
    token = await tokenOf(gw)
  })
  afterEach(() => gw.close())

  it('dates an opening at 00:40 in Shanghai on that day, not the day before', async () => {
    const devices = await call<BodyOf<'getLandlordDevices'>>(
      gw,
      'GET',
      '/vorq/vorq-business-app/v2/app-houseDeviceController/getLandlorddDevices',
      { token, query: { pageNum: 1, pageSize: 1 } },
    )
    const guid = devices.body.result.list[0]!.deviceGuid
    const r = await call<Answer<{ operatorTime: string }>>(
      gw,
      'POST',
      '/vorq/vorq-business-app/v2/app-openDoorController/openDoorByApp',
      {
        token,
        json: { deviceGuid: guid, code: guid },
      },
    )
    expect(r.body.result.operatorTime).toBe('2027-01-01 00:40:00')
  })

  // It is 00:40 in Shanghai, so 00:30 has passed and 01:00 is still ahead. Read as UTC, 00:30
  // would be 08:30 in Shanghai and wrongly accepted.
  it.each([
    ['2027-01-01 00:30:00', false],
    ['2027-01-01 01:00:00', true],
  ])('checks a contract end of %s against the time in Shanghai (accepted: %s)', async (end, accepted) => {
    const r = await call(gw, 'POST', '/vorq/vorq-business-personnel-manage/v2/tenant', {
      token,
      json: {
        housePersonnelRelation: { houseId: 112, checkIn: '0', isLock: '0', contractExpTime: end },
        personnelType: '01',
        personnelInfo: { id: 13 },
      },
    })
    // A refusal may carry any code other than 1000.
    expect(r.body.responseCode === 1000).toBe(accepted)
  })
})
