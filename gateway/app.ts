import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify'
import { Refusal, text, type Ctx } from './core'
import { hashPassword, hashPasswordSync, loadRsaKeys } from './crypto'
import { clearData, openDatabase } from './db'
import { Faults } from './faults'
import { custodianManageRoutes } from './routes/custodianManage'
import { devRoutes } from './routes/dev'
import { dictionaryRoutes } from './routes/dictionary'
import { fileRoutes } from './routes/file'
import { hotUpdateRoutes } from './routes/hotUpdate'
import { interfaceAppRoutes } from './routes/interfaceApp'
import { ipaasRoutes } from './routes/ipaas'
import { businessAppRoutes } from './routes/businessApp'
import { messageAppRoutes } from './routes/messageApp'
import { personnelLandlordRoutes } from './routes/personnelLandlord'
import { personnelManageRoutes } from './routes/personnelManage'
import { sitePlugin } from './routes/site'
import { verificationRoutes } from './routes/verification'
import { seed } from './seed'
import type { GatewaySettings } from './settings'
import { checkKeyParam } from './signing'
import { MAX_IMAGE_BYTES } from './upload'

export type { GatewaySettings } from './settings'

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function formBody(body: string): Record<string, unknown> {
  const out: Record<string, unknown> = {}
  for (const [k, v] of new URLSearchParams(body)) {
    if (!UNSAFE_KEYS.has(k) && !(k in out)) out[k] = v
  }
  return out
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !Buffer.isBuffer(v)
}

function pathOf(req: FastifyRequest): string {
  return req.url.split('?')[0] ?? ''
}

const CLIENT_ERRORS: Record<number, string> = {
  400: '请求格式不正确',
  404: '接口不存在',
  405: '请求方法不正确',
  406: '请求格式不正确',
  413: '上传的文件过大,图片不能超过5MB',
  415: '不支持的请求格式',
}

/** The local gateway: the built app, its runtime settings and the back end, on one origin. */
export async function createGateway(opts: GatewaySettings): Promise<FastifyInstance> {
  const settings = opts
  const keys = loadRsaKeys(settings.rsaPrivateKeyFile, settings.rsaPublicKeyFile, settings.dev)
  const { db, fresh } = openDatabase(settings.dbFile)
  const ctx: Ctx = { db, settings, keys, now: settings.clock ?? Date.now, devSms: new Map() }

  if (fresh) {
    seed(db, {
      now: ctx.now(),
      passwordHashes: [hashPasswordSync(settings.demoPassword), hashPasswordSync(settings.demoPassword)],
    })
  }
  const reset = async () => {
    const hashes: [string, string] = [
      await hashPassword(settings.demoPassword),
      await hashPassword(settings.demoPassword),
    ]
    clearData(db)
    seed(db, { now: ctx.now(), passwordHashes: hashes })
    ctx.devSms.clear()
  }

  // No request logging: addresses, headers and bodies may carry passwords, tokens or keyParam.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024, routerOptions: { ignoreTrailingSlash: true } })
  app.decorateRequest('data', null as unknown as Record<string, unknown>)

  const json = app.getDefaultJsonParser('error', 'error')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (String(body).trim() === '') return done(null, {})
    json(req, body as string, done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, formBody(String(body)))
  })
  // Answers above 1 KB go out compressed when the phone accepts it (brotli first); the built app's
  // files come precompressed from the build and are sent as they are.
  await app.register(fastifyCompress, { threshold: 1024, encodings: ['br', 'gzip'] })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 2, fields: 10, fieldSize: 2000, parts: 12 },
  })

  if (settings.dev) {
    const faults = new Faults()
    app.addHook('onRequest', faults.hook())
    devRoutes(app, ctx, faults, reset)
  }

  app.addHook('onSend', async (_req, reply) => {
    reply.header('x-content-type-options', 'nosniff')
    reply.header('x-frame-options', 'SAMEORIGIN')
    // Any answer may come compressed for another phone: caches keep one copy per encoding.
    const vary = String(reply.getHeader('vary') ?? '')
    if (!/(^|,)\s*(accept-encoding|\*)\s*(,|$)/i.test(vary)) {
      reply.header('vary', vary ? `${vary}, accept-encoding` : 'accept-encoding')
    }
  })

  // Every operation reads its fields from one record: the query string with the body laid over it
  // (the app may send the same fields in both).
  app.addHook('preValidation', async (req) => {
    const query = isRecord(req.query) ? req.query : {}
    req.data = { ...query, ...(isRecord(req.body) ? req.body : {}) }
  })

  app.addHook('preHandler', async (req) => {
    const path = pathOf(req)
    if (!path.startsWith('/vorq/') && !path.startsWith('/ipaas/')) return
    const mobileNum = text(req.data, 'mobileNum', 20)
    if (mobileNum) {
      const h = req.headers.keyparam
      checkKeyParam(ctx, Array.isArray(h) ? h[0] : h, mobileNum)
    }
  })

  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    if (err instanceof Refusal) {
      return reply.code(200).send({ responseCode: err.responseCode, message: err.message, result: err.result })
    }
    const status = err.statusCode ?? 500
    if (status >= 400 && status < 500) {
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

  ipaasRoutes(app, ctx)
  businessAppRoutes(app, ctx)
  personnelLandlordRoutes(app, ctx)
  personnelManageRoutes(app, ctx)
  custodianManageRoutes(app, ctx)
  messageAppRoutes(app, ctx)
  verificationRoutes(app, ctx)
  interfaceAppRoutes(app, ctx)
  dictionaryRoutes(app, ctx)
  fileRoutes(app, ctx)
  hotUpdateRoutes(app, ctx)
  await app.register(sitePlugin, { ctx })

  app.addHook('onClose', async () => {
    db.close()
  })
  return app
}
