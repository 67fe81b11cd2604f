import fp from 'fastify-plugin'
import { hashPassword, hashPasswordSync } from '../crypto'
import { clearData, openDatabase, type DB } from '../db'
import { createRepositories, type Repositories } from '../repositories/index'
import { seed } from '../seed'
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
    const { db, fresh } = openDatabase(settings.dbFile)
    if (fresh) {
      seed(db, {
        now: now(),
        passwordHashes: [hashPasswordSync(settings.demoPassword), hashPasswordSync(settings.demoPassword)],
      })
    }
    const store: Store = {
      db,
      repos: createRepositories(db),
      async reset() {
        const hashes: [string, string] = [
          await hashPassword(settings.demoPassword),
          await hashPassword(settings.demoPassword),
        ]
        clearData(db)
        seed(db, { now: now(), passwordHashes: hashes })
      },
    }
    app.decorate('store', store)
    app.addHook('onClose', async () => {
      db.close()
    })
  },
  { name: 'qelvo-db' },
)
