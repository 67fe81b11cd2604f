/*
 * Lets a developer read back the SMS code held for a mobile number, reset state, and list, add or
 * clear faults over HTTP. The handlers work on the same `faults` object, which both the reset and
 * the delete route clear.
 */
import type { FastifyInstance } from 'fastify'
import { text, type Ctx } from '../core'
import type { Faults } from '../faults'

/** Development-only routes: registered only when development mode is on. */
export function devRoutes(app: FastifyInstance, ctx: Ctx, faults: Faults, reset: () => Promise<void>): void {
  app.get('/__dev/sms', async (req, reply) => {
    const mobile = text(req.data, 'mobile', 20)
    const code = ctx.devSms.get(mobile)
    if (!code) return reply.code(404).send({ code: null, message: 'no SMS code sent to this number' })
    return { code }
  })

  app.post('/__dev/reset', async () => {
    // Faults are cleared only once the reset has resolved; if it rejects, they stay.
    await reset()
    faults.clear()
    return { ok: true }
  })

  app.get('/__dev/faults', async () => ({ faults: faults.all() }))

  app.post('/__dev/faults', async (req, reply) => {
    try {
      return { ok: true, fault: faults.add(req.body) }
    } catch (e) {
      return reply.code(400).send({ ok: false, message: (e as Error).message })
    }
  })

  app.delete('/__dev/faults', async () => {
    faults.clear()
    return { ok: true }
  })
}
