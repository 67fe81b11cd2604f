// The opening history reads one landlord's newest rows from an index, and keeps its length without counting.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { call, L1, L2, startGateway, tokenOf, type BodyOf, type TestGateway } from './testkit'

/**
 * Shared by all the groups, and the deletions made halfway stay in force. Tests therefore compare
 * with counts they read themselves, and the ones that need the second landlord run before account
 * 2 is removed.
 */
let gw: TestGateway
beforeAll(async () => {
  gw = await startGateway()
})
afterAll(() => gw.close())

const V = '/vorq/vorq-business-app/v2'

/**
 * Returns SQLite's plan for a query as text, without running the query. The three values fill the
 * landlord, the limit and the offset, so the statement must have exactly three placeholders in
 * that order.
 */
function plan(sql: string): string {
  const rows = gw.app.store.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(1, 10, 0) as { detail: string }[]
  return rows.map((r) => r.detail).join('\n')
}

describe('the history query', () => {
  it.each([
    ['openings', 'door_openings', 'door_openings_history'],
    ['temporary passwords', 'temporary_passwords', 'temporary_passwords_history'],
  ])('of %s walks the landlord’s part of the index in order, without sorting', (_w, table, index) => {
    const p = plan(
      `SELECT o.id FROM ${table} o JOIN devices d ON d.id = o.device_id WHERE o.landlord_id = ?
       ORDER BY o.created_at DESC, o.id DESC LIMIT ? OFFSET ?`,
    )
    // The part in brackets shows that the index is searched for one landlord and not scanned from
    // end to end.
    expect(p).toContain(`USING INDEX ${index} (landlord_id=?)`)
    // SQLite names a temporary B-tree when it has to sort. Without one, rows come out of the index
    // in order and reading can stop at the limit, however long the history is.
    expect(p).not.toMatch(/TEMP B-TREE/)
  })
})

describe('the history length', () => {
  // Type 1 counts openings and type 2 temporary passwords.
  const count = async (token: string, openDoorType: number) =>
    (
      await call<BodyOf<'totalHistoryNumber'>>(gw, 'GET', `${V}/app-openDoorController/count`, {
        token,
        query: { openDoorType },
      })
    ).body.result

  it('follows openings and passwords as they are added, and is each landlord’s own', async () => {
    const t1 = await tokenOf(gw, L1)
    const t2 = await tokenOf(gw, L2)
    // Taken before anything is added, so the test depends on differences and not on the seeded
    // figures.
    const before = [await count(t1, 1), await count(t1, 2), await count(t2, 1)] as const
    const d = (
      await call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
        token: t1,
      })
    ).body.result.list[0]!
    for (let i = 0; i < 3; i++) {
      await call(gw, 'POST', `${V}/app-openDoorController/openDoorByApp`, {
        token: t1,
        json: { deviceGuid: d.deviceGuid, code: d.deviceGuid },
      })
    }
    await call(gw, 'POST', `${V}/app-openDoorController/getPassWord`, {
      token: t1,
      json: { deviceGuid: d.deviceGuid, code: d.deviceGuid },
    })
    // Three openings and one password were added, so the two counts must grow by 3 and 1; equal
    // growth could hide a mix-up of the kinds. The second landlord's count must not move.
    expect([await count(t1, 1), await count(t1, 2), await count(t2, 1)]).toEqual([
      before[0] + 3,
      before[1] + 1,
      before[2],
    ])
    const page = await call<BodyOf<'getAllByHistory'>>(gw, 'GET', `${V}/app-openDoorController/getALlById`, {
      token: t1,
      query: { openDoorType: 1, pageNum: 1, pageSize: 10 },
    })
    // The total beside a page must agree with the separate count.
    expect(page.body.result.total).toBe(before[0] + 3)
  })

  it('matches the rows themselves after deletions and an account removed with everything under it', () => {
    const db = gw.app.store.db
    // The limit sits in a subquery because SQLite accepts LIMIT directly on DELETE only when built
    // with that option.
    db.prepare(
      'DELETE FROM door_openings WHERE id IN (SELECT id FROM door_openings WHERE landlord_id = 1 LIMIT 4)',
    ).run()
    db.prepare('DELETE FROM accounts WHERE id = 2').run()
    // Counts of zero are left out, since the GROUP BY below gives no row for a landlord without
    // entries, and the two lists would then differ.
    const kept = db
      .prepare('SELECT landlord_id, kind, n FROM history_counts WHERE n <> 0 ORDER BY landlord_id, kind')
      .all()
    // Counts the actual rows, labelled with the same kinds 1 and 2, as the truth that the kept
    // numbers are held against.
    const real = db
      .prepare(
        `SELECT landlord_id, 1 AS kind, COUNT(*) AS n FROM door_openings GROUP BY landlord_id
         UNION ALL SELECT landlord_id, 2, COUNT(*) FROM temporary_passwords GROUP BY landlord_id
         ORDER BY landlord_id, kind`,
      )
      .all()
    expect(kept).toEqual(real)
    // For the removed account not even a row with a zero may remain, which the comparison above
    // would not notice.
    expect(db.prepare('SELECT COUNT(*) AS n FROM history_counts WHERE landlord_id = 2').get()).toEqual({ n: 0 })
  })
})

describe('a door out of reach', () => {
  it('is L1’s one device named "（离线）", not the first listed; its opening is accepted and never recorded', async () => {
    const t1 = await tokenOf(gw, L1)
    const list = (
      await call<BodyOf<'getLandlordDevices'>>(gw, 'GET', `${V}/app-houseDeviceController/getLandlorddDevices`, {
        token: t1,
        query: { pageNum: 1, pageSize: 10, sortType: 'id', direction: 'DESC' },
      })
    ).body.result.list as { deviceName: string; deviceGuid: string }[]
    const offline = list.filter((d) => d.deviceName.endsWith('（离线）'))
    expect(offline).toHaveLength(1)
    // Tests and screens that take the first device must get one that can be opened, so the offline
    // one has to stand further down.
    expect(list.indexOf(offline[0]!)).toBeGreaterThan(0)
    const openings = async () =>
      (
        await call<BodyOf<'getAllByHistory'>>(gw, 'GET', `${V}/app-openDoorController/getALlById`, {
          token: t1,
          query: { openDoorType: 1, pageNum: 1, pageSize: 10 },
        })
      ).body.result.list as { deviceName: string }[]
    const before = await openings()
    // The unreachable door goes first and the reachable one second. Both get the success code
    // 1000, so only the history can tell them apart.
    for (const d of [offline[0]!, list[0]!]) {
      const opened = await call(gw, 'POST', `${V}/app-openDoorController/openDoorByApp`, {
        token: t1,
        json: { deviceGuid: d.deviceGuid, code: d.deviceGuid },
      })
      expect(opened.body.responseCode).toBe(1000)
    }
    const after = await openings()
    // only the reachable door's opening came in
    expect(after[0]!.deviceName).toBe(list[0]!.deviceName)
    // With ten rows to a page, one new opening shifts the old rows by one: rows 2 to 10 now are
    // rows 1 to 9 from before. A recorded offline opening would shift them by two and fail here.
    expect(after.slice(1, 10)).toEqual(before.slice(0, 9))
  })
})
