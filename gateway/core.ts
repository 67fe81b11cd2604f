import type { FastifyRequest } from 'fastify'
import type { ContentPage, Envelope, ListPage } from '../contract/index'
import { RESPONSE_CODE, SUCCESS } from '../contract/index'
import type { RsaKeys } from './crypto'
import type { DB } from './db'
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
    /** Query fields with the body's fields laid over them. */
    data: Record<string, unknown>
  }
}

export interface Ctx {
  readonly db: DB
  readonly settings: GatewaySettings
  readonly keys: RsaKeys
  now(): number
  /** Last SMS code per number, kept in memory in development mode only. */
  readonly devSms: Map<string, string>
}

// ---- reading request data ----

function scalar(v: unknown): unknown {
  return Array.isArray(v) ? v[0] : v
}

export function text(data: Record<string, unknown>, name: string, max = 200): string {
  const v = scalar(data[name])
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') throw refuse.bad(`参数${name}格式不正确`)
  const s = String(v).trim()
  if (s.length > max) throw refuse.bad(`参数${name}过长`)
  return s
}

/** A password-like field: taken as typed, never trimmed. */
export function secretText(data: Record<string, unknown>, name: string, max = 100): string {
  const v = scalar(data[name])
  if (v === undefined || v === null) return ''
  if (typeof v === 'object') throw refuse.bad(`参数${name}格式不正确`)
  const s = String(v)
  if (s.length > max) throw refuse.bad(`参数${name}过长`)
  return s
}

export function required(data: Record<string, unknown>, name: string, label: string, max = 200): string {
  const s = text(data, name, max)
  if (!s) throw refuse.bad(`${label}不能为空`)
  return s
}

export function wholeNumber(data: Record<string, unknown>, name: string, label: string): number {
  const s = text(data, name, 20)
  if (!/^\d{1,15}$/.test(s)) throw refuse.bad(`${label}不正确`)
  return Number(s)
}

export function record(data: Record<string, unknown>, name: string): Record<string, unknown> {
  const v = data[name]
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}
}

export interface Paging {
  pageNum: number
  pageSize: number
  offset: number
}

export function paging(data: Record<string, unknown>, maxSize = 100): Paging {
  const num = text(data, 'pageNum', 10)
  const size = text(data, 'pageSize', 10)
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

export function direction(data: Record<string, unknown>): 'ASC' | 'DESC' {
  return text(data, 'direction', 10).toUpperCase() === 'ASC' ? 'ASC' : 'DESC'
}

// ---- principals ----

export function landlord(req: FastifyRequest): Landlord {
  const p = req.principal
  if (!p || p.kind !== 'landlord') throw new Error('landlord route without landlord principal')
  return p
}
