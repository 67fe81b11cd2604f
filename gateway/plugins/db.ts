import fp from 'fastify-plugin'
import { hashPassword } from '../crypto'
import { clearData, isSeeded, openDatabase, seedOnce, type DB } from '../db'
import { createRepositories, type Repositories } from '../repositories/index'
import { seed, seedReference } from '../seed'
import type { GatewaySettings } from '../settings'

export interface Store {
  readonly db: DB
  readonly repos: Repositories
  /** Restores the fresh seeded data. */
  reset(): Promise<void>
}

declare module 'fastify' {
  interface FastifyInstance {
    store: Store
  }
}

// Hashing is the slow part of a seed (two scrypt runs, 32 MB each): a process that seeds again and
// again (a reset per browser test, a gateway per gateway test) hashes the demo password once.
const demoHashCache = new Map<string, Promise<[string, string]>>()
function demoHashesOf(password: string): Promise<[string, string]> {
  let hashes = demoHashCache.get(password)
  if (!hashes) {
    hashes = Promise.all([hashPassword(password), hashPassword(password)])
    // a failed hash is tried again by the next seed
    hashes.catch(() => demoHashCache.delete(password))
    demoHashCache.set(password, hashes)
  }
  return hashes
}

/** Opens the database (seeding a new one), prepares every statement once, and closes it with the gateway. */
export const dbPlugin = fp<{ settings: GatewaySettings; now: () => number }>(
  async (app, { settings, now }) => {
    const db = openDatabase(settings.dbFile)
    const demoHashes = () => demoHashesOf(settings.demoPassword)
    // Demo accounts only where they are wanted: a production start on a new file holds none.
    if (!isSeeded(db)) {
      if (settings.seedDemo) {
        const passwordHashes = await demoHashes()
        seedOnce(db, () => seed(db, { now: now(), passwordHashes, timeZone: settings.timeZone }))
      } else {
        seedOnce(db, () => seedReference(db))
      }
    }
    const store: Store = {
      db,
      repos: createRepositories(db),
      async reset() {
        const hashes = await demoHashes()
        clearData(db)
        seedOnce(db, () => seed(db, { now: now(), passwordHashes: hashes, timeZone: settings.timeZone }))
      },
    }
    app.decorate('store', store)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'qelvo-db' },
)
