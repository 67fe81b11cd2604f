import { DevSmsInput, FaultInput, NoFields } from '../../contract/schemas/index'
import type { FastifyPluginAsync, RawServerDefault } from 'fastify'
import { text, type Ctx, type TypeBoxProvider } from '../core'
import type { Faults } from './faults'

interface DevOptions {
  ctx: Ctx
  faults: Faults
  /** Restores the fresh seeded data. */
  reset(): Promise<void>
}

/** Development-only routes: registered only when development mode is on. */
export const devPlugin: FastifyPluginAsync<DevOptions, RawServerDefault, TypeBoxProvider> = async (
  app,
  { ctx, faults, reset },
) => {
  app.get('/sms', { schema: { querystring: DevSmsInput } }, async (req, reply) => {
    const code = ctx.devSms.get(text(req.query.mobile))
    if (!code) return reply.code(404).send({ code: null, message: 'no SMS code sent to this number' })
    return { code }
  })

  app.post('/reset', { schema: { body: NoFields } }, async () => {
    await reset()
    ctx.devSms.clear()
    faults.clear()
    return { ok: true }
  })

  app.get('/faults', { schema: { querystring: NoFields } }, async () => ({ faults: faults.all() }))

  app.post('/faults', { schema: { body: FaultInput } }, async (req) => ({ ok: true, fault: faults.add(req.body) }))

  app.delete('/faults', { schema: { querystring: NoFields } }, async () => {
    faults.clear()
    return { ok: true }
  })
}
