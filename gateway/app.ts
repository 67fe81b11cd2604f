import { networkInterfaces } from 'node:os'
import { constants as zlibConstants } from 'node:zlib'
import fastifyCompress from '@fastify/compress'
import fastifyMultipart from '@fastify/multipart'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Ctx } from './core'
import { purgeCancelledAccounts } from './accounts'
import { appPageReader } from './appPage'
import { loadCodeKey, loadRsaKeys } from './crypto'
import { CONSOLE_SINK, gatewayLog } from './log'
import { authPlugin } from './plugins/auth'
import { dbPlugin } from './plugins/db'
import { retentionPlugin } from './plugins/retention'
import { devPlugin } from './plugins/dev'
import { Faults, faultsPlugin } from './plugins/faults'
import { clientErrorHandler, frameworkErrors, inputPlugin } from './plugins/input'
import { businessAppPlugin } from './routes/businessApp'
import { custodianManagePlugin } from './routes/custodianManage'
import { dictionaryPlugin } from './routes/dictionary'
import { filePlugin, picturePlugin } from './routes/file'
import { hotUpdatePlugin } from './routes/hotUpdate'
import { interfaceAppPlugin } from './routes/interfaceApp'
import { ipaasPlugin } from './routes/ipaas'
import { messageAppPlugin } from './routes/messageApp'
import { personnelLandlordPlugin } from './routes/personnelLandlord'
import { personnelManagePlugin } from './routes/personnelManage'
import { sitePlugin } from './routes/site'
import { verificationPlugin } from './routes/verification'
import { IMAGE_BUCKET, IMAGE_DISPLAY_BASE } from './records'
import type { GatewaySettings } from './settings'
import { checkOperation } from './table'
import { MAX_IMAGE_BYTES } from './upload'

export type { GatewaySettings } from './settings'

/** Each back-end service and the prefix it answers under. */
const SERVICES = [
  [ipaasPlugin, '/ipaas'],
  [businessAppPlugin, '/vorq/vorq-business-app/v2'],
  [personnelLandlordPlugin, '/vorq/vorq-business-personnel-landlord/v2'],
  [personnelManagePlugin, '/vorq/vorq-business-personnel-manage/v2'],
  [custodianManagePlugin, '/vorq/vorq-business-custodian-manage/v2'],
  [messageAppPlugin, '/vorq/vorq-business-message-app'],
  [verificationPlugin, '/vorq/vorq-app-verification/v2'],
  [interfaceAppPlugin, '/vorq/vorq-interface-app/v2'],
  [dictionaryPlugin, '/vorq/vorq-system-dictionary/v2'],
  [filePlugin, '/vorq/vorq-file/v2'],
  [picturePlugin, `${IMAGE_DISPLAY_BASE}/${IMAGE_BUCKET}`],
  [hotUpdatePlugin, '/hotUpdate'],
] as const

/** Invitation links point at the app's public address: a setting, except in development. */
function checkInviteLinkBase(settings: GatewaySettings): void {
  const base = settings.inviteLinkBase
  if (!base) {
    if (settings.dev) return
    throw new Error("INVITE_LINK_BASE must be set outside development mode (the app's public address)")
  }
  let url: URL
  try {
    url = new URL(base)
  } catch {
    throw new Error(`INVITE_LINK_BASE is not an address: "${base}"`)
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error('INVITE_LINK_BASE must be an http(s) address')
}

/** The address the gateway listens on; a phone on the network reaches an any-address gateway by its LAN address. */
function listenOrigin(app: FastifyInstance, settings: GatewaySettings): string {
  const a = app.server.address()
  const port = typeof a === 'object' && a ? a.port : settings.port
  let host = settings.host
  if (host === '0.0.0.0' || host === '::') {
    const lan = Object.values(networkInterfaces())
      .flat()
      .find((i) => i && i.family === 'IPv4' && !i.internal)
    host = lan?.address ?? '127.0.0.1'
  }
  return `http://${host.includes(':') ? `[${host}]` : host}:${port}`
}

/** The local gateway: the built app, its runtime settings and the back end, on one origin. */
export async function createGateway(settings: GatewaySettings): Promise<FastifyInstance> {
  const keys = {
    ...loadRsaKeys(settings.rsaPrivateKeyFile, settings.rsaPublicKeyFile, settings.dev),
    codeKey: loadCodeKey(settings.codeHmacKey, settings.codeHmacKeyFile, settings.dev),
  }
  const now = settings.clock ?? Date.now
  const log = gatewayLog(settings.logSink ?? CONSOLE_SINK, now, settings.timeZone, settings.requestLog)

  // No framework logging: addresses, headers and bodies may carry passwords, tokens or keyParam. The
  // gateway's own log (a line per request when asked for, warnings) masks them.
  // Requests the framework refuses before any route are answered with the envelope too.
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    routerOptions: { ignoreTrailingSlash: true },
    frameworkErrors,
    clientErrorHandler,
  })
  await app.register(dbPlugin, { settings, now })
  await app.register(retentionPlugin, { settings, now, log })
  checkInviteLinkBase(settings)
  const ctx: Ctx = {
    repos: app.store.repos,
    settings,
    keys,
    now,
    log,
    devSms: new Map(),
    origin: () => listenOrigin(app, settings),
  }

  // Cancelled accounts whose cooling-off period has passed are purged at start and every hour.
  purgeCancelledAccounts(ctx)
  const purging = setInterval(() => purgeCancelledAccounts(ctx), 3600_000)
  purging.unref()
  app.addHook('onClose', async () => clearInterval(purging))

  // Reviews whose time has come pass before anything reads a tenancy (a cheap read when none has).
  app.addHook('onRequest', async () => ctx.repos.approvals.settle(now()))
  app.addHook('onResponse', async (req, reply) => log.request(req.method, req.url, reply.statusCode, reply.elapsedTime))
  await app.register(inputPlugin, { appPage: appPageReader(settings.staticDir), log })
  // Answers above 1 KB go out compressed when the phone accepts it (brotli first); the built app's
  // files come precompressed from the build and are sent as they are. Answers are a few KB of JSON:
  // a light brotli level with a small window costs a fraction of the default per request and
  // compresses them almost as well.
  await app.register(fastifyCompress, {
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 2, [zlibConstants.BROTLI_PARAM_LGWIN]: 18 } },
  })
  await app.register(fastifyMultipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 2, fields: 10, fieldSize: 2000, parts: 12 },
  })

  if (settings.dev) {
    const faults = new Faults()
    await app.register(faultsPlugin, { faults })
    await app.register(devPlugin, { prefix: '/__dev', ctx, faults, reset: () => app.store.reset() })
  }
  await app.register(authPlugin, { ctx })

  app.addHook('onRoute', checkOperation)
  for (const [plugin, prefix] of SERVICES) await app.register(plugin, { prefix, ctx })
  await app.register(sitePlugin, { ctx })
  return app
}
