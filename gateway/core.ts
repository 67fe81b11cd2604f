import type { Static, TSchema } from '@sinclair/typebox'
import type { FastifyPluginAsync, FastifyRequest, FastifyTypeProvider, RawServerDefault } from 'fastify'
import type { ContentPage, Envelope, ListPage } from '../contract/index'
import { RESPONSE_CODE, SUCCESS } from '../contract/index'
import type { GatewayKeys } from './crypto'
import type { GatewayLog } from './log'
import type { Repositories } from './repositories/index'
import type { GatewaySettings } from './settings'

export { RESPONSE_CODE, SUCCESS }

/** A business refusal: answered with HTTP 200 and the envelope. */
export class Refusal extends Error {
  constructor(
    public responseCode: number,
    message: string,
    public result: unknown = null,
  ) {
    super(message)
  }
}

export const refuse = {
  bad: (message: string) => new Refusal(RESPONSE_CODE.badRequest, message),
  // One answer for "does not exist" and "is not yours", so ids of others are not confirmed.
  notYours: (what = '记录') => new Refusal(RESPONSE_CODE.notFound, `${what}不存在或无权操作`),
  state: (message: string) => new Refusal(RESPONSE_CODE.wrongState, message),
  conflict: (message: string) => new Refusal(RESPONSE_CODE.conflict, message),
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { responseCode: SUCCESS, message, result }
}

export interface Landlord {
  kind: 'landlord'
  accountId: number
  personId: number
  mobile: string
  tokenHash: string
}

/** Holder of an invitation code's token: may only file a profile and bind it to the code's house. */
export interface Invitee {
  kind: 'invite'
  codeId: string
  landlordId: number
  houseId: number
  tokenHash: string
}

export type Principal = Landlord | Invitee

declare module 'fastify' {
  interface FastifyRequest {
    principal?: Principal
  }
}

export interface Ctx {
  readonly repos: Repositories
  readonly settings: GatewaySettings
  readonly keys: GatewayKeys
  now(): number
  /** The address the gateway listens on ("http://127.0.0.1:8080"). */
  origin(): string
  /** The masked log. */
  readonly log: GatewayLog
  /** Last SMS code per number, kept in memory in development mode only. */
  readonly devSms: Map<string, string>
}

/** Route schemas are TypeBox schemas: handlers see the validated query, body and params as their static types. */
export interface TypeBoxProvider extends FastifyTypeProvider {
  validator: this['schema'] extends TSchema ? Static<this['schema']> : unknown
  serializer: this['schema'] extends TSchema ? Static<this['schema']> : unknown
}

/** A back-end service: a plugin registered under its prefix with the gateway's context. */
export type ServicePlugin = FastifyPluginAsync<{ ctx: Ctx }, RawServerDefault, TypeBoxProvider>

/** The fields of a request: the query string with the body laid over it (the app may send the same fields in both). */
export function fields<Q extends object, B extends object>(req: { query: Q; body: B }): Q & B {
  return { ...req.query, ...req.body }
}

// ---- reading validated fields ----

export function text(v: string | undefined): string {
  return (v ?? '').trim()
}

export function required(v: string | undefined, label: string): string {
  const s = text(v)
  if (!s) throw refuse.bad(`${label}不能为空`)
  return s
}

export function wholeNumber(v: string | undefined, label: string): number {
  const s = text(v)
  if (!/^\d{1,15}$/.test(s)) throw refuse.bad(`${label}不正确`)
  return Number(s)
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function paging(d: { pageNum?: string; pageSize?: string }, maxSize = 100): Paging {
  const num = text(d.pageNum)
  const size = text(d.pageSize)
  if ((num && !/^\d+$/.test(num)) || (size && !/^\d+$/.test(size))) throw refuse.bad('分页参数不正确')
  const pageNum = Math.max(1, num ? Number(num) : 1)
  const pageSize = Math.min(maxSize, Math.max(1, size ? Number(size) : 10))
  return { pageNum, pageSize, offset: (pageNum - 1) * pageSize }
}

export function listPage<T>(rows: T[], total: number, p: Paging): ListPage<T> {
  return {
    list: rows,
    size: rows.length,
    pages: Math.ceil(total / p.pageSize),
    total,
    pageNum: p.pageNum,
    pageSize: p.pageSize,
  }
}

export function contentPage<T>(rows: T[], total: number, p: Paging): ContentPage<T> {
  return {
    content: rows,
    numberOfElements: rows.length,
    totalPages: Math.ceil(total / p.pageSize),
    totalElements: total,
    number: p.pageNum - 1,
    size: p.pageSize,
  }
}

export function direction(v: string | undefined): 'ASC' | 'DESC' {
  return text(v).toUpperCase() === 'ASC' ? 'ASC' : 'DESC'
}

/** A record without its empty (null) members, for screens that expect missing ones to stay missing. */
export function withoutNulls(row: object): Record<string, unknown> {
  return Object.fromEntries(Object.entries(row).filter(([, v]) => v !== null))
}

// ---- principals ----

export function landlord(req: FastifyRequest): Landlord {
  const p = req.principal
  if (!p || p.kind !== 'landlord') throw new Error('landlord route without landlord principal')
  return p
}

export function principal(req: FastifyRequest): Principal {
  if (!req.principal) throw new Error('signed-in route without principal')
  return req.principal
}
