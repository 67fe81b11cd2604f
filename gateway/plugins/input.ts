import type { FastifyError, FastifyRequest } from 'fastify'
import fp from 'fastify-plugin'
import { INPUT_REFUSAL } from '../../contract/schemas/index'
import { Refusal, RESPONSE_CODE } from '../core'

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
  413: '上传的文件过大,图片不能超过5MB',
  415: '不支持的请求格式',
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
export const inputPlugin = fp(
  async (app) => {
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

    app.addHook('onSend', async (_req, reply) => {
      reply.header('x-content-type-options', 'nosniff')
      reply.header('x-frame-options', 'SAMEORIGIN')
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
      const status = err.statusCode ?? 500
      if (status === 400) {
        return reply
          .code(400)
          .send({ responseCode: RESPONSE_CODE.badRequest, message: INPUT_REFUSAL.shape, result: null })
      }
      if (status > 400 && status < 500) {
        return reply
          .code(status)
          .send({ responseCode: status, message: CLIENT_ERRORS[status] ?? '请求不正确', result: null })
      }
      // The path only: the query string may hold a password.
      console.warn(`[gateway] ${req.method} ${pathOf(req)} failed: ${err.stack ?? err.message}`)
      return reply.code(500).send({ responseCode: 500, message: '服务器内部错误', result: null })
    })
    app.setNotFoundHandler((_req, reply) =>
      reply.code(404).send({ responseCode: 404, message: '接口不存在', result: null }),
    )
  },
  { name: 'qelvo-input' },
)
