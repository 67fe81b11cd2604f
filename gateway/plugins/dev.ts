import { DevApprovalDecision, DevApprovalsQuery, DevSmsInput, FaultInput, NoFields } from '../../contract/schemas/index'
import type { FastifyPluginAsync, RawServerDefault } from 'fastify'
import { text, type Ctx, type TypeBoxProvider } from '../core'
import type { ApprovalRow } from '../repositories/approvals'
import { formatDateTime } from '../time'
import type { Faults } from './faults'

interface DevOptions {
  ctx: Ctx
  faults: Faults
  /** Restores the fresh seeded data. */
  reset(): Promise<void>
}

/** An address of this machine (IPv4 127/8, IPv6 ::1, and IPv4 loopback written as IPv6). */
export function isLoopback(address: string | undefined): boolean {
  const a = (address ?? '').replace(/^::ffff:/i, '')
  return a === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(a)
}

/**
 * Development-only routes: registered only when development mode is on, and answered only to a client
 * on this machine, whatever address the gateway listens on. The address is the connection's own:
 * forwarding headers are not trusted.
 */
export const devPlugin: FastifyPluginAsync<DevOptions, RawServerDefault, TypeBoxProvider> = async (
  app,
  { ctx, faults, reset },
) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      return reply.code(404).send({ responseCode: 404, message: '接口不存在', result: null })
    }
  })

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

  const when = (ms: number | null) => (ms === null ? null : formatDateTime(ms, ctx.settings.timeZone))
  const approvalRecord = (a: ApprovalRow) => ({
    id: a.id,
    landlordId: a.landlord_id,
    personId: a.person_id,
    name: a.name,
    viaInvitation: a.via_code_id !== null,
    status: a.review,
    filedAt: when(a.created_at),
    dueAt: a.review === 'pending' ? when(a.review_due_at) : null,
    reviewedAt: when(a.reviewed_at),
    reason: a.review_reason,
  })
  const { approvals } = ctx.repos

  app.get('/approvals', { schema: { querystring: DevApprovalsQuery } }, async (req) => {
    return { approvals: approvals.all(req.query.status ?? null).map(approvalRecord) }
  })

  app.post('/approvals', { schema: { body: DevApprovalDecision } }, async (req, reply) => {
    const { id, personId, decision, reason } = req.body
    const row =
      id !== undefined
        ? approvals.byId(id)
        : personId !== undefined
          ? approvals.byId(approvals.latestOfPerson(personId)?.id ?? 0)
          : undefined
    if (!row) return reply.code(404).send({ ok: false, message: 'no such approval' })
    const done =
      decision === 'pass'
        ? approvals.pass(row.id, ctx.now())
        : approvals.refuse(row.id, (reason ?? '').trim() || '资料不符', ctx.now())
    if (!done) return reply.code(409).send({ ok: false, message: `approval is ${row.review}, not pending` })
    const after = approvals.byId(row.id)
    return { ok: true, approval: after ? approvalRecord(after) : null }
  })

  app.get('/faults', { schema: { querystring: NoFields } }, async () => ({ faults: faults.all() }))

  app.post('/faults', { schema: { body: FaultInput } }, async (req) => ({ ok: true, fault: faults.add(req.body) }))

  app.delete('/faults', { schema: { querystring: NoFields } }, async () => {
    faults.clear()
    return { ok: true }
  })
}
