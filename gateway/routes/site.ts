import { existsSync } from 'node:fs'
import fastifyStatic from '@fastify/static'
import type { FastifyPluginAsync } from 'fastify'
import type { AppSettings } from '../../contract/index'
import { NoFields } from '../../contract/schemas/index'
import type { Ctx } from '../core'
import { IMAGE_DISPLAY_BASE } from '../records'

/** Hashed build output: the name changes with the content, so a phone keeps it for good. */
const HASHED_ASSET = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.[a-z0-9]+(\.br|\.gz)?$/
/** Pictures and icons copied as they are: not hashed, rarely changed, kept for 30 days. */
const PICTURE = /[\\/](static|icons)[\\/].+\.(png|jpe?g|gif|svg|webp)$/
const PICTURE_MAX_AGE_S = 30 * 24 * 3600

/** The app's runtime settings, and the built app itself. */
export const sitePlugin: FastifyPluginAsync<{ ctx: Ctx }> = async (app, { ctx }) => {
  const s = ctx.settings
  const config: AppSettings = {
    baseUrl: '/vorq',
    baseUrl2: '/ipaas',
    // Uploads go to pictureUrl + "/vorq-file/v2/image", recognition to pictureUrl + "/vorq-interface-app/v2/ocr/getIdcardInfo".
    pictureUrl: '/vorq',
    BASEURLIMG: IMAGE_DISPLAY_BASE,
    hotUpdateUrl: '/hotUpdate',
    clientId: s.clientId,
    clientSecret: s.clientSecret,
    constantKey: s.signConstant,
    rsaPublicKey: ctx.keys.publicPem,
    icp: s.icp,
    operator: s.operator,
    retentionDaysAfterEnd: s.retentionDaysAfterEnd,
  }
  app.get('/config.json', { schema: { querystring: NoFields } }, async (_req, reply) =>
    reply.header('cache-control', 'no-store').send(config),
  )

  if (existsSync(s.staticDir)) {
    await app.register(fastifyStatic, {
      root: s.staticDir,
      index: ['index.html'],
      // The build writes .br and .gz copies beside each file; the one the phone accepts is sent.
      preCompressed: true,
      // The page itself is always revalidated.
      cacheControl: false,
      setHeaders: (reply, path) => {
        if (HASHED_ASSET.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
        else if (PICTURE.test(path)) reply.header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`)
        else reply.header('cache-control', 'no-cache')
      },
    })
    // Browsers that ask for /favicon.ico on their own get the small tab icon.
    if (existsSync(`${s.staticDir}/icons/icon-32.png`)) {
      app.get('/favicon.ico', (_req, reply) =>
        reply
          .type('image/png')
          .header('cache-control', `public, max-age=${PICTURE_MAX_AGE_S}`)
          .sendFile('icons/icon-32.png'),
      )
    }
  }
}
