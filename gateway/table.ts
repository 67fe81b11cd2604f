// Routes answer the operations of the operation table: a route looks up its entry for its address and
// its schemas, so that path, field rules and answer are the ones the app sends by.
import { Type, type TObject } from '@sinclair/typebox'
import type { FastifyInstance, RouteOptions } from 'fastify'
import { missingField, OPERATIONS, type Operation } from '../contract/operations'
import { RESPONSE_CODE } from './core'

/** Where the app's two base addresses point on this gateway. */
export const BASE_PATH = { gateway: '/vorq', second: '/ipaas' } as const

/** The address an operation is answered at, from the gateway's root. */
export const addressOf = (op: Operation): string => BASE_PATH[op.preset.base] + op.path

const BY_ADDRESS = new Map<string, Operation>(Object.values(OPERATIONS).map((op) => [addressOf(op), op]))

/** The operation's address under the prefix of the service plugin that answers it. */
export function at(app: Pick<FastifyInstance, 'prefix'>, op: Operation): string {
  const full = addressOf(op)
  if (!full.startsWith(`${app.prefix}/`)) throw new Error(`${full} is no address of the service at ${app.prefix}`)
  return full.slice(app.prefix.length)
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object'
const recordOr = (v: unknown): Record<string, unknown> => (isRecord(v) ? v : {})

/** A GET: its fields in the query string, each one checked alone, the needed ones after the guard. */
export function queryOf<I extends TObject>(op: Operation<I>) {
  return { schema: { querystring: Type.Partial(op.input) } }
}

/** A POST: the same fields in the query string or the body (the app may send them in both). */
export function bodyOf<I extends TObject>(op: Operation<I>) {
  const part = Type.Partial(op.input)
  return { schema: { querystring: part, body: part } }
}

/** An operation whose fields are segments of its path. */
export function paramsOf<I extends TObject>(op: Operation<I>) {
  return { schema: { params: op.input } }
}

/**
 * At start, the route of an operation gets the operation's answer schema; at every request, after the route's own guard, a needed field that neither the query
 * string nor the body holds is refused. (The answer schema is laid on here, beside the handler's types:
 * refusals of other statuses and the handlers' own records stay as they are typed.)
 */
export function checkOperation(route: RouteOptions): void {
  const methods = Array.isArray(route.method) ? route.method : [route.method]
  const op = BY_ADDRESS.get(route.url)
  if (!op || !methods.includes(op.method)) return
  route.schema = { ...route.schema, response: { 200: op.answer } }
  const guards =
    route.preHandler === undefined ? [] : Array.isArray(route.preHandler) ? route.preHandler : [route.preHandler]
  route.preHandler = [
    ...guards,
    async (req, reply) => {
      const given = { ...recordOr(req.params), ...recordOr(req.query), ...recordOr(req.body) }
      const missing = missingField(op.input, given)
      if (missing)
        return reply.code(400).send({ responseCode: RESPONSE_CODE.badRequest, message: missing.message, result: null })
    },
  ]
}
