import { fieldOf } from '../../contract'
import fp from 'fastify-plugin'
import type { GatewayLog } from '../log'
import type { SweepCount } from '../repositories/retention'
import type { GatewaySettings } from '../settings'

/** An upload that no filed record took is deleted this long after it came. */
export const UNATTACHED_PICTURE_MS = 24 * 3600_000
const DAY_MS = 24 * 3600_000
const SWEEP_EVERY_MS = 3600_000

export interface Retention {
  /** Deletes what is due now (on the gateway's clock). */
  sweep(): SweepCount
}

declare module 'fastify' {
  interface FastifyInstance {
    retention: Retention
  }
}

/** Sweeps once when the gateway starts and then every hour; the timer ends with the gateway. */
export const retentionPlugin = fp<{ settings: GatewaySettings; now: () => number; log: GatewayLog }>(
  async (app, { settings, now, log }) => {
    const repo = app.store.repos.retention
    const retention: Retention = {
      sweep() {
        const t = now()
        return repo.sweep(t - UNATTACHED_PICTURE_MS, t - settings.retentionDaysAfterEnd * DAY_MS)
      },
    }
    app.decorate('retention', retention)
    retention.sweep()
    const timer = setInterval(() => {
      try {
        retention.sweep()
      } catch (e) {
        // A busy database waits for the next hour.
        log.warn(`sweep failed: ${String(fieldOf(e, 'message'))}`)
      }
    }, SWEEP_EVERY_MS)
    timer.unref()
    app.addHook('onClose', async () => clearInterval(timer))
  },
  { name: 'qelvo-retention', dependencies: ['qelvo-db'] },
)
