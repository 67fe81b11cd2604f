/*
 * Holds the landlord's paged lists to two standards on one gateway filled with bench rows. The
 * first suite asks SQLite how it would run the page statements and checks the text of the plan.
 * The second reads pages over HTTP and compares them with one another, with the first page's total
 * as the measure. Gateway, database and token are made once and shared, so rows that one test adds
 * are still there for the tests after it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillLists, LIST_ROWS } from '../bench/fill'
import { OPENINGS_PAGE_SQL, TEMPORARIES_PAGE_SQL } from './repositories/devices'
import { CODE_PAGE_SQL, housePageSql } from './repositories/houses'
import { rentalPageSql } from './repositories/tenancies'
import { call, startGateway, tokenOf, type Answer, type BodyOf, type TestGateway } from './testkit'
import { fieldOf, type RentalRecord } from '../contract'

// The landlord's long lists (a thousand rows and more): every page is read in the list's order from an
// index, counted from an index, and a page far down holds what the order says.
let gw: TestGateway
let token: string

const V = '/vorq/vorq-business-app/v2'
const PL = '/vorq/vorq-business-personnel-landlord/v2'
const RENTALS = `${V}/app-houseDeviceController/rentingRecords`

beforeAll(async () => {
  gw = await startGateway()
  token = await tokenOf(gw)
  // Writes straight into the database of the running gateway, which therefore has to be started
  // first.
  fillLists(gw.app.store.db)
})
afterAll(() => gw.close())

/**
 * EXPLAIN QUERY PLAN returns the steps SQLite would take, one row each, without running the
 * statement. Parameters come as an object for named placeholders and as an array for positional
 * ones. The wording of `detail` is SQLite's own and no stable format, so an upgrade of the library
 * can break these assertions while the queries stay as good as before.
 */
const plan = (sql: string, params: Record<string, number> | number[]) =>
  (gw.app.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map((r) => r.detail)
const page = { me: 1, limit: 10, offset: 990 }

describe('query plans', () => {
  it.each([
    ['rental records, newest first', rentalPageSql('DESC'), 'tenancies_current'],
    ['rental records, oldest first', rentalPageSql('ASC'), 'tenancies_current'],
    ['houses, newest first', housePageSql('DESC'), 'houses_landlord'],
    ['houses, oldest first', housePageSql('ASC'), 'houses_landlord'],
    ['invitation codes', CODE_PAGE_SQL, 'invitation_codes_list'],
  ])('%s: the keys from the covering index, no sort, no scan of a table', (_name, sql, index) => {
    const steps = plan(sql, page)
    // SQLite names a separate sort "USE TEMP B-TREE FOR ORDER BY". Without such a step the rows
    // already leave the index in the order asked for.
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/)
    // Only the page's keys are walked (and the two communities a house's row may look up).
    expect(steps.filter((s) => /^SCAN /.test(s) && s !== 'SCAN c LEFT-JOIN')).toEqual(['SCAN p'])
    // COVERING means this step takes its columns from the index alone, and "(landlord_id=" that it
    // jumps to one landlord's entries instead of walking the index from end to end. The doubled
    // backslash leaves a literal parenthesis in the pattern.
    expect(steps).toContainEqual(expect.stringMatching(new RegExp(`USING COVERING INDEX ${index} \\(landlord_id=`)))
  })

  it.each([
    ['openings', OPENINGS_PAGE_SQL, 'door_openings_history'],
    ['temporary passwords', TEMPORARIES_PAGE_SQL, 'temporary_passwords_history'],
  ])('history of %s: the keys from the covering index, no sort', (_name, sql, index) => {
    const steps = plan(sql, [1, 10, 990])
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE/)
    expect(steps).toContainEqual(expect.stringMatching(new RegExp(`USING COVERING INDEX ${index} \\(landlord_id=`)))
  })
})

describe('pages far down', () => {
  // The default page size stands before the spread, so a test can replace it, as the search below
  // does with 20.
  const rentals = async (query: Record<string, string | number>) =>
    (await call<BodyOf<'rentingRecords'>>(gw, 'GET', RENTALS, { token, query: { pageSize: 10, ...query } })).body.result
  /** Every row of a list, read in pages of 100 (the most a page holds); `T` is the row the test reads. */
  const whole = async <T>(get: (q: Record<string, number>) => Promise<unknown>, list: string, total: number) => {
    const rows: T[] = []
    // Rounding up brings in the part-filled last page: 1203 rows take 13 requests, the last for 3
    // rows. The pages are awaited one after another, which keeps the rows in list order.
    for (let n = 1; n <= Math.ceil(total / 100); n++)
      rows.push(...(fieldOf(await get({ pageNum: n, pageSize: 100 }), list) as T[]))
    return rows
  }

  it('the rental records: every record once, newest first, the same total on every page', async () => {
    const first = await rentals({ pageNum: 1 })
    const total = first.total as number
    // A short list would pass the comparisons below without ever reaching a far page, so the fill
    // is confirmed first.
    expect(total).toBeGreaterThan(LIST_ROWS)
    const last = await rentals({ pageNum: first.pages })
    expect(last.total).toBe(total)
    // With 1203 records in 121 pages, the last page must hold 1203 - 120 · 10 = 3.
    expect(last.size).toBe(total - (first.pages - 1) * 10)
    const all = await whole<RentalRecord>(rentals, 'list', total)
    const ids = all.map((r: { housePersonnelId: number }) => r.housePersonnelId)
    // The ids are copied before sorting, because sort works in place and would otherwise compare
    // the array with itself. The comparator makes the order numeric; the default one compares text
    // and puts 1000 before 999.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // A record repeated at a page border makes the set smaller than the total.
    expect(new Set(ids).size).toBe(total)
    expect(last.list).toEqual(all.slice(-last.size))
    const oldest = await rentals({ pageNum: 1, direction: 'ASC' })
    // The first ascending page is the tail of the descending list, turned round.
    expect(oldest.list).toEqual(all.slice(-10).reverse())
  })

  it('a record bound or relieved shows at once in the list and in the count', async () => {
    const db = gw.app.store.db
    const before = await rentals({ pageNum: 1 })
    const { id: houseId } = db.prepare('SELECT id FROM houses WHERE landlord_id = 1 ORDER BY id LIMIT 1').get() as {
      id: number
    }
    const personId = Number(
      db.prepare("INSERT INTO persons (landlord_id, name, created_at, updated_at) VALUES (1, '新住户', 0, 0)").run()
        .lastInsertRowid,
    )
    // The repository is called directly, so the list has to pick up a change that did not come
    // through a request.
    const id = gw.app.store.repos.tenancies.bind({
      houseId,
      personId,
      personnelType: '01',
      checkIn: 1,
      isLock: 0,
      lockReason: '',
      contractNumber: '',
      contractExpTime: '',
      now: 0,
      usedCodeId: null,
    })
    const bound = await rentals({ pageNum: 1 })
    expect(bound.total).toBe(before.total! + 1)
    expect(bound.list[0]).toMatchObject({ housePersonnelId: id, personName: '新住户', houseId })

    // The fourth row of the earlier page moved to fifth place with the new record on top. It would
    // still be on a page of ten, so its absence below comes from the relieving and not from
    // paging. One bound and one relieved bring the total back to where it began.
    gw.app.store.repos.tenancies.relieve(before.list[3]!.housePersonnelId, '退租', 0)
    const relieved = await rentals({ pageNum: 1 })
    expect(relieved.total).toBe(before.total)
    expect(relieved.list.map((r: { housePersonnelId: number }) => r.housePersonnelId)).not.toContain(
      before.list[3]!.housePersonnelId,
    )
  })

  it('a search still finds across the whole list', async () => {
    const found = await rentals({ pageNum: 1, pageSize: 20, objectName: '住户12' })
    // Eleven names contain 住户12: the name itself and 住户120 to 住户129. They fit the page of 20, and
    // both sides are sorted because order is not the point here. A filler that reached 住户1200
    // would add matches and break the count.
    expect(found.list.map((r: { personName: string }) => r.personName).sort()).toEqual(
      ['住户12', ...Array.from({ length: 10 }, (_, i) => `住户12${i}`)].sort(),
    )
    expect(found.total).toBe(11)
  })

  it.each([
    ['houses', `${PL}/landlord/house`, 'content', 'totalElements'],
    ['invitation codes', `${PL}/landlordQrCode/getQrCode`, 'content', 'totalElements'],
  ])('%s: the last page ends the list that one long page holds', async (_name, url, list, totalKey) => {
    const get = async (q: Record<string, number>) =>
      (await call<Answer<Record<string, unknown>>>(gw, 'GET', url, { token, query: q })).body.result
    const first = await get({ pageNum: 1, pageSize: 10 })
    const total = first[totalKey] as number
    expect(total).toBeGreaterThan(LIST_ROWS)
    const all = await whole<unknown>(get, list, total)
    expect(all).toHaveLength(total)
    const lastPage = Math.ceil(total / 10)
    const last = await get({ pageNum: lastPage, pageSize: 10 })
    // For 1203 rows the last page is 121, and slice(1200) leaves the 3 rows it must hold.
    expect(last[list]).toEqual(all.slice((lastPage - 1) * 10))
    expect(all.slice(0, 10)).toEqual(first[list])
  })
})
