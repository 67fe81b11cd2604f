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

/** Opens the database (seeding a new one), prepares every statement once, and closes it with the gateway. */
export const dbPlugin = fp<{ settings: GatewaySettings; now: () => number }>(
  async (app, { settings, now }) => {
    const db = openDatabase(settings.dbFile)
    const demoHashes = async (): Promise<[string, string]> => {
      const [a, b] = await Promise.all([hashPassword(settings.demoPassword), hashPassword(settings.demoPassword)])
      return [a, b]
    }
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
