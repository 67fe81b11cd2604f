// Benchmark of the opening history: the time of a history page (`getALlById`, pages 1 and 10 of 10 rows)
// with 100 openings of the landlord and with 100,000. Goal: the larger history under twice the time.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { createGateway } from '../gateway/app'
import { settingsFromEnv } from '../gateway/settings'

const GOAL_RATIO = 2
const ROUNDS = 400
const HISTORY = '/vorq/vorq-business-app/v2/app-openDoorController/getALlById'

/**
 * Sorts a copy, so the caller's order stays. An even count takes the upper middle value: of 400
 * times, the one at index 200.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] as number

export async function historyBench(): Promise<boolean> {
  const dir = mkdtempSync(join(tmpdir(), 'qelvo-history-'))
  const app = await createGateway({
    ...settingsFromEnv({ GATEWAY_DEV: '1', STATIC_DIR: join(dir, 'none') }),
    dbFile: join(dir, 'history.db'),
  })
  try {
    const login = await app.inject({
      method: 'POST',
      url: '/ipaas/auth-server/oauth/user/token',
      headers: {
        client_id: settingsFromEnv().clientId,
        client_secret: settingsFromEnv().clientSecret,
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: new URLSearchParams({ username: '13800000001', password: settingsFromEnv().demoPassword }).toString(),
    })
    const token = (login.json() as { access_token: string }).access_token
    const db = app.store.db
    const devices = db.prepare('SELECT id, landlord_id, address FROM devices').all() as {
      id: number
      landlord_id: number
      address: string
    }[]
    // The other landlord's openings beside the ones measured, as in a shared database.
    const fill = db.transaction((perLandlord: number) => {
      // Empties the table for both landlords, so the second fill holds exactly 100,000 openings
      // each and not the first 100 besides.
      db.prepare('DELETE FROM door_openings').run()
      const insert = db.prepare(
        'INSERT INTO door_openings (landlord_id, device_id, name, operator_time, created_at) VALUES (?, ?, ?, ?, ?)',
      )
      // Openings lie a minute apart and end a minute before now: with 100 of them, i = 99 lands at
      // now - 60,000 ms. Adding the landlord's number in milliseconds keeps the two landlords'
      // openings from sharing a time.
      const start = Date.now() - perLandlord * 60_000
      for (const landlord of [1, 2]) {
        const own = devices.filter((d) => d.landlord_id === landlord)
        for (let i = 0; i < perLandlord; i++) {
          // Takes the landlord's devices in turn. A landlord without devices gives i % 0, so d is
          // undefined and the insert throws, which rolls the whole fill back.
          const d = own[i % own.length] as (typeof own)[number]
          const at = start + i * 60_000 + landlord
          insert.run(landlord, d.id, d.address, new Date(at).toISOString(), at)
        }
      }
    })
    const page = async (pageNum: number) => {
      const t = performance.now()
      const r = await app.inject({
        method: 'GET',
        url: HISTORY,
        query: { openDoorType: '1', pageNum: String(pageNum), pageSize: '10' },
        headers: { authorization: token },
      })
      if (r.statusCode !== 200) throw new Error(`history answered ${r.statusCode}`)
      return performance.now() - t
    }
    const results: Record<string, number> = {}
    for (const n of [100, 100_000]) {
      fill(n)
      // Lets SQLite refresh its planner statistics after the table's size has changed, before
      // anything is timed.
      db.pragma('optimize')
      // With 100 openings page 10 is the last full page, rows 91 to 100, so both sizes return ten
      // rows and stay comparable.
      for (const pageNum of [1, 10]) {
        for (let i = 0; i < 50; i++) await page(pageNum) // warm
        const times: number[] = []
        for (let i = 0; i < ROUNDS; i++) times.push(await page(pageNum))
        results[`${n}:${pageNum}`] = median(times)
      }
      const mine = (db.prepare('SELECT COUNT(*) AS n FROM door_openings WHERE landlord_id = 1').get() as { n: number })
        .n
      console.log(
        `${String(mine).padStart(7)} openings of the landlord: page 1 ${results[`${n}:1`]?.toFixed(3)} ms, page 10 ${results[`${n}:10`]?.toFixed(3)} ms (median of ${ROUNDS})`,
      )
    }
    let ok = true
    for (const p of [1, 10]) {
      // Larger over smaller for the same page: 1.2 ms against 0.8 ms gives 1.5, within the goal. A
      // ratio of exactly 2 misses it.
      const ratio = (results[`100000:${p}`] ?? 0) / (results[`100:${p}`] ?? 1)
      console.log(
        `history page ${p}: 100,000 against 100 openings, ratio ${ratio.toFixed(2)} (goal under ${GOAL_RATIO})`,
      )
      if (ratio >= GOAL_RATIO) ok = false
    }
    return ok
  } finally {
    // The app closes first because its database file lies in the directory removed next.
    await app.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

if (!(await historyBench())) process.exitCode = 1
