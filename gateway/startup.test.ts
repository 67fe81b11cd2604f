// A first start that dies while seeding, and starts that race on a missing database file.
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { afterEach, describe, expect, it } from 'vitest'
import { clearData, isSeeded, MIGRATIONS, openDatabase } from './db'
import { ROOT } from './settings'
import { call, L1, L2, signIn, startGateway, type TestGateway } from './testkit'

/**
 * One folder serves the whole suite; each test names its own database file in it, so no test sees
 * the data of another.
 */
const dir = mkdtempSync(join(tmpdir(), 'qelvo-start-'))
let gw: TestGateway | undefined
afterEach(async () => {
  await gw?.close()
  gw = undefined
})

/** Runs a script of its own in a new Node process; answers its exit code and signal. */
function child(name: string, body: string): Promise<{ code: number | null; signal: string | null; err: string }> {
  // The script lies outside the project, so it imports the gateway's modules by absolute path, and
  // the process runs in ROOT so that `tsx` can be resolved from there.
  const file = join(dir, `${name}.ts`)
  writeFileSync(
    file,
    `import { openDatabase, seedOnce } from ${JSON.stringify(join(ROOT, 'gateway/db.ts'))}
import { seed } from ${JSON.stringify(join(ROOT, 'gateway/seed.ts'))}
${body}`,
  )
  return new Promise((resolve) => {
    const p = spawn(process.execPath, ['--import', 'tsx', file], { cwd: ROOT, stdio: ['ignore', 'ignore', 'pipe'] })
    let err = ''
    p.stderr.on('data', (c) => (err += c))
    // A normal exit gives a code and a null signal, a killed process the reverse; the tests tell
    // the two apart by this.
    p.on('exit', (code, signal) => resolve({ code, signal, err }))
  })
}

/**
 * Counts through a read-only connection of its own, so that looking at the file can neither create
 * the schema nor seed it. A missing `accounts` table throws instead of counting as 0.
 */
const accounts = (file: string) => {
  const db = new Database(file, { readonly: true })
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }).n
  } finally {
    db.close()
  }
}

describe('a first start killed while seeding', () => {
  it('leaves no half of the demo data, and the next start seeds it whole', async () => {
    const file = join(dir, 'killed.db')
    // The process dies inside the seeding, after the accounts and most rows are written.
    const r = await child(
      'killed',
      `const db = openDatabase(${JSON.stringify(file)})
seedOnce(db, () => {
  seed(db, { now: Date.now(), passwordHashes: ['x', 'x'], timeZone: 'Asia/Shanghai' })
  process.kill(process.pid, 'SIGKILL')
})`,
    )
    // SIGKILL cannot be caught, so no clean-up code runs in the child. Seeing this signal also
    // proves that `seed` returned: an error before the kill would have ended the process with an
    // exit code.
    expect(r.signal).toBe('SIGKILL')
    expect(existsSync(file)).toBe(true)
    // The table exists but is empty: the schema was kept, while the rows written by `seed` were
    // lost with the process.
    expect(accounts(file)).toBe(0)

    gw = await startGateway({ dbFile: file })
    expect((await signIn(gw, L1)).status).toBe(200)
    expect((await signIn(gw, L2)).status).toBe(200)
    // Exactly two accounts: the second start added the full set once, on top of nothing.
    expect(accounts(file)).toBe(2)
    expect(isSeeded(gw.app.store.db)).toBe(true)
  })

  it('a database seeded before the marker existed is taken as seeded (not seeded twice)', async () => {
    const file = join(dir, 'older.db')
    const first = await startGateway({ dbFile: file })
    const token = (await signIn(first, L1)).body.access_token as string
    // Accounts stay in place while the marker and the record of step 3 go. The statement after
    // this removes what that step had added, so that it can run again on this file.
    first.app.store.db.exec('DELETE FROM meta; DELETE FROM migrations WHERE version = 3')
    // Back to the schema of before: the third step runs again on the next start.
    first.app.store.db.exec(`DROP TABLE meta; DROP TABLE throttle_events; DROP TABLE throttle_locks;
      DROP INDEX tokens_pair; ALTER TABLE tokens DROP COLUMN pair_hash;
      DROP INDEX door_openings_history; CREATE INDEX door_openings_landlord ON door_openings(landlord_id);
      DROP INDEX temporary_passwords_history; CREATE INDEX temporary_passwords_landlord ON temporary_passwords(landlord_id);
      DROP TRIGGER door_openings_counted; DROP TRIGGER door_openings_uncounted;
      DROP TRIGGER temporary_passwords_counted; DROP TRIGGER temporary_passwords_uncounted;
      DROP TABLE history_counts;`)
    // The first gateway must release the file before the second one opens it. It is closed by hand
    // because afterEach only closes `gw`.
    await first.app.close()
    gw = await startGateway({ dbFile: file })
    expect(accounts(file)).toBe(2)
    // The session of before is still there: nothing was cleared or seeded again.
    expect((await call(gw, 'GET', '/vorq/vorq-business-app/v2/help', { token })).status).toBe(200)
    // The history lengths were counted from the rows there.
    const count = await call(gw, 'GET', '/vorq/vorq-business-app/v2/app-openDoorController/count', {
      token,
      query: { openDoorType: 1 },
    })
    expect(count.body.result).toBe(21)
  })

  it('a reset killed between emptying and seeding is seeded at the next start', async () => {
    const file = join(dir, 'reset.db')
    const first = await startGateway({ dbFile: file })
    // Emptying the data and closing without seeding leaves the file as a process killed between
    // the two steps would.
    clearData(first.app.store.db)
    await first.app.close()
    expect(accounts(file)).toBe(0)
    gw = await startGateway({ dbFile: file })
    // Signing in needs a seeded account, so success here shows that the start filled the emptied
    // database.
    expect((await signIn(gw, L1)).status).toBe(200)
  })
})

describe('starts racing on a missing file', () => {
  it('all come up, with the schema made once and the demo data seeded once', async () => {
    const file = join(dir, 'race.db')
    // All open the file at the same moment, once every process has started.
    const at = Date.now() + 2500
    // `at` is one absolute moment computed in the parent and written into each script. The busy
    // loop begins after the imports have loaded and ends within about a millisecond of that
    // moment, which makes the opens collide; 2500 ms is the time allowed for the processes to
    // start.
    const script = `while (Date.now() < ${at}) {}
const db = openDatabase(${JSON.stringify(file)})
seedOnce(db, () => seed(db, { now: Date.now(), passwordHashes: ['x', 'x'] }))
db.close()`
    // Separate processes are needed: better-sqlite3 is synchronous, so calls within one process
    // would simply run one after another.
    const runs = await Promise.all([1, 2, 3, 4].map((i) => child(`race-${i}`, script)))
    // The child's stderr is passed as the assertion message, so a failed start shows its own
    // error.
    for (const r of runs) expect(r, r.err).toMatchObject({ code: 0, signal: null })
    expect(accounts(file)).toBe(2)
    const db = openDatabase(file)
    try {
      const versions = db.prepare('SELECT version FROM migrations ORDER BY version').all() as { version: number }[]
      // A step recorded twice would show as a repeated version and a skipped one as a gap, so
      // equality with MIGRATIONS covers both.
      expect(versions.map((v) => v.version)).toEqual(MIGRATIONS.map((m) => m.version))
    } finally {
      db.close()
    }
  })
})
