import { DevApprovalDecision, DevApprovalsQuery, DevSmsInput, FaultInput, NoFields } from '../../contract/schemas/index'
import type { FastifyPluginAsync, FastifyRequest, RawServerDefault } from 'fastify'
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

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]', '::1'])

/** The host and port of a Host header or an origin's address ("127.0.0.1:8080", "[::1]:8080"). */
function hostAndPort(value: string): { host: string; port: string } | null {
  const m = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/i.exec(value.trim())
  return m ? { host: (m[1] ?? '').toLowerCase(), port: m[2] ?? '80' } : null
}

/**
 * Whether a Host header names this gateway itself: a name of this machine or the address it listens on, and
 * its port. A page of another site that had its name point here (DNS rebinding) sends its own name instead.
 */
function isOwnHost(ctx: Ctx, req: FastifyRequest, value: string): boolean {
  const hp = hostAndPort(value)
  if (!hp) return false
  const own = new URL(ctx.origin())
  const names = new Set([...LOOPBACK_NAMES, own.hostname.toLowerCase(), ctx.settings.host.toLowerCase()])
  if (!names.has(hp.host) && !/^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hp.host)) return false
  // The port the connection reached (a request injected by a test has none to compare).
  const port = req.socket.localPort
  return port === undefined || hp.port === String(port)
}

/** Why a request to a development route is refused, or null: a JSON body, an own Origin, an own Host. */
function devRefusal(ctx: Ctx, req: FastifyRequest): string | null {
  const host = req.headers.host ?? ''
  if (!isOwnHost(ctx, req, host)) return 'Host is not this gateway'
  const origin = req.headers.origin
  if (origin !== undefined && origin !== `http://${host}`) return 'Origin is not this gateway'
  // A page of another site can POST a form or text without asking first, never JSON.
  const type = String(req.headers['content-type'] ?? '')
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(type)) return 'a JSON body is required'
  return null
}

/**
 * Development-only routes: registered only when development mode is on, and answered only to a client
 * on this machine, whatever address the gateway listens on. The address is the connection's own:
 * forwarding headers are not trusted. A page in a browser on this machine is refused too, unless it is the
 * gateway's own: the Host and Origin must name the gateway, and a POST must carry JSON.
 */
export const devPlugin: FastifyPluginAsync<DevOptions, RawServerDefault, TypeBoxProvider> = async (
  app,
  { ctx, faults, reset },
) => {
  app.addHook('onRequest', async (req, reply) => {
    if (!isLoopback(req.socket.remoteAddress)) {
      return reply.code(404).send({ responseCode: 404, message: '接口不存在', result: null })
    }
    const refusal = devRefusal(ctx, req)
    if (refusal) return reply.code(403).send({ responseCode: 403, message: refusal, result: null })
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
