/*
 * Prepares its SQL statements once for the given database and returns small functions over two
 * tables: one row per event, and at most one lock row per scope and key. Nothing here compares a
 * count with a limit or a lock with the clock; the caller does both and passes in the times, which
 * must share one unit.
 */
import type { DB } from '../db'

/** Counted events (wrong passwords, SMS sends) and the locks they lead to, by scope and key. */
export function throttleRepository(db: DB) {
  const insert = db.prepare<[string, string, number]>('INSERT INTO throttle_events (scope, key, at) VALUES (?, ?, ?)')
  // The bound is exclusive: with since = 1000, an event at 1000 is left out and one at 1001
  // counts.
  const count = db.prepare<[string, string, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM throttle_events WHERE scope = ? AND key = ? AND at > ?',
  )
  const forget = db.prepare<[string, string]>('DELETE FROM throttle_events WHERE scope = ? AND key = ?')
  const purge = db.prepare<[number]>('DELETE FROM throttle_events WHERE at <= ?')
  const lockedUntil = db.prepare<[string, string], { until: number }>(
    'SELECT until FROM throttle_locks WHERE scope = ? AND key = ?',
  )
  const lock = db.prepare<[string, string, number]>(
    'INSERT INTO throttle_locks (scope, key, until) VALUES (?, ?, ?) ON CONFLICT (scope, key) DO UPDATE SET until = excluded.until',
  )
  const purgeLocks = db.prepare<[number]>('DELETE FROM throttle_locks WHERE until <= ?')

  return {
    record: (scope: string, key: string, at: number) => void insert.run(scope, key, at),
    count: (scope: string, key: string, since: number) => count.get(scope, key, since)?.n ?? 0,
    forget: (scope: string, key: string) => void forget.run(scope, key),
    // No lock row gives 0, a time long past.
    lockedUntil: (scope: string, key: string) => lockedUntil.get(scope, key)?.until ?? 0,
    /** Locks the key and forgets its events: after the lock the count starts again. */
    lock: db.transaction((scope: string, key: string, until: number) => {
      lock.run(scope, key, until)
      forget.run(scope, key)
    }),
    purge: (before: number, now: number) => {
      purge.run(before)
      purgeLocks.run(now)
    },
  }
}

export type ThrottleRepository = ReturnType<typeof throttleRepository>
