import { createHash } from 'node:crypto'
import { STATUS_CODES } from 'node:http'
import type { Duplex } from 'node:stream'
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { INPUT_REFUSAL } from '../../contract/schemas/index'
import { isAppAddress } from '../appPage'
import { Refusal, RESPONSE_CODE } from '../core'
import type { GatewayLog } from '../log'

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function formBody(body: string): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [k, v] of new URLSearchParams(body)) {
    if (!UNSAFE_KEYS.has(k) && !(k in out)) out[k] = v
  }
  return out
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0] ?? ''
}

const CLIENT_ERRORS: Record<number, string> = {
  404: '接口不存在',
  405: '请求方法不正确',
  406: INPUT_REFUSAL.shape,
  413: '请求内容过大',
  414: '请求地址过长',
  415: '不支持的请求格式',
  431: '请求地址或请求头过长',
}

/** Each limit of a request's size its own text (the codes stay inside: never in an answer). */
const LIMIT_TEXTS: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '请求内容过大',
  FST_REQ_FILE_TOO_LARGE: '图片不能超过5MB',
  FST_FILES_LIMIT: '一次上传的文件过多',
  FST_FIELDS_LIMIT: '表单字段过多',
  FST_PARTS_LIMIT: '表单内容过多',
}

/** A request whose form cannot be read (a multipart body without boundary, cut short, or garbage). */
export class MalformedRequest extends Error {
  readonly statusCode = 400
}

/**
 * Headers of every answer, the app's page and files among them. The page loads only its own scripts
 * (and, on the page itself, the inline scripts it holds: pageScriptHashes); pictures and workers may come
 * from blob: addresses the photo code makes, pictures from data: addresses; only the camera is open, and
 * to this origin only.
 */
export const SECURITY_HEADERS = {
  'content-security-policy': [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' blob: data:",
    "font-src 'self' data:",
    "connect-src 'self' blob: data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; '),
  'referrer-policy': 'no-referrer',
  'permissions-policy':
    'camera=(self), microphone=(), geolocation=(), payment=(), usb=(), serial=(), bluetooth=(), hid=(), midi=(), display-capture=()',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'SAMEORIGIN',
} as const

/**
 * The `'sha256-…'` sources of the inline scripts of the app's page (its start's small boot script), so
 * that exactly those run beside the page's own files.
 */
export function pageScriptHashes(html: string): string[] {
  return [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (m) =>
      `'sha256-${createHash('sha256')
        .update(m[1] ?? '')
        .digest('base64')}'`,
  )
}

/** The security headers with the page's inline scripts allowed by their hashes. */
function headersFor(html: string | null): Record<string, string> {
  const hashes = html ? pageScriptHashes(html) : []
  if (!hashes.length) return SECURITY_HEADERS
  const csp = SECURITY_HEADERS['content-security-policy'].replace(
    "script-src 'self'",
    `script-src 'self' ${hashes.join(' ')}`,
  )
  return { ...SECURITY_HEADERS, 'content-security-policy': csp }
}

/** The refusal envelope of a request the framework could not take, for answers made outside the error handler. */
export function refusalBody(status: number): string {
  const message = status === 400 ? INPUT_REFUSAL.shape : (CLIENT_ERRORS[status] ?? '请求不正确')
  return JSON.stringify({ responseCode: status === 400 ? RESPONSE_CODE.badRequest : status, message, result: null })
}

/** An address that cannot be decoded (a bad % escape): the envelope, not the framework's own answer. */
export function frameworkErrors(_err: FastifyError, _req: FastifyRequest, reply: FastifyReply): void {
  void reply.code(400).type('application/json; charset=utf-8').send(refusalBody(400))
}

/** A request the HTTP parser refused (an address or headers too long, garbage): the envelope, then close. */
export function clientErrorHandler(err: Error & { code?: string }, socket: Duplex): void {
  if (err.code === 'ECONNRESET' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400
  const body = refusalBody(status)
  socket.end(
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  )
}

type ValidationIssue = NonNullable<FastifyError['validation']>[number]

/** The user's text for the first problem the validator found. */
function refusalText(issue: ValidationIssue | undefined): string {
  const field = issue?.instancePath
    .split('/')
    .filter((s) => s && !/^\d+$/.test(s))
    .pop()
  if (!issue || !field) return INPUT_REFUSAL.shape
  return issue.keyword === 'maxLength' ? INPUT_REFUSAL.tooLong(field) : INPUT_REFUSAL.malformed(field)
}

/**
 * How requests are read and refusals answered: JSON and form bodies, a missing body read as no fields,
 * a malformed request answered with the refusal envelope (HTTP 400), a business refusal with HTTP 200.
 */
export const inputPlugin = fp<{ appPage?: () => string | null; log: GatewayLog }>(
  async (app, { appPage, log }) => {
    const json = app.getDefaultJsonParser('error', 'error')
    app.removeContentTypeParser('application/json')
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
      const s = String(body)
      if (s.trim() === '') return done(null, {})
      json(req, s, done)
    })
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
      done(null, formBody(String(body)))
    })

    // A request without a body has no body fields (rather than a body that is not an object).
    app.addHook('preValidation', async (req) => {
      if (req.body === undefined || req.body === null) req.body = {}
    })

    // Only a page runs scripts; a new build's page has its hashes worked out again.
    let seen: { html: string | null; headers: Record<string, string> } = { html: null, headers: SECURITY_HEADERS }
    app.addHook('onSend', async (_req, reply) => {
      const page = /^text\/html/.test(String(reply.getHeader('content-type') ?? ''))
      const html = page ? (appPage?.() ?? null) : null
      if (html !== seen.html) seen = { html, headers: headersFor(html) }
      reply.headers(page ? seen.headers : SECURITY_HEADERS)
      // Any answer may come compressed for another phone: caches keep one copy per encoding.
      const vary = String(reply.getHeader('vary') ?? '')
      if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) {
        reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
      }
    })

    app.setErrorHandler((err: FastifyError | Refusal, req, reply) => {
      if (err instanceof Refusal) {
        return reply.code(200).send({ responseCode: err.responseCode, message: err.message, result: err.result })
      }
      if (err.validation) {
        return reply
          .code(400)
          .send({ responseCode: RESPONSE_CODE.badRequest, message: refusalText(err.validation[0]), result: null })
      }
      if (err instanceof MalformedRequest) {
        return reply.code(400).send({ responseCode: RESPONSE_CODE.badRequest, message: err.message, result: null })
      }
      const status = err.statusCode ?? 500
      if (status === 400) {
        return reply
          .code(400)
          .send({ responseCode: RESPONSE_CODE.badRequest, message: INPUT_REFUSAL.shape, result: null })
      }
      if (status > 400 && status < 500) {
        const message = LIMIT_TEXTS[err.code] ?? CLIENT_ERRORS[status] ?? '请求不正确'
        return reply.code(status).send({ responseCode: status, message, result: null })
      }
      // The path only: the query string may hold a password.
      log.warn(`${req.method} ${pathOf(req)} failed: ${err.stack ?? err.message}`)
      return reply.code(500).send({ responseCode: 500, message: '服务器内部错误', result: null })
    })
    app.setNotFoundHandler((req, reply) => {
      const page = appPage && isAppAddress(req.method, pathOf(req)) ? appPage() : null
      if (page) return reply.type('text/html; charset=utf-8').header('cache-control', 'no-cache').send(page)
      return reply.code(404).send({ responseCode: 404, message: '接口不存在', result: null })
    })
  },
  { name: 'qelvo-input' },
)
