/*
 * Checks the figures behind home's overview layer by layer: reading times and sorting records into
 * groups, paging lists, and refreshing the sources. NOW is handed in as the current time, so the
 * edges of a day or a window are exact and do not depend on the machine's clock. The paging tests
 * run the loaders against a scripted back end and inspect the requests it recorded, while the
 * source tests replace the loaders and watch which ones are asked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { setSettings } from '../../app/settings'
import { TEST_SETTINGS } from '../../test/settings'
import { seedUser } from '../../test/session'
import { envelopeOf, scriptedBackEnd, type SentCall } from '../../test/backEnd'
import { ok } from '../../platform/fake'
import {
  allPages,
  chinaDay,
  chinaTime,
  codeValid,
  countTenancies,
  createOverview,
  expiresSoon,
  filteredRentalPages,
  loadAllRentals,
  loadOpeningsToday,
  openedToday,
  overviewChanged,
  REFRESH_MS,
  type OverviewLoaders,
} from './index'

// 2026-12-25 10:00:00 in China is 02:00 UTC.
const NOW = Date.UTC(2026, 11, 25, 2, 0, 0)

beforeEach(() => {
  setSettings(TEST_SETTINGS)
  // loadAllRentals takes its personId from the stored user, so the request checked further down
  // depends on this session.
  seedUser()
})

describe('times of the back end, read as China time', () => {
  it.each([
    ['2026-12-25 00:00:00', '2026-12-25', true],
    ['2026-12-25 23:59:59', '2026-12-25', true],
    // 07:59 UTC on the 25th is already the 25th in China; 16:00 UTC is the 26th there.
    ['2026-12-24 23:59:59', '2026-12-24', false],
    ['2026-12-26 00:00:00', '2026-12-26', false],
  ])('%s is on %s in China: today %s', (text, day, today) => {
    expect(chinaDay(chinaTime(text))).toBe(day)
    expect(openedToday({ operatorTime: text, openDoorType: 1 }, NOW)).toBe(today)
  })

  it('counts a day by China time whatever the clock of the phone', () => {
    // 17:30 UTC on the 24th is 01:30 on the 25th in China.
    const lateUtc = Date.UTC(2026, 11, 24, 17, 30)
    // These rows carry no openDoorType, which counts as a key-bag opening, so the date alone
    // decides. Compared by UTC day, 01:00 in China on the 25th would still be the 24th.
    expect(openedToday({ operatorTime: '2026-12-25 01:00:00' }, lateUtc)).toBe(true)
    expect(openedToday({ operatorTime: '2026-12-24 23:00:00' }, lateUtc)).toBe(false)
  })

  // The pattern is anchored at both ends, so the trailing x is enough to reject the last text. NaN
  // then makes later comparisons false instead of passing for some instant.
  it.each([[''], ['昨天'], [null], ['2026-13-01 00:00:00x']])('%j is no time', (v) => {
    expect(chinaTime(v)).toBeNaN()
  })

  it('does not count temporary passwords as openings', () => {
    // The time lies within today, so only type 2 can exclude the row.
    expect(openedToday({ operatorTime: '2026-12-25 09:00:00', openDoorType: 2 }, NOW)).toBe(false)
  })
})

// The window is open at now and closed at its far end, 2027-01-24 10:00:00. A bare date ends at
// 23:59:59.999 China time: 2026-12-25 is therefore still ahead of NOW, while 2027-01-24 ends
// almost 14 hours past the limit.
describe('the 30-day window of a contract', () => {
  it.each([
    ['2026-12-25 09:59:59', false], // ended an hour ago
    ['2026-12-25 10:00:01', true],
    ['2027-01-24 10:00:00', true], // exactly 30 days on
    ['2027-01-24 10:00:01', false],
    // a date alone lasts to its end
    ['2026-12-25', true],
    ['2027-01-23', true],
    ['2027-01-24', false],
    ['', false],
    [undefined, false],
  ])('%s: %s', (contractExpTime, soon) => {
    expect(expiresSoon({ contractExpTime }, NOW)).toBe(soon)
  })
})

describe('tenancy counts and invitation codes', () => {
  it('counts every record in each of its groups', () => {
    const rows = [
      { checkInHouse: '1', isLock: 0, contractExpTime: '2027-01-01 00:00:00' },
      { checkInHouse: 1, isLock: '1', contractExpTime: '2026-12-31 23:59:59' },
      { checkInHouse: '1', isLock: null },
      { checkInHouse: '0', isLock: 0, contractExpTime: '2028-01-01 00:00:00' },
      { checkInHouse: null, isLock: 1 },
    ]
    // The groups overlap, so five rows give a sum of seven: the first is both living and expiring,
    // the second both locked and expiring. The last row is locked but not checked in, and counts
    // only as notCheckedIn.
    expect(countTenancies(rows, NOW)).toEqual({ living: 2, locked: 1, notCheckedIn: 2, expiring: 2 })
  })

  // Status 2 rules a code out even before its end, as a number or as text. A missing end gives
  // NaN, which codeValid takes as not ended.
  it.each([
    [{ status: 1, expireTime: '2026-12-30 10:00:00' }, true],
    [{ status: 2, expireTime: '2026-12-30 10:00:00' }, false],
    [{ status: '2', expireTime: '2026-12-30 10:00:00' }, false],
    [{ status: 1, expireTime: '2026-12-25 09:00:00' }, false],
    [{ expireTime: '2026-12-25 10:30:00' }, true],
    [{ status: 0 }, true],
  ])('code %j valid: %s', (code, valid) => {
    expect(codeValid(code, NOW)).toBe(valid)
  })
})

/** Rental records h1..hN as the back end pages them (newest first), with the page size it honours. */
function rentalBackEnd(total: number, honoured = 100, refusePage?: number) {
  // The ids run down from total to 1 without repeats, so the removal of duplicates in
  // loadAllRentals drops nothing here and results can be compared with rows directly.
  const rows = Array.from({ length: total }, (_, i) => ({
    housePersonnelId: total - i,
    checkInHouse: i % 3 === 0 ? '0' : '1',
    isLock: i % 5 === 0 ? 1 : 0,
  }))
  let inFlight = 0
  let most = 0
  const api = scriptedBackEnd().on('GET', 'rentingRecords', async (call: SentCall) => {
    inFlight++
    most = Math.max(most, inFlight)
    // The wait keeps requests open long enough to overlap; without it the peak in most would not
    // show how many pages run in parallel.
    await new Promise((r) => setTimeout(r, 1))
    inFlight--
    const n = Number(call.query.get('pageNum'))
    if (n === refusePage) return ok({ responseCode: 500, message: '系统繁忙' })
    const size = Math.min(honoured, Number(call.query.get('pageSize')))
    const list = rows.slice((n - 1) * size, n * size)
    // The page count follows the honoured size, not the requested one: 95 records at 20 a page
    // give 5 pages although 100 were asked for.
    return envelopeOf({ list, size: list.length, pages: Math.ceil(total / size) })
  })
  // most is returned as a function because its number would otherwise be copied here, before any
  // request has run.
  return { api, rows, most: () => most }
}

describe('reading every rental record', () => {
  it('asks for large pages, at most four at once, and keeps the back end order', async () => {
    const { api, rows, most } = rentalBackEnd(1000)
    const all = await loadAllRentals()
    expect(all).toEqual(rows)
    const calls = api.callsTo('rentingRecords')
    expect(calls).toHaveLength(10)
    expect(calls.map((c) => c.query.get('pageSize'))).toEqual(Array(10).fill('100'))
    expect(Object.fromEntries(calls[0]!.query)).toMatchObject({
      personId: 'P1001',
      direction: 'DESC',
      sortType: 'housePersonnelId',
      objectName: '',
    })
    // Page 1 goes out alone; the other nine pages are then shared by four workers, which gives the
    // peak of 4.
    expect(most()).toBe(4)
  })

  it('follows the page count of a back end that honours smaller pages', async () => {
    const { api, rows } = rentalBackEnd(95, 20)
    expect(await loadAllRentals()).toEqual(rows)
    expect(api.callsTo('rentingRecords')).toHaveLength(5)
  })

  it('fails as a whole when one page is refused', async () => {
    rentalBackEnd(450, 100, 3)
    expect(await loadAllRentals()).toBe('failed')
  })

  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
  ])('asks the pages after page 1 only when page 1 counts them (%i pages)', async (count, asked) => {
    const seen: number[] = []
    // Each page holds its own number as its single row, so the joined rows show the page order and
    // seen shows the order of asking.
    const pages = await allPages(async (n) => (seen.push(n), { rows: [n], pages: count }))
    expect([pages, seen]).toEqual([asked, asked])
  })

  it("fails the list when a page throws, the second page's throw included", async () => {
    const unheard: unknown[] = []
    const listen = (e: unknown) => unheard.push(e)
    process.on('unhandledRejection', listen)
    try {
      const pages = await allPages(async (): Promise<{ rows: number[]; pages: number }> => {
        throw new Error('settings not loaded')
      })
      // Node reports an unhandled rejection only after pending microtasks have run, so the test
      // gives it a timer turn before checking that none was heard.
      await new Promise((r) => setTimeout(r, 0))
      expect([pages, unheard]).toEqual(['failed', []])
    } finally {
      process.off('unhandledRejection', listen)
    }
  })

  it.each([
    ['refused', async () => 'failed' as const],
    ['thrown', () => Promise.reject(new Error('settings not loaded'))],
  ])('fails as a whole when page 1 is %s, page 2 failing after it unseen', async (_, first) => {
    const pages = allPages<number>((n) => (n === 1 ? first() : Promise.reject(new Error('page 2'))))
    await expect(
      pages.then(
        (p) => p,
        () => 'failed',
      ),
    ).resolves.toBe('failed')
  })

  it('serves a filtered list ten rows a page, searching with the text', async () => {
    const { api, rows } = rentalBackEnd(40)
    const pager = filteredRentalPages(10)
    // Every third record from the first is not checked in, 14 of the 40, which makes one page of
    // ten and one of four.
    const notIn = rows.filter((r) => r.checkInHouse === '0')
    const first = await pager(1, '张', 'notCheckedIn', NOW)
    const second = await pager(2, '张', 'notCheckedIn', NOW)
    expect(first).toEqual({ rows: notIn.slice(0, 10), pages: 2, size: 10 })
    expect(second).toEqual({ rows: notIn.slice(10, 20), pages: 2, size: 4 })
    // page 2 is cut from what page 1 read (one list of 40 records: one page of the back end)
    expect(api.callsTo('rentingRecords').map((c) => [c.query.get('objectName'), c.query.get('pageNum')])).toEqual([
      ['张', '1'],
    ])
  })
})

describe("today's openings", () => {
  const at = (hoursAgo: number) => {
    // Adding 8 hours before reading the UTC text yields China wall time: at(0) is 2026-12-25
    // 10:00:00 and at(11) is 2026-12-24 23:00:00.
    const d = new Date(NOW - hoursAgo * 3600_000 + 8 * 3600_000)
    return d.toISOString().slice(0, 19).replace('T', ' ')
  }

  it('pages the history only until it reaches back before today', async () => {
    // 150 openings of today (four minutes apart within 10 hours), then older ones.
    const history = [
      ...Array.from({ length: 150 }, (_, i) => ({ operatorTime: at((i * 4) / 60), openDoorType: 1 })),
      ...Array.from({ length: 300 }, (_, i) => ({ operatorTime: at(11 + i), openDoorType: 1 })),
    ]
    const api = scriptedBackEnd().on('GET', 'getALlById', (call) => {
      const n = Number(call.query.get('pageNum'))
      const list = history.slice((n - 1) * 100, n * 100)
      return envelopeOf({ list, size: list.length, pages: 5 })
    })
    const rows = await loadOpeningsToday(NOW)
    // Page 1 ends at 03:24 today, so page 2 is needed; that one ends on the 22nd and stops the
    // paging, though five pages are announced. The loader returns both pages whole, older rows
    // included, hence the filter before counting 150.
    expect(rows === 'failed' ? rows : rows.filter((r) => openedToday(r, NOW))).toHaveLength(150)
    expect(api.callsTo('getALlById').map((c) => [c.query.get('openDoorType'), c.query.get('pageNum')])).toEqual([
      ['1', '1'],
      ['1', '2'],
    ])
  })
})

describe('the overview sources', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  // Each loader notes its name before answering and looks at fail when called, so a test can turn
  // a failure off between two requests.
  function loaders(fail: Partial<Record<keyof OverviewLoaders, boolean>> = {}) {
    const asked: string[] = []
    const l: OverviewLoaders = {
      rentals: async () => (
        asked.push('rentals'),
        fail.rentals ? 'failed' : { living: 6, locked: 1, notCheckedIn: 3, expiring: 1 }
      ),
      codes: async () => (asked.push('codes'), fail.codes ? 'failed' : 2),
      history: async () => (asked.push('history'), fail.history ? 'failed' : 4),
    }
    return { l, asked, fail }
  }

  it('fails one source without blanking the others, and retries it alone', async () => {
    const { l, asked, fail } = loaders({ rentals: true })
    const o = createOverview(l, () => NOW)
    expect(o.figures.rentals.status).toBe('loading')
    o.show()
    await flushPromises()
    expect(o.figures.rentals).toEqual({ status: 'failed' })
    expect(o.figures.codes).toEqual({ status: 'ready', value: 2 })
    expect(o.figures.history).toEqual({ status: 'ready', value: 4 })
    fail.rentals = false
    asked.length = 0
    o.retry('rentals')
    // The failed card turns back to loading synchronously, before the new answer arrives.
    expect(o.figures.rentals.status).toBe('loading')
    await flushPromises()
    expect(asked).toEqual(['rentals'])
    expect(o.figures.rentals.value).toEqual({ living: 6, locked: 1, notCheckedIn: 3, expiring: 1 })
  })

  it('asks again at a show only after 30 s, but at once for what the landlord changed', async () => {
    let now = NOW
    const { l, asked } = loaders()
    const o = createOverview(l, () => now)
    o.show()
    await flushPromises()
    now += REFRESH_MS - 1
    o.show()
    // No flush is needed before this check, because show calls the loaders synchronously. At
    // 29,999 ms the second show has added nothing.
    expect(asked).toEqual(['rentals', 'codes', 'history'])
    overviewChanged('history')
    o.show()
    await flushPromises()
    expect(asked.slice(3)).toEqual(['history'])
    now += 1
    o.show()
    // Rentals and codes are now exactly 30,000 ms old, which is enough to ask again. History was
    // asked 1 ms ago, and that request also cleared its changed mark.
    expect(asked.slice(4)).toEqual(['rentals', 'codes'])
  })

  it('drops answers that come after the page is gone', async () => {
    let release: (v: number) => void = () => {}
    const o = createOverview({ ...loaders().l, codes: () => new Promise<number>((r) => (release = r)) }, () => NOW)
    o.show()
    o.dispose()
    // The promise's executor already ran during show, so release is the real resolver by now. The
    // answer 9 arrives after dispose and must leave the state untouched.
    release(9)
    await flushPromises()
    expect(o.figures.codes).toEqual({ status: 'loading' })
  })
})
